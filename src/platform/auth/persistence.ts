import { browserLocalPersistence, type Persistence } from 'firebase/auth';

// Browser: the sign-in is kept in the browser's local storage. getAuth would first probe and open
// IndexedDB and set up the popup and redirect sign-ins, which the app never uses; at start that
// puts tens of milliseconds between the client and its first request.
export const devicePersistence = (): Persistence => browserLocalPersistence;
