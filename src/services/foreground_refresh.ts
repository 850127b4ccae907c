// A return to the app after a while away reloads the shown list quietly: its rows stay up while
// the fresh first page comes.
import { ChangeSignal } from './change_signal';

/** Raised when the app comes back after longer than the chosen minutes; the home list listens. */
export class ReturnSignal extends ChangeSignal {
  raise(): void {
    this.notifyListeners();
  }
}

/** The app's one return signal, raised by the main layout's watch. */
export const appReturnSignal = new ReturnSignal();

/** Preference key: minutes away after which a return refreshes, as text, or "off". */
export const AUTO_REFRESH_KEY = 'auto_refresh_minutes';
export const AUTO_REFRESH_DEFAULT_MINUTES = 10;
export const AUTO_REFRESH_CHOICES = ['off', '5', '10', '30', '60'] as const;
export type AutoRefreshChoice = (typeof AUTO_REFRESH_CHOICES)[number];

/** The stored choice; nothing stored, or something unreadable, is the default. */
export function autoRefreshChoice(stored: string | null): AutoRefreshChoice {
  return (AUTO_REFRESH_CHOICES as readonly string[]).includes(stored ?? '') ? (stored as AutoRefreshChoice) : '10';
}

/** Minutes away that make a return refresh; null when switched off. */
export const autoRefreshMinutes = (choice: AutoRefreshChoice): number | null => (choice === 'off' ? null : Number(choice));

type AppStateSource = {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
};

type Deps = {
  readonly appState: AppStateSource;
  readonly now: () => number;
  /** Read at every return, so a changed setting counts at once. */
  readonly minutes: () => Promise<number | null>;
  readonly refresh: () => void;
};

/** Watches the app leave and come back; returns the way to stop watching. */
export function watchForeground({ appState, now, minutes, refresh }: Deps): () => void {
  let leftAt: number | null = null;
  let stopped = false;
  const subscription = appState.addEventListener('change', (state) => {
    if (state !== 'active') {
      // iOS passes "inactive" on its way to "background": the first step away counts.
      leftAt ??= now();
      return;
    }
    if (leftAt === null) return;
    const away = now() - leftAt;
    leftAt = null;
    minutes().then(
      (limit) => {
        if (!stopped && limit !== null && away > limit * 60_000) refresh();
      },
      () => undefined,
    );
  });
  return () => {
    stopped = true;
    subscription.remove();
  };
}
