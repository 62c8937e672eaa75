/*
 * What the app and the backend functions say to each other, defined once: the reply of every
 * function, the purchase key and the ids of card months. Plain TypeScript without imports: the
 * functions compile it into their own build.
 */

/** The reply of every backend function; success is read from its members, not the HTTP status. */
export interface BackendReply {
  data: {
    error?: boolean;
    // A refusal's details: its text, and what else it carries (the gateway's code, or our own `comunidad.` one).
    message?: { details?: { message?: string; [k: string]: unknown }[]; [k: string]: unknown };
    response?: Record<string, unknown>;
    /**
     * The id of the `taxis` record the backend wrote (`applySuscription`, `retrySuscripcion`) or
     * marked (`cancelSuscription`, `resumeSuscripcion`) itself.
     */
    registro?: string;
  };
}

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const KEY_LENGTH = 20;

/** Purchase keys: random 20-character ids made by the app when she confirms. */
export const PURCHASE_KEY = new RegExp(`^[A-Za-z0-9]{${KEY_LENGTH}}$`);

/** A random purchase key. */
export function newPurchaseKey(): string {
  const bytes = new Uint8Array(KEY_LENGTH);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => KEY_CHARS[b % KEY_CHARS.length]).join('');
}

/** `taxis` ids of card months: a purchase key, or a renewal's subscription and period. */
export const MONTH_ID = /^[A-Za-z0-9_-]{1,200}$/;

/** The `taxis` id of a paid gateway period: the subscription and the start of the period (seconds). */
export const periodId = (subscriptionId: string, start: number): string => `${subscriptionId}-${start}`;
