import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';

import type { GoogleSignInClient } from './types';

export const googleSignIn: GoogleSignInClient = {
  configure({ scopes, webClientId }) {
    GoogleSignin.configure({ scopes: [...scopes], webClientId });
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
  async signIn() {
    const response = await GoogleSignin.signIn();
    if (isCancelledResponse(response)) return null;
    const { idToken, user } = response.data;
    return {
      email: user.email,
      async getTokens() {
        // The sign-in answer already carries the ID token; ask again only when it did not.
        if (idToken) return { idToken };
        return { idToken: (await GoogleSignin.getTokens()).idToken ?? null };
      },
    };
  },
};
