import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import * as logger from 'firebase-functions/logger';
import { SENTRY_DSN } from './params';
import { callerAddress, MinuteLimit } from './throttle';

/** An envelope of one error report is a few KB; a screenshot or a long breadcrumb trail stays well below. */
export const MAX_ENVELOPE_BYTES = 200 * 1024;
/** An error report is an event with at most a screenshot and a view hierarchy beside it. */
export const MAX_ENVELOPE_ITEMS = 10;
/**
 * Envelopes forwarded: a phone sends one per crash or error and one per session start and end, so
 * 30 a minute leave room for the phones behind one carrier's shared address, and 120 in all (per
 * instance, at most 1,200 over 10) bound what a flood passes on to the crash service's quota.
 */
export const crashForwards = new MinuteLimit(30, 120);
/** How long the crash service may take to answer before the phone is told it could not be reached. */
const UPSTREAM_TIMEOUT_MS = 10_000;
/** Headers of the service's answer the SDK acts on (its rate limits), passed back as they came. */
const PASSED_BACK = ['content-type', 'retry-after', 'x-sentry-rate-limits'];

interface Project {
  /** The address as the service writes it, for the envelope's header. */
  dsn: string;
  key: string;
  /** `<protocol>://<host>[/<path>]/api/<project>/envelope/`. */
  endpoint: string;
}

/** `<protocol>://<key>@<host>[:<port>][/<path>]/<project>`; null for anything else. */
export function projectOf(dsn: string): Project | null {
  let url: URL;
  try {
    url = new URL(dsn.trim());
  } catch {
    return null;
  }
  const segments = url.pathname.split('/').filter(Boolean);
  const project = segments.pop();
  if (!/^https?:$/.test(url.protocol) || !url.username || !project || !/^\d+$/.test(project)) return null;
  const path = segments.length ? `/${segments.join('/')}` : '';
  return {
    dsn: `${url.protocol}//${url.username}@${url.host}${path}/${project}`,
    key: decodeURIComponent(url.username),
    endpoint: `${url.protocol}//${url.host}${path}/api/${project}/envelope/`,
  };
}

const objectLine = (line: Buffer): Record<string, unknown> | null => {
  let value: unknown;
  try {
    value = JSON.parse(line.toString('utf8'));
  } catch {
    return null;
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
};

/**
 * How many items follow the envelope's header: each is a header line (a JSON object) and its
 * payload, of the header's `length` in bytes or else up to the end of its line. Null when the
 * items cannot be read.
 */
function itemCount(body: Buffer, from: number): number | null {
  let at = from;
  let count = 0;
  while (at < body.length) {
    // Blank lines between items are passed over.
    if (body[at] === 0x0a) {
      at += 1;
      continue;
    }
    const end = body.indexOf(0x0a, at);
    const header = objectLine(body.subarray(at, end < 0 ? body.length : end));
    if (!header) return null;
    count += 1;
    if (count > MAX_ENVELOPE_ITEMS) return count;
    if (end < 0) return count;
    at = end + 1;
    const length = header.length;
    if (length === undefined) {
      const next = body.indexOf(0x0a, at);
      at = next < 0 ? body.length : next + 1;
    } else if (typeof length === 'number' && Number.isInteger(length) && length >= 0 && at + length <= body.length) {
      at += length;
    } else return null;
  }
  return count;
}

/** The envelope's first line (its header, a JSON object) and the rest as sent; null when it is no envelope. */
function envelopeOf(body: Buffer): { header: Record<string, unknown>; rest: Buffer; items: number | null } | null {
  const end = body.indexOf(0x0a);
  const header = objectLine(end < 0 ? body : body.subarray(0, end));
  if (!header) return null;
  return {
    header,
    rest: end < 0 ? Buffer.alloc(0) : body.subarray(end),
    items: end < 0 ? 0 : itemCount(body, end + 1),
  };
}

/**
 * The phones' crash reports (the SDK's `tunnel`): each envelope goes on to the crash service's
 * project with the address the app does not hold (the header's placeholder replaced, the key in
 * the query), and the phone gets the service's answer. Without a configured project the envelope
 * is dropped with a 204.
 */
export async function crashReportsHandler(req: Request, res: Response): Promise<void> {
  res.set('Cache-Control', 'no-store');
  if (req.method !== 'POST') {
    res.status(405).set('Allow', 'POST').end();
    return;
  }
  const body = req.rawBody?.length ? req.rawBody : Buffer.from(typeof req.body === 'string' ? req.body : '', 'utf8');
  if (body.length > MAX_ENVELOPE_BYTES) {
    logger.warn('crash report refused: too large', { bytes: body.length });
    res.status(400).end();
    return;
  }
  const envelope = envelopeOf(body);
  if (!envelope || envelope.items === null || envelope.items > MAX_ENVELOPE_ITEMS) {
    logger.warn('crash report refused: not an envelope of a few items', {
      bytes: body.length,
      items: envelope?.items ?? null,
    });
    res.status(400).end();
    return;
  }
  const configured = SENTRY_DSN.value();
  const project = configured ? projectOf(configured) : null;
  if (!project) {
    if (configured) logger.error('crash reports dropped: SENTRY_DSN is not a project address');
    res.status(204).end();
    return;
  }
  if (!crashForwards.take(callerAddress(req))) {
    res.status(429).set('Retry-After', String(crashForwards.retryAfter())).end();
    return;
  }
  const forwarded = Buffer.concat([
    Buffer.from(JSON.stringify({ ...envelope.header, dsn: project.dsn }), 'utf8'),
    envelope.rest,
  ]);
  const url = `${project.endpoint}?sentry_version=7&sentry_key=${encodeURIComponent(project.key)}`;
  let answer: globalThis.Response;
  try {
    answer = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-sentry-envelope' },
      body: forwarded,
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
  } catch (error) {
    // Only the failure's code: nothing that could carry the address with its key.
    const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
    logger.error('crash report not forwarded: the crash service could not be reached', {
      reason: typeof cause?.code === 'string' ? cause.code : error instanceof Error ? error.name : 'unknown',
    });
    res.status(502).end();
    return;
  }
  const text = await answer.text().catch(() => '');
  if (!answer.ok) logger.warn('crash report refused by the crash service', { status: answer.status });
  for (const name of PASSED_BACK) {
    const value = answer.headers.get(name);
    if (value) res.set(name, value);
  }
  res.status(answer.status).send(text);
}
