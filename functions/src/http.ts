import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import * as logger from 'firebase-functions/logger';
import type { BackendReply } from '../../src/data/backend';

/** The reply of every function, as the app reads it. */
export type Reply = BackendReply;

export interface Answer {
  status: number;
  body: Reply | Record<string, unknown>;
}

/** A refused call: told to the app as a failed reply whose first detail is `message`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Our own code in the detail, for a refusal the app tells in its own way. */
    readonly code?: string,
  ) {
    super(message);
  }
}

export const failure = (message: string, extra: Record<string, unknown> = {}, code?: string): Reply => ({
  data: { error: true, message: { ...extra, details: [code ? { code, message } : { message }] } },
});

/**
 * Another call with the same purchase key is still running. The reply has no `data` on purpose:
 * the app takes it as "no answer yet" and asks again with the same key.
 */
export const IN_PROGRESS: Answer = { status: 409, body: { enProceso: true } };

/** Larger bodies are refused before anything is read or stored: the app's biggest is a few KB. */
export const MAX_BODY_BYTES = 64 * 1024;
export const TOO_LARGE = 'La solicitud es demasiado grande.';

/** The app sends a JSON text as text/plain; other content types are read the same way. */
export function bodyOf(req: Request): Record<string, unknown> | null {
  if ((req.rawBody?.length ?? 0) > MAX_BODY_BYTES) throw new Refusal(400, TOO_LARGE);
  if (typeof req.body === 'string' && Buffer.byteLength(req.body) > MAX_BODY_BYTES) throw new Refusal(400, TOO_LARGE);
  const raw = req.rawBody?.length ? req.rawBody.toString('utf8') : undefined;
  let value: unknown = req.body;
  if (raw !== undefined) {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  } else if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function send(res: Response, answer: Answer): void {
  res.status(answer.status).set('Cache-Control', 'no-store').json(answer.body);
}

export const SERVER_FAILURE: Answer = {
  status: 500,
  body: failure('Ocurrió un error en el servidor.'),
};

/**
 * Runs a POST handler; refusals become failed replies, anything unexpected `unexpected` (a failed
 * reply, or for a step that may have charged, no answer, so that the app asks again).
 */
export async function serve(
  req: Request,
  res: Response,
  handle: () => Promise<Answer>,
  unexpected: Answer = SERVER_FAILURE,
): Promise<void> {
  if (req.method !== 'POST') {
    send(res, { status: 405, body: failure('Método no permitido.') });
    return;
  }
  try {
    send(res, await handle());
  } catch (error) {
    if (error instanceof Refusal) {
      logger.warn('refused', { path: req.path, status: error.status, reason: error.message });
      send(res, { status: error.status, body: failure(error.message, {}, error.code) });
      return;
    }
    logger.error('unexpected failure', error, { path: req.path });
    send(res, unexpected);
  }
}
