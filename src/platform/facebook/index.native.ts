/*
 * Logs in through the Facebook SDK and folds each ending into an outcome, so a caller of logIn
 * gets a result even when the SDK throws.
 */
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';
import type { FacebookLogin, FacebookLoginResult } from './types';

/** The phone's Facebook SDK. */
export const deviceFacebook: FacebookLogin = {
  initialize(appId, appName) {
    Settings.setAppID(appId);
    Settings.setAppName(appName);
    Settings.initializeSDK();
  },
  async logIn(permissions): Promise<FacebookLoginResult> {
    try {
      const result = await LoginManager.logInWithPermissions(permissions);
      if (result.isCancelled) return { outcome: 'cancelled', accessToken: null };
      // The dialog's result carries no token, so it is read separately; a grant without one counts
      // as failed.
      const token = await AccessToken.getCurrentAccessToken();
      return token?.accessToken
        ? { outcome: 'success', accessToken: token.accessToken }
        : { outcome: 'failed', accessToken: null };
    } catch {
      return { outcome: 'failed', accessToken: null };
    }
  },
};
