import type { FacebookLogin, FacebookLoginResult } from './types';

/** Answers every login with `next` (success with a token unless a test sets otherwise). */
export class MemoryFacebookLogin implements FacebookLogin {
  initialized: { appId: string; appName: string } | null = null;
  readonly requests: string[][] = [];
  next: FacebookLoginResult | (() => Promise<FacebookLoginResult>) = {
    outcome: 'success',
    accessToken: 'fb-access-token',
  };

  initialize(appId: string, appName: string): void {
    this.initialized = { appId, appName };
  }

  async logIn(permissions: string[]): Promise<FacebookLoginResult> {
    this.requests.push(permissions);
    return typeof this.next === 'function' ? this.next() : this.next;
  }
}
