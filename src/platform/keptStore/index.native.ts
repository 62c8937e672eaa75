import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeptStorePort } from './types';

const PREFIX = 'kept:';

/** AsyncStorage on phones: no size limit of the kind the encrypted store has. */
export const deviceKeptStore: KeptStorePort = {
  set: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  get: (key) => AsyncStorage.getItem(PREFIX + key),
};
