/*
 * The search field on her member document (`usuarios/<id>`, field `busqueda`): every start of her
 * name from any of its words, the starts of her e-mail, her clave and her phone, without accents
 * or capitals, so that one equality on the list finds her by what a host types. Plain TypeScript
 * without imports: the operator's tools compile it too.
 */

export const SEARCH_FIELD = 'busqueda';

/** How long a start of her name, or of her e-mail, may be: a longer entry matches by its start. */
export const NAME_SEARCH_LENGTH = 30;
export const EMAIL_SEARCH_LENGTH = 40;

/** Lower case, accents and the tilde of ñ taken off: "Lucía MUÑOZ" → "lucia munoz". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The words of a name, folded: "  Lucía  Hernández-Ruiz " → ["lucia", "hernandez", "ruiz"]. */
export const nameWords = (name: string): string[] =>
  foldText(name)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);

/** The digits of a phone number: "+52 (55) 1234-5678" → "525512345678". */
export const phoneDigits = (phone: string): string => phone.replace(/\D/g, '');

function starts(text: string, max: number, into: Set<string>): void {
  for (let i = 1; i <= Math.min(text.length, max); i += 1) into.add(text.slice(0, i));
}

/** Every entry of her search field, from what her document holds. */
export function searchEntries(member: {
  nombre?: unknown;
  email?: unknown;
  clave?: unknown;
  telefono?: unknown;
}): string[] {
  const out = new Set<string>();
  const words = typeof member.nombre === 'string' ? nameWords(member.nombre) : [];
  // From each word on: "hernandez ruiz" finds her as "hernandez" and as "hernandez r".
  for (let i = 0; i < words.length; i += 1) starts(words.slice(i).join(' '), NAME_SEARCH_LENGTH, out);
  if (typeof member.email === 'string') starts(foldText(member.email.trim()), EMAIL_SEARCH_LENGTH, out);
  const clave = typeof member.clave === 'number' ? member.clave : Number.NaN;
  if (Number.isInteger(clave)) out.add(String(clave));
  if (typeof member.telefono === 'string') {
    const digits = phoneDigits(member.telefono);
    if (digits.length >= 7) {
      out.add(digits);
      // Typed without the country code: the last ten digits of a Mexican number.
      if (digits.length > 10) out.add(digits.slice(-10));
    }
  }
  return [...out];
}

/**
 * The one entry a typed search looks for, or null when nothing is typed: digits (blanks, dashes,
 * brackets and a "+" allowed) are a clave or a phone; text with "@", or a dot and no blank, starts
 * an e-mail; anything else starts her name from any word.
 */
export function searchEntryOf(typed: string): { kind: 'number' | 'email' | 'name'; entry: string } | null {
  const q = typed.trim();
  if (q === '') return null;
  if (/^[\d\s()+-]+$/.test(q) && /\d/.test(q)) {
    const digits = phoneDigits(q);
    // Short: a clave, written with or without leading zeros; long: a phone number.
    return { kind: 'number', entry: digits.length < 7 ? String(Number(digits)) : digits };
  }
  if (q.includes('@') || (q.includes('.') && !/\s/.test(q)))
    return { kind: 'email', entry: foldText(q).slice(0, EMAIL_SEARCH_LENGTH) };
  const words = nameWords(q);
  if (words.length === 0) return null;
  return { kind: 'name', entry: words.join(' ').slice(0, NAME_SEARCH_LENGTH) };
}
