/*
 * Runs the phone's sign-in against the mock that the Google library ships: configure, sign out,
 * sign in, then read the e-mail and token off the account.
 */
import { googleSignIn } from '../google_signin';

// The library's own mock of its native module stands in for the phone.
const { GoogleSignin } = require('@react-native-google-signin/google-signin') as {
  GoogleSignin: { signIn: () => Promise<unknown>; getTokens: () => Promise<{ idToken: string }> };
};

describe('Google Sign-In on phones', () => {
  test('an account comes back with its e-mail and the ID token of the sign-in answer', async () => {
    googleSignIn.configure({ scopes: ['email', 'profile'], webClientId: 'client', chooserUrl: '' });
    await googleSignIn.signOut();
    const account = await googleSignIn.signIn();
    expect(account?.email).toBe('mockEmail');
    expect(await account?.getTokens()).toEqual({ idToken: 'mockIdToken' });
  });

  test('a cancelled chooser is no account', async () => {
    // Only the next call answers this way. A cancelled chooser resolves with null data instead of
    // rejecting, and the seam has to turn that into null.
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce({ type: 'cancelled', data: null });
    expect(await googleSignIn.signIn()).toBeNull();
  });
});
