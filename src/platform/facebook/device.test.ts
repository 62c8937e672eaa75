/*
 * Runs the phone's Facebook login against a mocked SDK, checking what is handed over and how the
 * SDK's answers become one of three outcomes. A login makes two SDK calls, the permission dialog
 * and then the token read, and each case sets both, so a granted dialog can be paired with a
 * missing token.
 */
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';
import { deviceFacebook } from './index.native';

jest.mock('react-native-fbsdk-next', () => ({
  Settings: { setAppID: jest.fn(), setAppName: jest.fn(), initializeSDK: jest.fn() },
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));

const logIn = LoginManager.logInWithPermissions as jest.Mock;
const currentToken = AccessToken.getCurrentAccessToken as jest.Mock;

it('initialises the SDK with the app id and name', () => {
  deviceFacebook.initialize('100000000000001', 'Comunidad');
  expect(Settings.setAppID).toHaveBeenCalledWith('100000000000001');
  expect(Settings.setAppName).toHaveBeenCalledWith('Comunidad');
  expect(Settings.initializeSDK).toHaveBeenCalled();
});

test.each([
  [
    'granted',
    async () => ({ isCancelled: false }),
    { accessToken: 'EAAB' },
    { outcome: 'success', accessToken: 'EAAB' },
  ],
  ['cancelled', async () => ({ isCancelled: true }), null, { outcome: 'cancelled', accessToken: null }],
  ['granted without a token', async () => ({ isCancelled: false }), null, { outcome: 'failed', accessToken: null }],
  ['an SDK error', async () => Promise.reject(new Error('net')), null, { outcome: 'failed', accessToken: null }],
])('a login %s', async (_name, answer, token, expected) => {
  // The table holds functions rather than promises, so the error row rejects only once the login
  // calls it and awaits the result.
  logIn.mockImplementation(answer);
  currentToken.mockResolvedValue(token);
  await expect(deviceFacebook.logIn(['public_profile', 'email'])).resolves.toEqual(expected);
  // Looks at the last call only, since one mock serves all the rows.
  expect(logIn).toHaveBeenLastCalledWith(['public_profile', 'email']);
});
