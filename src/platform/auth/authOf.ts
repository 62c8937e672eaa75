import type { FirebaseApp } from 'firebase/app';
import { getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { devicePersistence } from './persistence';

/** The app's auth client, kept on the device's own persistence. */
export function authOf(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: devicePersistence() });
  } catch {
    // Already initialised (a second wiring in the same run): reuse it.
    return getAuth(app);
  }
}
