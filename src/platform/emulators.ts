import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { authOf } from './auth/authOf';
import type { ChooserFacebookLogin } from './facebook/chooser';

export interface EmulatorHosts {
  /** host:port of the Firestore emulator. */
  firestore: string;
  /** host:port of the auth emulator. */
  auth: string;
}

declare global {
  interface Window {
    /** Answers the pending Facebook login with an auth-emulator credential (JSON text of its claims). */
    __answerFacebook?: (credential: string) => boolean;
  }
}

/**
 * Points the cloud client at the local emulators, before anything else uses it. In a browser the
 * Facebook login, which has no SDK there, is answered from outside the page with a credential that
 * only the auth emulator accepts.
 */
export function connectEmulators(app: FirebaseApp, hosts: EmulatorHosts, facebook?: ChooserFacebookLogin): void {
  const [host, port] = hosts.firestore.split(':');
  connectFirestoreEmulator(getFirestore(app), host, Number(port));
  connectAuthEmulator(authOf(app), `http://${hosts.auth}`, { disableWarnings: true });
  if (facebook && typeof window !== 'undefined') {
    // A listener makes the login wait for an answer instead of failing at once.
    facebook.subscribe(() => {});
    window.__answerFacebook = (credential) => {
      const request = facebook.request;
      if (!request) return false;
      request.answer({ accessToken: credential });
      return true;
    };
  }
}
