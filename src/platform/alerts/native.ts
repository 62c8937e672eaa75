/*
 * Passes alerts on to React Native's own dialog, not cancelable by a tap outside.
 */
import { Alert } from 'react-native';
import type { Alerts } from './types';

export const nativeAlerts: Alerts = {
  alert(title, message, buttons) {
    Alert.alert(title, message, buttons, { cancelable: false });
  },
};
