/*
 * Checks the phone's push adapter against mocked Expo modules: which arguments it passes on, how
 * it reads the answers and whether its stop functions reach the subscriptions. React Native itself
 * is not mocked as a module; the channel tests replace only its Platform.OS.
 */
import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import { ExpoPush } from './index.native';

jest.mock('expo-device', () => ({ isDevice: true }));
// The __esModule flag makes the default import resolve to this inner object, where the adapter
// looks for the project id.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'proj-123' } } } },
}));
// The value of MAX only has to match the importance expected in the Android test.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[xyz]' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;

// Puts Platform.OS back after the tests that replace it.
afterEach(() => jest.restoreAllMocks());

test('the foreground rule shows the alert, plays the sound and sets the badge', async () => {
  new ExpoPush().setForegroundPresentation();
  // Setting the presentation shows nothing by itself, so the registered handler is taken from the
  // recorded call and run as the library would run it.
  const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
  await expect(handler.handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

test("the token comes from the push service for the build's project", async () => {
  // The mock answers with an object of type and data; only the data string may come back.
  await expect(new ExpoPush().getToken()).resolves.toBe('ExponentPushToken[xyz]');
  expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-123' });
});

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['undetermined', 'undetermined'],
])('permission status %s reads as %s', async (status, expected) => {
  // Both calls get the same status, for one answer each, since reading and requesting a permission
  // go through the same narrowing.
  mocked.getPermissionsAsync.mockResolvedValueOnce({ status } as never);
  mocked.requestPermissionsAsync.mockResolvedValueOnce({ status } as never);
  const push = new ExpoPush();
  await expect(push.getPermission()).resolves.toBe(expected);
  await expect(push.requestPermission()).resolves.toBe(expected);
});

describe('the notification channel', () => {
  // Clears the calls recorded so far; otherwise the Android test's call would still count when the
  // iOS test expects none.
  beforeEach(() => mocked.setNotificationChannelAsync.mockClear());

  test('on Android it is "default" with maximum importance, the vibration pattern and the light colour', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await new ExpoPush().setAndroidChannel();
    // Importance 7 comes from the mocked enum, and the other three fields from the push settings.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  test('on iOS none is set up', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await new ExpoPush().setAndroidChannel();
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

test('unsubscribing removes both subscriptions', () => {
  const push = new ExpoPush();
  const stops = [push.onNotification(() => {}), push.onResponse(() => {})];
  stops.forEach((stop) => stop());
  for (const fn of [mocked.addNotificationReceivedListener, mocked.addNotificationResponseReceivedListener]) {
    // The first recorded result is the subscription object that the adapter received, so its
    // remove must be the one that was called.
    expect(fn.mock.results[0].value.remove).toHaveBeenCalled();
  }
});

test('the tap that started the app is the last notification response', async () => {
  const response = { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
  (Notifications.getLastNotificationResponseAsync as jest.Mock).mockResolvedValueOnce(response);
  // toBe asks for the same object, so the response has to pass through unchanged.
  await expect(new ExpoPush().lastResponse()).resolves.toBe(response);
});
