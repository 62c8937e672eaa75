import type { KeptStorePort } from './types';

// Apart from the device store's own keys, which share the browser's localStorage.
const PREFIX = 'kept:';

/** The browser's localStorage. */
export const deviceKeptStore: KeptStorePort = {
  async set(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async get(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
};
