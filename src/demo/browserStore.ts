import type { AuthPersistence } from '#/platform/auth/memory';
import type { CloudPersistence, MemoryCloud } from '#/platform/cloud/memory';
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

/**
 * Keeps `cloud` in step with the demo cloud of the other tabs on this origin (the app and the
 * host's console): a write saved by another tab replaces this tab's copy, and its listeners
 * deliver again, as a real cloud's would. Without it a tab would keep, and later save over, an
 * older copy.
 */
export function followOtherTabs(cloud: MemoryCloud): void {
  // Only a browser has other tabs (a phone's `window` has no events).
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('storage', (event) => {
    if (event.key === CLOUD_KEY && event.newValue) cloud.replaceFrom(event.newValue);
  });
}
