import type { FacebookLogin, FacebookLoginResult } from './types';

/** What a chooser answers: a token, or the visitor cancelled. */
export type ChooserAnswer = { accessToken: string } | { cancelled: true };

export interface ChooserRequest {
  permissions: string[];
  answer(answer: ChooserAnswer): void;
}

type Listener = (request: ChooserRequest | null) => void;

/**
 * A Facebook login answered by a chooser drawn in the app (browsers have no Facebook SDK). With no
 * chooser drawn, a login fails at once rather than waiting for ever.
 */
export class ChooserFacebookLogin implements FacebookLogin {
  initialized: { appId: string; appName: string } | null = null;
  private pending: ChooserRequest | null = null;
  private listeners = new Set<Listener>();

  /** `answerSilently` may answer without drawing the chooser (a session the provider still holds). */
  constructor(private answerSilently?: (permissions: string[]) => Promise<string | null>) {}

  initialize(appId: string, appName: string): void {
    this.initialized = { appId, appName };
  }

  async logIn(permissions: string[]): Promise<FacebookLoginResult> {
    const silent = this.answerSilently ? await this.answerSilently(permissions).catch(() => null) : null;
    if (silent) return { outcome: 'success', accessToken: silent };
    if (this.listeners.size === 0) return { outcome: 'failed', accessToken: null };
    // A new request replaces one left open; the earlier one ends as cancelled.
    this.pending?.answer({ cancelled: true });
    return new Promise<FacebookLoginResult>((resolve) => {
      const request: ChooserRequest = {
        permissions,
        answer: (answer) => {
          if (this.pending === request) this.setPending(null);
          resolve(
            'accessToken' in answer
              ? { outcome: 'success', accessToken: answer.accessToken }
              : { outcome: 'cancelled', accessToken: null },
          );
        },
      };
      this.setPending(request);
    });
  }

  get request(): ChooserRequest | null {
    return this.pending;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.pending);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setPending(request: ChooserRequest | null): void {
    this.pending = request;
    for (const l of this.listeners) l(request);
  }
}
