/*
 * Restarts the phone app through Expo, giving "sign-out" as the reason.
 */
import { reloadAppAsync } from 'expo';
import type { Reload } from './types';

export const nativeReload: Reload = {
  reload: () => reloadAppAsync('sign-out'),
};
