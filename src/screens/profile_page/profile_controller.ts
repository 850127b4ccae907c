/*
 * Keeps the profile page's state in a store and reloads it on start, on a refresh signal and after
 * sign-in, sign-out or an edit. Writes go through one private setter that drops them unless the
 * controller is alive, so start must come first and results arriving after dispose are lost. A
 * full load shows the spinner and replaces user and counts together; a refresh signal updates them
 * separately as each answer comes.
 */
import type { User } from '@/models/user';
import { errorText, log } from '@/platform/log';
import type { AuthService } from '@/services/auth_service';
import type { CargoService } from '@/services/cargo_service';
import type { RefreshService } from '@/services/refresh_service';
import { Store } from '@/services/store';
import type { Listener } from '@/services/store';
import { countsFrom, isGuestUser, ZERO_COUNTS } from './profile_state';
import type { ProfileCounts } from './profile_state';

export type ProfileState = {
  readonly user: User | null;
  readonly isGuest: boolean;
  readonly isLoading: boolean;
  readonly counts: ProfileCounts;
};

export type ProfileCallbacks = { readonly onLogout: () => void; readonly onLoginSuccess: () => void };

type Deps = {
  readonly auth: AuthService;
  readonly cargoService: Pick<CargoService, 'getCargoStats'>;
  readonly refreshService: RefreshService;
  /** Read at call time, so the layout may hand new callbacks. */
  readonly callbacks: () => ProfileCallbacks;
};

/** The profile page's logic: the stored user, the counts, the refresh listener, sign-in return and sign-out. */
export class ProfileController {
  /**
   * Begins as loading, so the page shows its spinner before the first answer rather than a guest
   * with zeros.
   */
  private readonly store = new Store<ProfileState>({ user: null, isGuest: true, isLoading: true, counts: ZERO_COUNTS });
  private alive = false;
  private listening = false;

  constructor(private readonly deps: Deps) {}

  readonly getState = (): ProfileState => this.store.getState();
  readonly subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  get isLoggedIn(): boolean {
    const state = this.store.getState();
    return !state.isGuest && !!state.user?.email;
  }

  start(): void {
    this.alive = true;
    // A second start without a dispose reloads the data but does not register the listener twice.
    if (!this.listening) {
      this.listening = true;
      this.deps.refreshService.addListener(this.onRefresh);
    }
    void this.loadData();
  }

  dispose(): void {
    this.alive = false;
    if (this.listening) {
      this.listening = false;
      this.deps.refreshService.removeListener(this.onRefresh);
    }
  }

  async loadData(): Promise<void> {
    this.set({ isLoading: true });
    const user = await this.deps.auth.getStoredUser();
    // Stays at zero when the stats call fails, so the user is still shown and the spinner still
    // ends.
    let counts = ZERO_COUNTS;
    try {
      counts = countsFrom(await this.deps.cargoService.getCargoStats());
    } catch (e) {
      log(`Error loading cargo stats: ${errorText(e)}`);
    }
    this.set({ user, isGuest: isGuestUser(user), isLoading: false, counts });
  }

  handleLoginReturn(result: boolean | undefined): void {
    if (result !== true || !this.alive) return;
    // Not awaited: the spinner is set before onLoginSuccess runs, and the new data lands later.
    void this.loadData();
    this.deps.callbacks().onLoginSuccess();
  }

  async handleLogout(): Promise<void> {
    // The page shows the guest at once; the device's new session follows.
    await this.deps.auth.logout(() => this.set({ user: null, isGuest: true, counts: ZERO_COUNTS }));
    // Called even if the page was disposed during sign-out; only the reload below depends on it
    // being alive.
    this.deps.callbacks().onLogout();
    if (this.alive) await this.loadData();
  }

  /** After a successful profile edit. */
  handleEditReturn(saved: boolean | undefined): void {
    if (saved === true && this.alive) void this.loadData();
  }

  // A signal re-reads who is signed in and the counts, without the spinner; counts that cannot be
  // read now keep the ones shown.
  private readonly onRefresh = (): void => {
    if (!this.alive) return;
    void this.deps.auth.getStoredUser().then((user) => this.set({ user, isGuest: isGuestUser(user) }));
    void this.deps.cargoService.getCargoStats().then(
      (stats) => {
        // A falsy answer also keeps the counts shown, whereas loadData hands it to countsFrom.
        if (stats) this.set({ counts: countsFrom(stats) });
      },
      (e: unknown) => log(`Error loading cargo stats: ${errorText(e)}`),
    );
  };

  private set(patch: Partial<ProfileState>): void {
    if (this.alive) this.store.set(patch);
  }
}
