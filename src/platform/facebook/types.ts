export type FacebookOutcome = 'success' | 'cancelled' | 'failed';

export interface FacebookLoginResult {
  outcome: FacebookOutcome;
  /** The access token obtained, when there is one. */
  accessToken: string | null;
}

/** The phone's Facebook login component. */
export interface FacebookLogin {
  initialize(appId: string, appName: string): void;
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
}
