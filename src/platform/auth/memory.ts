import type { AppleSignIn, Auth, FacebookSignIn, SignedInUser } from './types';

/**
 * In-memory sign-in service. Facebook tokens map to profiles; e-mail accounts are checked by the
 * service, never compared in the app.
 */
export class MemoryAuth implements Auth {
  readonly facebookProfiles = new Map<string, FacebookSignIn>();
  readonly appleProfiles = new Map<string, AppleSignIn>();
  readonly accounts = new Map<string, string>();
  /** Accounts given the `admin` claim, by e-mail. */
  readonly admins = new Set<string>();
  /** The signed-in account; each provider identity or e-mail keeps one uid. */
  signedIn: SignedInUser | null = null;
  private readonly uids = new Map<string, string>();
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
    this.enter(`facebook:${profile.providerUid}`, profile.email);
    return { ...profile };
  }

  async signInWithApple(identityToken: string, rawNonce: string): Promise<AppleSignIn> {
    this.log.push(`apple ${rawNonce ? 'nonce' : 'no-nonce'}`);
    this.check('apple');
    const profile = this.appleProfiles.get(identityToken);
    if (!profile) throw new Error('invalid apple credential');
    this.enter(`apple:${profile.providerUid}`, profile.email);
    return { ...profile };
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    this.log.push('email');
    this.check('email');
    if (this.accounts.get(email) !== password) throw new Error('auth/wrong-password');
    this.enter(`email:${email}`, email);
  }

  async signOut(): Promise<void> {
    this.log.push('signOut');
    this.check('signOut');
    this.signedIn = null;
  }

  async currentUser(): Promise<SignedInUser | null> {
    return this.signedIn ? { ...this.signedIn } : null;
  }

  async idToken(): Promise<string | null> {
    return this.signedIn ? `memory-token:${this.signedIn.uid}` : null;
  }

  /** The uid given to a provider identity or e-mail account (made on its first sign-in). */
  uidOf(identity: string): string {
    let uid = this.uids.get(identity);
    if (!uid) {
      uid = `uid${String(this.uids.size + 1).padStart(25, '0')}`;
      this.uids.set(identity, uid);
    }
    return uid;
  }

  private enter(identity: string, email: string | null): void {
    const admin = email !== null && this.admins.has(email);
    this.signedIn = { uid: this.uidOf(identity), email, emailVerified: email !== null, admin };
  }

  private check(op: string): void {
    if (this.failNext === op) {
      this.failNext = null;
      throw new Error(`auth ${op} failed`);
    }
  }
}
