import type { AppleSignIn, Auth, FacebookSignIn } from './types';

/**
 * In-memory sign-in service. Facebook tokens map to profiles; e-mail accounts are checked by the
 * service, never compared in the app.
 */
export class MemoryAuth implements Auth {
  readonly facebookProfiles = new Map<string, FacebookSignIn>();
  readonly appleProfiles = new Map<string, AppleSignIn>();
  readonly accounts = new Map<string, string>();
  readonly log: string[] = [];
  failNext: string | null = null;

  async keepSignedIn(): Promise<void> {
    this.log.push('keepSignedIn');
  }

  async signInWithFacebook(accessToken: string): Promise<FacebookSignIn> {
    this.log.push('facebook');
    this.check('facebook');
    const profile = this.facebookProfiles.get(accessToken);
    if (!profile) throw new Error('invalid facebook credential');
    return { ...profile };
  }

  async signInWithApple(identityToken: string, rawNonce: string): Promise<AppleSignIn> {
    this.log.push(`apple ${rawNonce ? 'nonce' : 'no-nonce'}`);
    this.check('apple');
    const profile = this.appleProfiles.get(identityToken);
    if (!profile) throw new Error('invalid apple credential');
    return { ...profile };
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    this.log.push('email');
    this.check('email');
    if (this.accounts.get(email) !== password) throw new Error('auth/wrong-password');
  }

  async signOut(): Promise<void> {
    this.log.push('signOut');
    this.check('signOut');
  }

  private check(op: string): void {
    if (this.failNext === op) {
      this.failNext = null;
      throw new Error(`auth ${op} failed`);
    }
  }
}
