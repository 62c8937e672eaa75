import type { AppleSignIn, Auth, FacebookSignIn, SignedInUser } from './types';

/** Where a demo keeps the signed-in account across reloads, as the real service does. */
export interface AuthPersistence {
  load(): string | null;
  save(text: string | null): void;
}

const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character uid that depends only on the identity, so it survives a reload. */
function uidFor(identity: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x1b873593;
  let out = '';
  for (let round = 0; out.length < 28; round += 1) {
    for (const ch of `${round}:${identity}`) {
      h1 = Math.imul(h1 ^ ch.charCodeAt(0), 0x01000193) >>> 0;
      h2 = Math.imul(h2 ^ ch.charCodeAt(0), 0x5bd1e995) >>> 0;
    }
    for (const h of [h1, h2]) for (let i = 0; i < 4 && out.length < 28; i += 1) out += UID_CHARS[(h >>> (i * 8)) % 62];
  }
  return out;
}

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
  readonly log: string[] = [];
  failNext: string | null = null;

  constructor(private readonly persistence?: AuthPersistence) {
    try {
      const kept = persistence?.load();
      if (kept) this.signedIn = JSON.parse(kept) as SignedInUser;
    } catch {
      this.signedIn = null;
    }
  }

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
    this.persistence?.save(null);
  }

  async currentUser(): Promise<SignedInUser | null> {
    return this.signedIn ? { ...this.signedIn } : null;
  }

  async idToken(): Promise<string | null> {
    return this.signedIn ? `memory-token:${this.signedIn.uid}` : null;
  }

  /** The uid given to a provider identity or e-mail account (made on its first sign-in). */
  uidOf(identity: string): string {
    return uidFor(identity);
  }

  private enter(identity: string, email: string | null): void {
    const admin = email !== null && this.admins.has(email);
    this.signedIn = { uid: this.uidOf(identity), email: email || null, emailVerified: !!email, admin };
    this.persistence?.save(JSON.stringify(this.signedIn));
  }

  private check(op: string): void {
    if (this.failNext === op) {
      this.failNext = null;
      throw new Error(`auth ${op} failed`);
    }
  }
}
