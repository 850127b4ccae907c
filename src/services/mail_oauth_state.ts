// The "state" of an authorization request ties the redirect to the attempt that asked for it:
// the mail service's word, a dot, and a random nonce kept in the secure store. A redirect whose
// nonce is not the stored one was not asked for by this app (a forged link) and is not taken.

export type OAuthPlatformWord = 'google' | 'outlook';

/** 16 random bytes: 128 bits, as hexadecimal. */
export const NONCE_BYTES = 16;

const NONCE = /^[0-9a-f]{32,}$/;

export function nonceFromBytes(bytes: Uint8Array): string {
  if (bytes.length < NONCE_BYTES) throw new Error(`A nonce needs at least ${NONCE_BYTES} random bytes`);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function oauthState(word: OAuthPlatformWord, nonce: string): string {
  return `${word}.${nonce}`;
}

/** The word before the first dot (the whole text when there is none): all a log line shows of a state. */
export function stateWord(state: string): string {
  const dot = state.indexOf('.');
  return dot < 0 ? state : state.slice(0, dot);
}

export type RedirectCheck = { readonly taken: true; readonly word: string } | { readonly taken: false };

/**
 * A redirect is taken only when its state carries the stored nonce after the first dot; the word
 * before the dot then names the mail service (and may still be one the app does not know).
 */
export function checkRedirectState(state: string, storedNonce: string | null): RedirectCheck {
  if (!storedNonce || !NONCE.test(storedNonce)) return { taken: false };
  const dot = state.indexOf('.');
  if (dot < 0) return { taken: false };
  if (!constantTimeEqual(state.slice(dot + 1), storedNonce)) return { taken: false };
  return { taken: true, word: state.slice(0, dot) };
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Redacts the nonce of every "state" query value, for the log line that shows the address. */
export function redactStateInAddress(address: string): string {
  return address.replace(/([?&]state=)([^&#.]*)(?:\.|%2E)[^&#]*/gi, '$1$2.[hidden]');
}

/** A mail service's refusal brought back by a redirect (RFC 6749 §4.1.2.1: "error" and the state). */
export type OAuthDenial = { readonly state: string; readonly error: string };

let denial: OAuthDenial | null = null;

/** Kept in memory only: the attempt that may take it is waiting in this same run of the app. */
export function reportOAuthDenial(state: string, error: string): void {
  denial = { state, error };
}

/** The refusal reported since the last look, if any; it is taken once. */
export function takeOAuthDenial(): OAuthDenial | null {
  const taken = denial;
  denial = null;
  return taken;
}
