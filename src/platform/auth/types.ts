export interface FacebookSignIn {
  email: string | null;
  photoURL: string | null;
  displayName: string | null;
  /** The user identifier that the service reports for the provider. */
  providerUid: string;
}

export interface AppleSignIn {
  email: string | null;
  providerUid: string;
}

export interface Auth {
  /** Keep the sign-in across restarts; completes before the sign-in that follows. */
  keepSignedIn(): Promise<void>;
  signInWithFacebook(accessToken: string): Promise<FacebookSignIn>;
  signInWithApple(identityToken: string, rawNonce: string): Promise<AppleSignIn>;
  /** Rejects when the service refuses the pair. */
  signInWithEmail(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}
