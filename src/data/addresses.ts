/*
 * Addresses taken from cloud data are checked where they leave the app: a dialer, a player or a
 * picture gets only what it is meant for, and anything else counts as missing.
 */

const WEB = /^https?:\/\/[^\s/?#\\]+/i;
// A path on the app's own origin (the demo's pictures and clips in a browser); not "//host".
const OWN_ORIGIN = /^\/(?![/\\])\S*$/;
// Inline pictures, as the in-memory photo storage gives them; they load nothing from anywhere.
const INLINE_PICTURE = /^data:image\/(png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=]+$/i;
// Digits with the separators people write between them, and at most a leading +.
const PHONE = /^\+?[\d\s().-]+$/;

/** A web address (http: or https:); else null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return WEB.test(text) ? text : null;
}

/** A text that names a place by scheme ("javascript:", "file:") or by host ("//host"), not a file name. */
export function looksLikeAddress(text: string): boolean {
  return /^\s*([a-z][a-z0-9+.-]*:|\/\/|http)/i.test(text);
}

/** A web address (http: or https:) or a path on the app's own origin, for a player; else null. */
export function playableAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return WEB.test(text) || OWN_ORIGIN.test(text) ? text : null;
}

/** As `playableAddress`, and also an inline picture; else null. */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return playableAddress(value) ?? (INLINE_PICTURE.test(value.trim()) ? value.trim() : null);
}

/** "tel:" with the digits of a phone number (and its leading +), or null when it is not one. */
export function dialAddress(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  if (!PHONE.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
