import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, getAuth, type Auth, type Persistence } from 'firebase/auth';

// Browser: the sign-in is kept in the browser's local storage.
export const authOf = (app: FirebaseApp): Auth => getAuth(app);

export const devicePersistence = (): Persistence => browserLocalPersistence;
