/*
 * Forwards the port's calls to expo-secure-store, whose promises carry failures to the caller.
 */
import * as SecureStore from 'expo-secure-store';
import type { DeviceStorePort } from './types';

export const secureDeviceStore: DeviceStorePort = {
  set: (key, value) => SecureStore.setItemAsync(key, value),
  get: (key) => SecureStore.getItemAsync(key),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
