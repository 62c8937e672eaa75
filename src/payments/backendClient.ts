import { settings } from '#/app/settings';

/** The reply of both backend functions. */
export interface BackendReply {
  data: {
    error?: boolean;
    message?: { details?: { message?: string }[] };
    response?: Record<string, unknown>;
  };
}

export interface CreateCustomerBody {
  nombre: string;
  email: string;
  telefono: string;
  entidad: Record<string, unknown>;
  token: string;
}

/** Raised when a function's reply cannot be read (no connection, not JSON, no `data`). */
export class UnreadableReply extends Error {}

async function readReply(response: Response): Promise<BackendReply> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch (error) {
    throw new UnreadableReply(String(error));
  }
  const data = (parsed as { data?: unknown } | null)?.data;
  if (!data || typeof data !== 'object') throw new UnreadableReply('reply without data');
  return parsed as BackendReply;
}

async function post(path: string, init: RequestInit): Promise<BackendReply> {
  let response: Response;
  try {
    response = await fetch(`${settings.backendBaseUrl}${path}`, { method: 'POST', ...init });
  } catch (error) {
    throw new UnreadableReply(String(error));
  }
  return readReply(response);
}

// A string body with no headers set goes as text/plain;charset=UTF-8, which the function expects.
export const createCustomer = (body: CreateCustomerBody): Promise<BackendReply> =>
  post('/createCustomer', { body: JSON.stringify(body) });

export const applySuscription = (id: unknown): Promise<BackendReply> =>
  post('/applySuscription', {
    headers: { Accept: 'application/json', 'Content-Type': 'text/plain' },
    body: JSON.stringify({ id }),
  });

/** The first detail's text, when the failed reply carries one. */
export function firstDetail(reply: BackendReply): string | undefined {
  const text = reply.data.message?.details?.[0]?.message;
  return typeof text === 'string' && text !== '' ? text : undefined;
}
