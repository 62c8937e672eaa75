import { GlobalState } from '#/core/globalState';
import { reportIfFault } from '#/core/reportError';
import { updateMember } from '#/data/queries';
import { platform } from '#/platform';
import { noticeTapped } from './noticeTap';

/**
 * Asks for the notification permission, obtains the device's push token into
 * `GlobalState.pushtoken` and sets up the Android channel. Answers the token, or nothing when
 * the permission is refused or the app runs on a simulator. A failing token request rejects,
 * leaving no token and no channel.
 */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  const { push, alerts } = platform();
  let token: string | undefined;
  if (push.isPhysicalDevice()) {
    let status = await push.getPermission();
    if (status !== 'granted') status = await push.requestPermission();
    if (status !== 'granted') {
      alerts.alert('Failed to get push token for push notification!');
      return undefined;
    }
    token = await push.getToken();
    GlobalState.pushtoken = token;
  } else {
    alerts.alert('Must use physical device for Push Notifications');
  }
  // Requested without waiting; a failure only means the system's default channel is used.
  push.setAndroidChannel().catch(() => {});
  return token;
}

/**
 * Sets the foreground presentation, starts the push registration without waiting and subscribes
 * to notifications and responses; returns the unsubscriber. A tap on a notice about a news item or
 * a class goes to the home tab (`noticeTap`), also the tap that started the app. Does nothing where
 * push is not supported (a browser).
 */
export function startPush(): () => void {
  const { push } = platform();
  if (!push.isSupported()) return () => {};
  push.setForegroundPresentation();
  // Nothing is shown when the token cannot be obtained (for example without network).
  registerForPushNotificationsAsync().catch(() => {});
  // The presentation rule shows what arrives; the app has nothing more to do with it.
  const stopNotifications = push.onNotification(() => {});
  const stopResponses = push.onResponse(noticeTapped);
  push
    .lastResponse()
    .then((response) => response && noticeTapped(response))
    .catch((error) => reportIfFault(error, 'last notification response'));
  return () => {
    stopNotifications();
    stopResponses();
  };
}

/** Puts the device's push token, when there is one, on the signed-in member's record. */
export function savePushToken(): void {
  const token = GlobalState.pushtoken;
  const id = GlobalState.user?.id;
  if (token === '' || !id) return;
  void updateMember(id, { hasPushToken: true, pushToken: token }).catch((error) =>
    reportIfFault(error, 'push token write'),
  );
}
