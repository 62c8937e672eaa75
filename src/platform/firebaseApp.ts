import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

/** The cloud client's configuration, as the Firebase console gives it. */
export interface CloudConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId?: string;
}

/** Initialises the cloud client once; an existing instance is reused. */
export function firebaseApp(config: CloudConfig): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config);
}
