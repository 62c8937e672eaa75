import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { CloudConfig } from '#/core/settings';

/** Initialises the cloud client once; an existing instance is reused. */
export function firebaseApp(config: CloudConfig): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config);
}
