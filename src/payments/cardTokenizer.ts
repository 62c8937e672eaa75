import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import { postText } from './timeLimit';

/** The card as the gateway takes it; members are sent in this order. */
export interface CardData {
  cvc: string;
  exp_month: string;
  exp_year: string;
  name: string;
  number: string;
}

/** The gateway's reply; only these members are read, the rest is the gateway's own. */
export interface GatewayTokenResponse {
  object?: string;
  id?: string;
  message_to_purchaser?: string;
  [member: string]: unknown;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** RFC 4648 Base64 of a Latin-1 text, one byte per character (the browser's btoa, on every platform). */
export function latin1Base64(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 255) {
      throw new Error("'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.");
    }
    bytes.push(code);
  }
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += b === undefined ? '=' : ALPHABET[(n >> 6) & 63];
    out += c === undefined ? '=' : ALPHABET[n & 63];
  }
  return out;
}

/** The gateway authenticates the public key alone: no colon, no password. */
export const basicAuthorization = (key: string): string => `Basic ${latin1Base64(key)}`;

/**
 * One request to the gateway's token endpoint per call; keeps nothing.
 * The card data travels in the request body only and is never stored or logged.
 */
export class CardTokenizer {
  constructor(
    private readonly key: string = GlobalState.conektaKeyProduction,
    private readonly baseUrl: string = settings.gatewayApiBaseUrl,
  ) {}

  /**
   * Hands back the gateway's parsed reply whatever the HTTP status; fails without readable JSON,
   * and when no reply has come within 30 s.
   */
  async tokenizeCard(card: CardData): Promise<GatewayTokenResponse> {
    const text = await postText(`${this.baseUrl}/tokens`, {
      headers: {
        Accept: 'application/vnd.conekta-v0.3.0+json',
        'Content-Type': 'application/json',
        Authorization: basicAuthorization(this.key),
        'Accept-Language': 'es',
        'Conekta-Client-User-Agent': JSON.stringify({ agent: 'Conekta iOS SDK' }),
      },
      body: JSON.stringify({ card }),
    });
    return JSON.parse(text) as GatewayTokenResponse;
  }
}
