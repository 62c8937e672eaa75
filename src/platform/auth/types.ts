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

/** The account signed in to the service now. `admin` is the account's `admin` custom claim. */
export interface SignedInUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  admin: boolean;
}

export interface Auth {
  /** Keep the sign-in across restarts; completes before the sign-in that follows. */
  keepSignedIn(): Promise<void>;
  signInWithFacebook(accessToken: string): Promise<FacebookSignIn>;
  signInWithApple(identityToken: string, rawNonce: string): Promise<AppleSignIn>;
  /** Rejects when the service refuses the pair. */
  signInWithEmail(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** Who is signed in to the service, or null. */
  currentUser(): Promise<SignedInUser | null>;
  /** A current ID token of the signed-in account (for the backend's `Authorization` header), or null. */
  idToken(): Promise<string | null>;
}
