import type { BackButton } from './types';

/** A browser has no back button of the device's own (its history button is the page's), so nothing is ever pressed. */
export const deviceBackButton: BackButton = {
  subscribe: () => () => {},
  exitApp: () => {},
};
