import type { DeviceStorePort } from './types';

/** The browser's stand-in for the encrypted store. */
export const localStorageDeviceStore: DeviceStorePort = {
  async set(key, value) {
    window.localStorage.setItem(key, value);
  },
  async get(key) {
    return window.localStorage.getItem(key);
  },
  async delete(key) {
    window.localStorage.removeItem(key);
  },
};
