export type GoogleSignInOptions = {
  readonly scopes: readonly string[];
  /** The product's Google Sign-In registration (phones). */
  readonly webClientId: string;
  /** The local account chooser page (web stand-in). */
  readonly chooserUrl: string;
};

export type GoogleTokens = { readonly idToken: string | null };

export type GoogleAccount = {
  readonly email: string;
  /** The account's authentication tokens; the ID token may be missing. */
  getTokens(): Promise<GoogleTokens>;
};

export type GoogleSignInClient = {
  configure(options: GoogleSignInOptions): void;
  signOut(): Promise<void>;
  /** The interactive sign-in; null when the user closed the chooser without picking an account. */
  signIn(): Promise<GoogleAccount | null>;
};
