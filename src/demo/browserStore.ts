import type { AuthPersistence } from '#/platform/auth/memory';
import type { CloudPersistence } from '#/platform/cloud/memory';
import { SEED_VERSION } from './seed';

/** Where the demo cloud is kept in the browser; the app and the host's console share it. */
export const CLOUD_KEY = 'demo-cloud';
const VERSION_KEY = 'demo-cloud-version';

// The demo cloud lives in the browser's storage, so a reload (as after sign-out) keeps its data.
export function browserPersistence(): CloudPersistence | undefined {
  if (typeof window === 'undefined' || !window.localStorage) return undefined;
  return {
    load: () =>
      window.localStorage.getItem(VERSION_KEY) === String(SEED_VERSION) ? window.localStorage.getItem(CLOUD_KEY) : null,
    save: (text) => {
      window.localStorage.setItem(CLOUD_KEY, text);
      window.localStorage.setItem(VERSION_KEY, String(SEED_VERSION));
    },
  };
}

// A sign-in survives a reload, as Firebase Authentication keeps it in the browser.
export function authPersistence(key: string): AuthPersistence | undefined {
  if (typeof window === 'undefined' || !window.localStorage) return undefined;
  return {
    load: () => window.localStorage.getItem(key),
    save: (text) => (text === null ? window.localStorage.removeItem(key) : window.localStorage.setItem(key, text)),
  };
}
