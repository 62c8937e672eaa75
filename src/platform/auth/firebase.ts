/*
 * Maps the sign-in port onto one Firebase auth client, created when `firebaseAuth` is called and
 * shared by the methods it returns. The provider sign-ins turn a token into a Firebase credential,
 * exchange it, and reduce the reply to a few plain fields. SDK errors aren't caught, so a refusal
 * reaches the caller as a rejection.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  FacebookAuthProvider,
  getAdditionalUserInfo,
  OAuthProvider,
  setPersistence,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type UserCredential,
} from 'firebase/auth';
import { authOf } from './authOf';
import { devicePersistence } from './persistence';
import type { Auth } from './types';

const providerEntry = (result: UserCredential, providerId: string) =>
  result.user.providerData.find((p) => p.providerId === providerId) ?? null;

/** The sign-in port on Firebase Authentication; the app never watches its state. */
export function firebaseAuth(app: FirebaseApp): Auth {
  const auth = authOf(app);
  return {
    async keepSignedIn() {
      await setPersistence(auth, devicePersistence());
    },

    async signInWithFacebook(accessToken) {
      const result = await signInWithCredential(auth, FacebookAuthProvider.credential(accessToken));
      const facebook = providerEntry(result, 'facebook.com');
      const profile = getAdditionalUserInfo(result)?.profile as { email?: unknown } | null | undefined;
      return {
        // The provider's own e-mail: a member without one gets a placeholder later.
        email: facebook?.email || (typeof profile?.email === 'string' ? profile.email : null) || null,
        photoURL: facebook?.photoURL ?? result.user.photoURL ?? null,
        displayName: facebook?.displayName ?? result.user.displayName ?? null,
        providerUid: facebook?.uid ?? '',
      };
    },

    async signInWithApple(identityToken, rawNonce) {
      // Firebase hashes `rawNonce` and compares it with the nonce in the identity token, so this
      // must be the unhashed text.
      const credential = new OAuthProvider('apple.com').credential({ idToken: identityToken, rawNonce });
      const result = await signInWithCredential(auth, credential);
      const apple = providerEntry(result, 'apple.com');
      // The account's e-mail comes first here, the reverse of Facebook, where it isn't consulted
      // at all.
      return {
        email: result.user.email ?? apple?.email ?? null,
        providerUid: apple?.uid ?? '',
      };
    },

    async signInWithEmail(email, password) {
      await signInWithEmailAndPassword(auth, email, password);
    },

    async signOut() {
      await signOut(auth);
    },

    async currentUser() {
      // `currentUser` is null until the kept sign-in has been restored, so reading it earlier
      // could report a signed-in user as signed out.
      await auth.authStateReady();
      const user = auth.currentUser;
      if (!user) return null;
      // Claims are read from the ID token, so a changed `admin` claim shows only once the token
      // has been renewed.
      const token = await user.getIdTokenResult();
      return {
        uid: user.uid,
        email: user.email,
        emailVerified: user.emailVerified,
        admin: token.claims.admin === true,
      };
    },

    async idToken() {
      await auth.authStateReady();
      // `getIdToken` reuses the cached token and fetches a new one when it has expired or is about
      // to.
      return auth.currentUser ? auth.currentUser.getIdToken() : null;
    },
  };
}
