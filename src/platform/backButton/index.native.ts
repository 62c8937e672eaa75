import { BackHandler } from 'react-native';
import type { BackButton } from './types';

/** Android's hardware back button; the newest handler runs first. iOS has none, so nothing fires there. */
export const deviceBackButton: BackButton = {
  subscribe(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
