import type { GoogleAccount, GoogleSignInClient } from './types';

/** Message type by which the local account chooser hands its choice back to the app. */
export const GOOGLE_SIGNIN_MESSAGE = 'ruvelo-google-signin';

const POPUP_FEATURES = 'popup=yes,width=420,height=560';
const CLOSED_POLL_MS = 400;

function readAccount(data: unknown): { found: boolean; account: GoogleAccount | null } {
  if (typeof data !== 'object' || data === null) return { found: false, account: null };
  const msg = data as { type?: unknown; account?: unknown };
  if (msg.type !== GOOGLE_SIGNIN_MESSAGE) return { found: false, account: null };
  const a = msg.account;
  if (typeof a !== 'object' || a === null) return { found: true, account: null };
  const { email, idToken } = a as { email?: unknown; idToken?: unknown };
  if (typeof email !== 'string') return { found: true, account: null };
  const token = typeof idToken === 'string' && idToken !== '' ? idToken : null;
  return { found: true, account: { email, getTokens: async () => ({ idToken: token }) } };
}

let chooserUrl = '';
/** The chooser window of the latest sign-in. */
let chooser: Window | null = null;
/** Ends the sign-in still waiting, if any: a new one replaces it. */
let endPending: ((account: GoogleAccount | null) => void) | null = null;

/**
 * Stand-in for Google Sign-In in the browser: the reference backend's chooser page opens in a
 * popup and posts `{ type: 'ruvelo-google-signin', account: { email, idToken } | null }` to this
 * window from the same origin. Its ID tokens are accepted by the reference backend only.
 */
export const googleSignIn: GoogleSignInClient = {
  configure(options) {
    chooserUrl = options.chooserUrl;
  },
  async signOut() {
    // The chooser keeps no signed-in account between uses.
  },
  signIn() {
    endPending?.(null);
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setInterval> | undefined;
      const finish = (account: GoogleAccount | null) => {
        window.removeEventListener('message', onMessage);
        if (timer !== undefined) clearInterval(timer);
        if (endPending === finish) endPending = null;
        resolve(account);
      };
      endPending = finish;
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== window.location.origin) return;
        const { found, account } = readAccount(event.data);
        if (found) finish(account);
      };
      window.addEventListener('message', onMessage);
      // A chooser still open is brought to the front, not loaded again: its old page would post
      // "no choice" as it went, ending this sign-in at once.
      const open = chooser !== null && !chooser.closed ? chooser : null;
      open?.focus();
      const popup = open ?? window.open(chooserUrl, 'ruvelo-google-signin', POPUP_FEATURES);
      chooser = popup;
      if (!popup) {
        // Blocked by the browser: nothing to wait for.
        finish(null);
        return;
      }
      // A popup closed by its window button may not get to post; closing counts as no choice.
      // The check waits one more round so that a message posted just before closing still wins.
      let closedSeen = false;
      timer = setInterval(() => {
        if (!popup.closed) return;
        if (closedSeen) finish(null);
        closedSeen = true;
      }, CLOSED_POLL_MS);
    });
  },
};
