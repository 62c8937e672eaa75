/*
 * Simulates Apple sign-in with answers set beforehand in its fields. `next` isn't used up: the
 * same credential or error comes back until it is replaced.
 */
import { PlainAppleButton } from './button';
import type { AppleCredential, AppleSignInPort } from './types';

export class MemoryAppleSignIn implements AppleSignInPort {
  available = true;
  readonly requests: string[] = [];
  next: AppleCredential | Error = { identityToken: 'apple-identity-token', givenName: null, familyName: null };
  readonly Button = PlainAppleButton;
  private counter = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async signIn(hashedNonce: string): Promise<AppleCredential> {
    // Recorded before the error check, so refused attempts are listed too.
    this.requests.push(hashedNonce);
    if (this.next instanceof Error) throw this.next;
    return { ...this.next };
  }

  async makeNonce(): Promise<{ raw: string; hashed: string }> {
    this.counter += 1;
    // Both texts share the counter, so the first call gives nonce-1 and hashed-nonce-1; no digest
    // is computed.
    return { raw: `nonce-${this.counter}`, hashed: `hashed-nonce-${this.counter}` };
  }
}
