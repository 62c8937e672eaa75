import { settings } from '#/core/settings';
import type { BackendReply } from '#/data/backend';
import { platform } from '#/platform';
import { postText } from './timeLimit';

export interface CreateCustomerBody {
  nombre: string;
  email: string;
  telefono: string;
  entidad: Record<string, unknown>;
  token: string;
  /** The purchase key: the same purchase sent again is answered with its first result. */
  clavecompra: string;
}

/** Raised when a function's reply cannot be read (no connection, no reply within 30 s, not JSON, no `data`). */
export class UnreadableReply extends Error {}

function readReply(text: string): BackendReply {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new UnreadableReply(String(error));
  }
  const data = (parsed as { data?: unknown } | null)?.data;
  if (!data || typeof data !== 'object') throw new UnreadableReply('reply without data');
  return parsed as BackendReply;
}

/** The signed-in account's ID token, for the backend to know who calls; none when signed out. */
async function authorization(): Promise<Record<string, string>> {
  let token: string | null = null;
  try {
    token = await platform().auth.idToken();
  } catch {
    // Sent without it; the backend decides.
  }
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function post(path: string, headers: Record<string, string>, body: unknown): Promise<BackendReply> {
  let text: string;
  try {
    text = await postText(`${settings.backendBaseUrl}${path}`, {
      headers: { ...headers, ...(await authorization()) },
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw new UnreadableReply(String(error));
  }
  return readReply(text);
}

// A string body with no content type set goes as text/plain;charset=UTF-8, which the function expects.
export const createCustomer = (body: CreateCustomerBody): Promise<BackendReply> => post('/createCustomer', {}, body);

export const applySuscription = (id: unknown, clavecompra: string): Promise<BackendReply> =>
  post('/applySuscription', { Accept: 'application/json', 'Content-Type': 'text/plain' }, { id, clavecompra });

/** Cancels the plan of the paid month `registro` (its `taxis` id); cancelling it again changes nothing. */
export const cancelSuscription = (registro: string): Promise<BackendReply> =>
  post('/cancelSuscription', { Accept: 'application/json', 'Content-Type': 'text/plain' }, { registro });

/**
 * After a failed renewal: the card behind `token` replaces the card of the gateway subscription
 * of her month `registro`, and the gateway charges the period again. The reply's `registro` is
 * the month that charge wrote.
 */
export const retrySuscripcion = (registro: string, token: string): Promise<BackendReply> =>
  post('/retrySuscripcion', { Accept: 'application/json', 'Content-Type': 'text/plain' }, { registro, token });

/** Resumes the gateway subscription of her cancelled month `registro`, which renews again. */
export const resumeSuscripcion = (registro: string): Promise<BackendReply> =>
  post('/resumeSuscripcion', { Accept: 'application/json', 'Content-Type': 'text/plain' }, { registro });

/** The first detail's text, when the failed reply carries one. */
export function firstDetail(reply: BackendReply): string | undefined {
  const text = reply.data.message?.details?.[0]?.message;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * The text a failed step tells her: the first detail followed by "Intenta nuevamente", else the
 * step's own `fallback`. A refusal of the backend's own (a code under `comunidad.`: a limit
 * reached, a plan she already holds) is told as it stands: trying again is not the answer.
 */
export function refusalMessage(reply: BackendReply, fallback: string): string {
  const detail = firstDetail(reply);
  if (detail === undefined) return fallback;
  const code = reply.data.message?.details?.[0]?.code;
  return typeof code === 'string' && code.startsWith('comunidad.') ? detail : `${detail}\r\nIntenta nuevamente`;
}
