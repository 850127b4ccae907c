/*
 * Checks the helpers behind the OAuth state, which has the form word, dot, nonce. Random bytes
 * become a hex nonce, the nonce is joined to a service word, and the state that comes back is
 * compared with the stored nonce before its word is handed out. The same form is recognised inside
 * an address so that the nonce can be hidden from view.
 */
import { checkRedirectState, nonceFromBytes, oauthState, redactStateInAddress, stateWord } from '../mail_oauth_state';

/**
 * 32 lower-case hex digits, the text form of 16 bytes.
 */
const NONCE = '9f2c0d4e6a8b1c3d5e7f90a1b2c3d4e5';

describe('nonce', () => {
  test('16 random bytes give 32 lower-case hex digits, leading zeros kept', () => {
    const bytes = Uint8Array.from([0, 1, 2, 15, 16, 127, 128, 255, 9, 10, 11, 12, 13, 14, 200, 7]);
    // Each byte takes two digits: 15 becomes "0f" and 7 becomes "07". Without the padding the
    // length would vary with the bytes.
    expect(nonceFromBytes(bytes)).toBe('0001020f107f80ff090a0b0c0d0ec807');
  });

  test('fewer than 128 bits are refused', () => {
    // 15 bytes are 120 bits, one byte short of the limit.
    expect(() => nonceFromBytes(new Uint8Array(15))).toThrow(/16/);
  });
});

describe('state', () => {
  test.each([
    ['google', NONCE, `google.${NONCE}`],
    ['outlook', NONCE, `outlook.${NONCE}`],
  ] as const)('%s with a nonce reads "%s.<nonce>"', (word, nonce, expected) => {
    expect(oauthState(word, nonce)).toBe(expected);
  });

  // The word ends at the first dot, so "a.b.c" gives "a"; without a dot the whole state is the
  // word.
  test.each([
    [`google.${NONCE}`, 'google'],
    ['outlook', 'outlook'],
    ['', ''],
    ['.abc', ''],
    ['a.b.c', 'a'],
  ])('the word of %j is %j', (state, word) => {
    expect(stateWord(state)).toBe(word);
  });
});

describe('checkRedirectState', () => {
  // The nonce must match exactly, including case and length. A stored value that is null, empty or
  // as short as "abc" refuses even a state that repeats it. The word itself is not judged, so
  // "yahoo" passes and the caller has to compare it.
  test.each<[string, string, string | null, string | null]>([
    ['the stored nonce after google', `google.${NONCE}`, NONCE, 'google'],
    ['the stored nonce after outlook', `outlook.${NONCE}`, NONCE, 'outlook'],
    ['the stored nonce after a word the app does not know', `yahoo.${NONCE}`, NONCE, 'yahoo'],
    ['the bare word, as in a forged link', 'google', NONCE, null],
    ['another nonce', 'google.0123456789abcdef0123456789abcdef', NONCE, null],
    ['the nonce with a character more', `google.${NONCE}0`, NONCE, null],
    ['the nonce in capitals', `google.${NONCE.toUpperCase()}`, NONCE, null],
    ['an empty state', '', NONCE, null],
    ['no stored nonce', `google.${NONCE}`, null, null],
    ['an empty stored nonce against an empty one', 'google.', '', null],
    ['a stored value too short to be a nonce', 'google.abc', 'abc', null],
  ])('%s', (_name, state, stored, word) => {
    expect(checkRedirectState(state, stored)).toEqual(word === null ? { taken: false } : { taken: true, word });
  });
});

describe('redactStateInAddress', () => {
  // An encoded dot (%2E) is recognised too and shown as a plain dot. Parameters after the state
  // are kept, and a state without a nonce is left as it is.
  test.each([
    [`https://a/auth?client_id=x&state=google.${NONCE}`, 'https://a/auth?client_id=x&state=google.[hidden]'],
    [`https://a/auth?state=outlook.${NONCE}&x=1`, 'https://a/auth?state=outlook.[hidden]&x=1'],
    [`https://a/auth?state=google%2E${NONCE}`, 'https://a/auth?state=google.[hidden]'],
    ['https://a/auth?state=google', 'https://a/auth?state=google'],
  ])('%s', (address, shown) => {
    expect(redactStateInAddress(address)).toBe(shown);
  });
});
