/*
 * Holds the mail page's state in a store and runs its flows: loading, refreshing, removing,
 * connecting, and picking up a redirect that was left waiting. A connection, by button or by
 * redirect, ends in handleConnectResult, which reloads the list on success, while thrown errors go
 * to connectError. The shown flag ties the flows together: it is tested again after waits, because
 * close() cannot cancel a request that is already running. open() has to be called to start the
 * first load and the redirect check.
 */
import { errorText, log } from '@/platform/log';
import { getPreferences } from '@/platform/preferences';
import type { MailAccount, MailResult, OAuthPage } from '@/services/mail_sync_service';
import { GOOGLE_PLATFORM, MailSyncService, OUTLOOK_PLATFORM, takePendingOAuth } from '@/services/mail_sync_service';
import { stateWord } from '@/services/mail_oauth_state';
import { Store } from '@/services/store';
import type { Listener } from '@/services/store';

export type MailSyncState = {
  /** The spinner in place of the page's content. */
  readonly loading: boolean;
  /**
   * Kept in the backend's order. _removeAccount addresses a row by its position here, so the view
   * must not sort or filter the list before passing an index.
   */
  readonly accounts: readonly MailAccount[];
  /** A pull to refresh is running. */
  readonly refreshing: boolean;
};

export type MailService = 'Google' | 'Outlook';

/** A message of the page, worded by the view; `detail` is the backend's or the error's own text. */
export type MailSyncMessage =
  | { readonly kind: 'load-failed' | 'remove-failed' | 'connect-failed'; readonly detail: string }
  | { readonly kind: 'refresh-failed'; readonly detail: string | null }
  | { readonly kind: 'connected'; readonly service: MailService }
  | { readonly kind: 'disconnected' }
  /** A result text of the mail service, shown as it is. */
  | { readonly kind: 'service'; readonly text: string };

export type MailSyncDeps = {
  /** The message bar, for `durationMs`. */
  readonly showMessage: (message: MailSyncMessage, durationMs: number) => void;
  /** The theme's surface colour for the browser tab. */
  readonly oauthPage: () => OAuthPage;
};

const MESSAGE_MS = 3000;
const DISCONNECTED_MS = 2000;

/** The mail sync page's logic, apart from drawing: loads, connections, pending redirects, removal. */
export class MailSyncController {
  /**
   * Loading starts as false; the spinner goes up when open() starts the first load.
   */
  private readonly store = new Store<MailSyncState>({ loading: false, accounts: [], refreshing: false });
  // Once the page is gone, running work ends without changing or saying anything.
  private shown = true;

  constructor(
    private readonly deps: MailSyncDeps,
    readonly service: MailSyncService = new MailSyncService(),
  ) {}

  /**
   * Arrow fields keep their this, so getState and subscribe can be handed to a hook as bare
   * functions.
   */
  readonly getState = (): MailSyncState => this.store.getState();
  readonly subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  /** Both start when the page opens; neither waits for the other. */
  open(): void {
    // Set again here and not just at construction, so a controller that was closed works once more
    // when it is reopened.
    this.shown = true;
    void this._checkPendingOAuth();
    void this._fetchActiveMailAccounts();
  }

  close(): void {
    this.shown = false;
  }

  private setLoading(loading: boolean): void {
    // The guard sits in the setter, so a flow that finishes after close() cannot change the state
    // even where it has no check of its own.
    if (this.shown) this.store.set({ loading });
  }

  private setAccounts(accounts: readonly MailAccount[]): void {
    if (this.shown) this.store.set({ accounts });
  }

  private say(message: MailSyncMessage, durationMs = MESSAGE_MS): void {
    if (this.shown) this.deps.showMessage(message, durationMs);
  }

  async _fetchActiveMailAccounts(): Promise<void> {
    if (!this.shown) return;
    this.setLoading(true);
    try {
      const result = await this.service.getActiveMailAccounts();
      if (!this.shown) return;
      // A success without a list is treated as a failure, so the accounts already shown are not
      // replaced by nothing.
      if (!result.success || !result.accounts) {
        this.setLoading(false);
        if (result.message) this.say({ kind: 'load-failed', detail: result.message });
        return;
      }
      // The list goes in before the spinner comes down. In the other order, a page with no
      // accounts yet would draw its empty view for a moment.
      this.setAccounts(result.accounts);
      this.setLoading(false);
    } catch (e) {
      if (!this.shown) return;
      this.setLoading(false);
      this.say({ kind: 'load-failed', detail: errorText(e) });
    }
  }

  /** Pull to refresh: no loading state, and a failure keeps the list as it was. */
  async _refreshData(): Promise<void> {
    if (!this.shown) return;
    this.store.set({ refreshing: true });
    try {
      const result = await this.service.getActiveMailAccounts();
      if (!this.shown) return;
      if (result.success && result.accounts) {
        this.setAccounts(result.accounts);
        return;
      }
      // The || turns an empty message into null as well as a missing one, so the view leaves out
      // the colon and the detail.
      this.say({ kind: 'refresh-failed', detail: result.message || null });
    } catch (e) {
      this.say({ kind: 'refresh-failed', detail: errorText(e) });
    } finally {
      // Runs after the early returns too, so the indicator comes down on success, on failure and
      // on an error.
      if (this.shown) this.store.set({ refreshing: false });
    }
  }

  /**
   * Takes the row out before asking the backend, so the list reacts at once. A position outside
   * the list is ignored. On refusal or error the row is not put back by hand: the reload fetches
   * the true list.
   */
  async _removeAccount(index: number): Promise<void> {
    const accounts = this.store.getState().accounts;
    const account = accounts[index];
    if (!account) return;
    this.setAccounts(accounts.filter((_, i) => i !== index));
    try {
      const result = await this.service.removeMailAccount(account.id);
      if (!this.shown) return;
      if (result.success) {
        this.say({ kind: 'disconnected' }, DISCONNECTED_MS);
        return;
      }
      if (result.message) this.say({ kind: 'remove-failed', detail: result.message });
      await this._fetchActiveMailAccounts();
    } catch (e) {
      if (!this.shown) return;
      this.say({ kind: 'remove-failed', detail: errorText(e) });
      await this._fetchActiveMailAccounts();
    }
  }

  /** A redirect that arrived while no attempt waited (the app was closed meanwhile) is taken here. */
  async _checkPendingOAuth(): Promise<void> {
    log('Checking for pending OAuth data');
    if (!this.shown) return;
    const prefs = await getPreferences();
    const hasPending = prefs.getBool('has_pending_oauth') ?? false;
    log(`Has pending OAuth: ${hasPending}`);
    // The page may have closed while the preferences were being opened, so shown is tested a
    // second time before anything is taken.
    if (!hasPending || !this.shown) return;

    this.setLoading(true);
    // No await stands between reading the flag and this call, so no other flow can run in between
    // and take the same redirect.
    const pending = takePendingOAuth(prefs);
    // Only the word before the dot goes to the log. For "google." followed by a nonce that is
    // "google"; without a state it is the text "null".
    const shownState = pending.kind === 'none' || pending.state === null ? 'null' : stateWord(pending.state);
    log(`OAuth data found, state: ${shownState}`);
    if (pending.kind !== 'taken') {
      log('OAuth data is incomplete');
      this.setLoading(false);
      return;
    }

    // A match uses the nonce up, so the same redirect cannot pass twice. A mismatch leaves it
    // stored for the redirect that the attempt is still waiting for.
    const check = await this.service.takeNonce(pending.state);
    if (!check.taken) {
      log(`Ignoring OAuth data that this app did not ask for, state: ${shownState}`);
      if (this.shown) this.setLoading(false);
      return;
    }
    log(`Processing OAuth data for state: ${check.word}`);
    // The spinner raised above stays up through the processing; the reload, a failed result or
    // connectError takes it down.
    if (check.word === 'google') await this._processGoogleOAuth(pending.code);
    else if (check.word === 'outlook') await this._processOutlookOAuth(pending.code);
    else {
      log(`Unknown state value: ${check.word}`);
      if (this.shown) this.setLoading(false);
    }
  }

  _processGoogleOAuth(code: string): Promise<void> {
    return this.processCode(code, GOOGLE_PLATFORM, 'Google', '_processGoogleOAuth');
  }

  _processOutlookOAuth(code: string): Promise<void> {
    return this.processCode(code, OUTLOOK_PLATFORM, 'Outlook', '_processOutlookOAuth');
  }

  private async processCode(code: string, platform: number, name: MailService, operation: string): Promise<void> {
    log(`Processing ${name} OAuth data`);
    // Checked before the request, so a page that is already closed does not send the code.
    if (!this.shown) {
      log(`Page is no longer shown, ${name} OAuth process aborted`);
      return;
    }
    try {
      const result = await this.service.connectMailWithOAuthCode(code, platform);
      if (!this.shown) return;
      await this.handleConnectResult(result, name);
    } catch (e) {
      log(`Error in ${operation}: ${errorText(e)}`);
      this.connectError(e);
    }
  }

  _connectGoogleWithOAuth(): Promise<void> {
    // The colours are read inside the callback, at the press, so they follow the current theme,
    // and an error there is caught by connect.
    return this.connect('Google', () => this.service.connectGoogleWithOAuth(this.deps.oauthPage()));
  }

  _connectOutlookWithOAuth(): Promise<void> {
    return this.connect('Outlook', () => this.service.connectOutlookWithOAuth(this.deps.oauthPage()));
  }

  /**
   * Unlike processCode, this raises the spinner itself, since no redirect check has run before it.
   */
  private async connect(name: MailService, run: () => Promise<MailResult>): Promise<void> {
    if (!this.shown) return;
    this.setLoading(true);
    try {
      const result = await run();
      if (!this.shown) return;
      await this.handleConnectResult(result, name);
    } catch (e) {
      this.connectError(e);
    }
  }

  private async handleConnectResult(result: MailResult, name: MailService): Promise<void> {
    if (result.success) {
      // Awaited before the message, so the new account is already in the list when its success is
      // announced. If the reload fails, its own message comes first.
      await this._fetchActiveMailAccounts();
      // The service's text wins; the page's own "connected" wording is used when the message is
      // null.
      this.say(result.message !== null ? { kind: 'service', text: result.message } : { kind: 'connected', service: name });
      return;
    }
    this.setLoading(false);
    if (result.message) this.say({ kind: 'service', text: result.message });
  }

  private connectError(e: unknown): void {
    if (!this.shown) return;
    this.setLoading(false);
    this.say({ kind: 'connect-failed', detail: errorText(e) });
  }
}
