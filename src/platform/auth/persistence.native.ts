import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getAuth, getReactNativePersistence, initializeAuth, type Auth, type Persistence } from 'firebase/auth';

// Phones: the sign-in is kept in AsyncStorage. getAuth alone would keep it in memory only.
export const devicePersistence = (): Persistence => getReactNativePersistence(AsyncStorage);

export function authOf(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: devicePersistence() });
  } catch {
    // Already initialised (a second wiring in the same run): reuse it.
    return getAuth(app);
  }
}
