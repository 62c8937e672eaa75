/*
 * Puts Expo's notification and device modules behind the app's push port. The class keeps no state
 * of its own: each method forwards to the library and narrows the answer, with permission words
 * reduced to three and a token to its text. Listener methods return the function that ends the
 * subscription.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { ANDROID_CHANNEL, ANDROID_CHANNEL_ID, FOREGROUND_PRESENTATION } from './settings';
import type { PermissionStatus, PushPort } from './types';

/** The push service's project, when the build carries one (EAS builds do). */
export function pushProjectId(): string | undefined {
  // `extra` is free-form, hence the cast and the optional steps: a missing level gives undefined,
  // and the EAS configuration is tried next.
  const fromExtra = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId;
  return fromExtra ?? Constants.easConfig?.projectId ?? undefined;
}

/**
 * A status other than the two known words counts as not yet decided.
 */
const asStatus = (status: string): PermissionStatus =>
  status === 'granted' || status === 'denied' ? status : 'undetermined';

/** Phones: expo-notifications for permission, token, channel and presentation; expo-device for the device kind. */
export class ExpoPush implements PushPort {
  isPhysicalDevice(): boolean {
    return Device.isDevice;
  }
  isSupported(): boolean {
    return true;
  }
  setForegroundPresentation(): void {
    // The handler is asked for each notification that arrives while the app is open, and answers
    // with a fresh copy of the shared settings.
    Notifications.setNotificationHandler({ handleNotification: async () => ({ ...FOREGROUND_PRESENTATION }) });
  }
  async getPermission(): Promise<PermissionStatus> {
    return asStatus((await Notifications.getPermissionsAsync()).status);
  }
  async requestPermission(): Promise<PermissionStatus> {
    return asStatus((await Notifications.requestPermissionsAsync()).status);
  }
  async getToken(): Promise<string> {
    const projectId = pushProjectId();
    // Without a project id no options are passed, which leaves finding one to the library.
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return token.data;
  }
  async setAndroidChannel(): Promise<void> {
    // iOS has no channels.
    if (Platform.OS !== 'android') return;
    // `importance` comes after the spread, so it wins over a value in the shared settings. The
    // pattern is copied, so the library gets an array of its own.
    await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
      ...ANDROID_CHANNEL,
      vibrationPattern: [...ANDROID_CHANNEL.vibrationPattern],
      // The compiled enum is hidden from the import plugin's export map; the module's types carry it.
      // eslint-disable-next-line import/namespace
      importance: Notifications.AndroidImportance.MAX,
    });
  }
  onNotification(listener: (notification: unknown) => void): () => void {
    const sub = Notifications.addNotificationReceivedListener(listener);
    return () => sub.remove();
  }
  onResponse(listener: (response: unknown) => void): () => void {
    const sub = Notifications.addNotificationResponseReceivedListener(listener);
    return () => sub.remove();
  }
  /**
   * Covers a tap that started the app, which came before `onResponse` had a listener; null when
   * there was none.
   */
  async lastResponse(): Promise<unknown> {
    return Notifications.getLastNotificationResponseAsync();
  }
}

export const devicePush: PushPort = new ExpoPush();
