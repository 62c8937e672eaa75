import { Linking } from 'react-native';
import type { Dialer } from './types';

/** Opens the phone's dialer with the number filled in; the member still confirms the call there. */
export const deviceDialer: Dialer = {
  open: (url) => Linking.openURL(url),
};
