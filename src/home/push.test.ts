/*
 * Tests the push registration and its start-up against an in-memory platform that logs the push
 * calls and keeps the alerts shown. Each test sets the permission, the answer to a request or the
 * token on the push port, runs the code, and then compares the calls, the alerts or the token left
 * in GlobalState. That token is shared state, so the tests that expect it blank need it cleared
 * between runs.
 */
import { GlobalState } from '#/core/globalState';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform } from '#/testing/render';
import { registerForPushNotificationsAsync, startPush } from './push';

/**
 * Both texts are compared exactly with the alert titles, so they must change together with those
 * in push.ts.
 */
const REFUSED = 'Failed to get push token for push notification!';
const SIMULATOR = 'Must use physical device for Push Notifications';

let ports: MemoryPlatform;
beforeEach(() => {
  ports = freshPlatform();
  // startPush returns at once where push is not supported, so support is switched on for each
  // test; the browser test switches it off again.
  ports.push.supported = true;
});

/**
 * A timer fires only after the promise callbacks already queued, so awaiting this lets a
 * registration that nobody awaits run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerForPushNotificationsAsync', () => {
  // The second row pairs a granted permission with a denied answer on purpose: a needless request
  // would turn it into a refusal and lose the token.
  test.each([
    {
      name: 'asks once, and a refusal stops before the token and the channel',
      physical: true,
      permission: 'undetermined',
      answer: 'denied',
      log: ['getPermission', 'requestPermission'],
      alerts: [REFUSED],
      token: undefined,
    },
    {
      name: 'a permission already granted is not asked again',
      physical: true,
      permission: 'granted',
      answer: 'denied',
      log: ['getPermission', 'getToken', 'channel'],
      alerts: [],
      token: 'ExponentPushToken[abc]',
    },
    {
      name: 'a granted request goes on to the token and the channel',
      physical: true,
      permission: 'undetermined',
      answer: 'granted',
      log: ['getPermission', 'requestPermission', 'getToken', 'channel'],
      alerts: [],
      token: 'ExponentPushToken[abc]',
    },
    {
      name: 'a simulator gets its alert and the channel, without a token',
      physical: false,
      permission: 'granted',
      answer: 'granted',
      log: ['channel'],
      alerts: [SIMULATOR],
      token: undefined,
    },
  ] as const)('$name', async ({ physical, permission, answer, log, alerts, token }) => {
    Object.assign(ports.push, { physical, permission, answer, token: 'ExponentPushToken[abc]' });
    await expect(registerForPushNotificationsAsync()).resolves.toBe(token);
    expect(ports.push.log).toEqual(log);
    expect(ports.alerts.shown.map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual(
      alerts.map((t) => [t, ['OK']]),
    );
    // A refusal and a simulator answer undefined but leave the global untouched, hence the blank
    // string here.
    expect(GlobalState.pushtoken).toBe(token ?? '');
  });

  test('a failing token request rejects with no token and no channel', async () => {
    Object.assign(ports.push, { permission: 'granted', token: new Error('offline') });
    await expect(registerForPushNotificationsAsync()).rejects.toThrow('offline');
    // The channel is requested after the awaited token, so the rejection skips it.
    expect(ports.push.log).not.toContain('channel');
    expect(GlobalState.pushtoken).toBe('');
  });

  test('the channel is requested without waiting, and its failure is silent', async () => {
    let finish: () => void = () => {};
    // This promise stays pending until `finish` is called. If the registration awaited the
    // channel, the expectation below would hang until the test timed out.
    ports.push.setAndroidChannel = () =>
      new Promise<void>((_, reject) => {
        finish = () => reject(new Error('no channel'));
      });
    Object.assign(ports.push, { permission: 'granted' });
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[memory]');
    finish();
    await settle();
    expect(ports.alerts.shown).toEqual([]);
  });
});

describe('startPush', () => {
  test('sets the presentation before registering, subscribes both, and the stop unsubscribes', async () => {
    Object.assign(ports.push, { permission: 'granted' });
    const stop = startPush();
    // Read before anything is awaited: startPush has already run as far as the permission request,
    // so only the first log entry is checked.
    expect(ports.push.log[0]).toBe('presentation');
    expect(ports.push.listening).toEqual({ notifications: 1, responses: 1 });
    // Registration runs on without being waited for.
    expect(GlobalState.pushtoken).toBe('');
    await settle();
    expect(GlobalState.pushtoken).toBe('ExponentPushToken[memory]');
    stop();
    expect(ports.push.listening).toEqual({ notifications: 0, responses: 0 });
  });

  test('refused permission: one alert, no token, and nothing written to the cloud in that run', async () => {
    Object.assign(ports.push, { permission: 'denied', answer: 'denied' });
    startPush();
    await settle();
    expect(ports.alerts.shown.map((a) => a.title)).toEqual([REFUSED]);
    expect(GlobalState.pushtoken).toBe('');
    // Only the writing operations are filtered out and compared; reads would not fail the test.
    expect(ports.cloud.calls.filter((c) => ['add', 'update', 'transaction'].includes(c.op))).toEqual([]);
  });

  test('a failing token request shows nothing and leaves no unhandled rejection', async () => {
    Object.assign(ports.push, { permission: 'granted', token: new Error('offline') });
    startPush();
    await settle();
    expect(ports.alerts.shown).toEqual([]);
    expect(ports.push.log).toEqual(['presentation', 'getPermission', 'getToken']);
  });

  test('in a browser nothing is registered or shown', async () => {
    ports.push.supported = false;
    // With no physical device a registration would raise the simulator alert, so the empty alert
    // list below also shows that none was started.
    ports.push.physical = false;
    const stop = startPush();
    await settle();
    expect(ports.push.log).toEqual([]);
    expect(ports.alerts.shown).toEqual([]);
    expect(ports.push.listening).toEqual({ notifications: 0, responses: 0 });
    stop();
  });
});
