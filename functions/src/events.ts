import { getFirestore } from 'firebase-admin/firestore';
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import * as logger from 'firebase-functions/logger';
import { fetchEvent, functionsAccess } from './gatewaySubscriptions';
import { bodyOf, Refusal } from './http';
import {
  asSubscription,
  EVENTS,
  recordCancellation,
  recordFailedCharge,
  recordPaidPeriod,
  recordResumption,
  type EventMark,
  type GatewaySubscription,
  type Outcome,
} from './renewal';
import { callerAddress, ExpiringIds, MinuteLimit } from './throttle';

/** The subscription events acted on; the gateway may send others, which are answered and left alone. */
export const SUBSCRIPTION_EVENTS = [
  'subscription.paid',
  'subscription.payment_failed',
  'subscription.canceled',
  'subscription.paused',
  'subscription.resumed',
] as const;

/** The gateway's event ids: 24 hexadecimal digits. Anything else is refused before any lookup. */
export const EVENT_ID = /^[0-9a-f]{24}$/;

/**
 * Lookups at the gateway (each one spends a request of the account's budget, with the private key).
 * The gateway sends a notice per renewal, failed charge or cancellation, spread over the month,
 * and sends a refused one again later: 30 a minute from one address and 60 in all leave room for
 * its bursts while a flood of invented ids spends at most 600 a minute over 10 instances.
 */
export const eventLookups = new MinuteLimit(30, 60);

/**
 * Ids the gateway said it does not know, remembered for 10 minutes: the same invented id sent again
 * costs no lookup. It is still answered 404, so a real notice would be sent again, and looked up
 * once the time is over.
 */
export const unknownEvents = new ExpiringIds(10 * 60_000, 5_000);

const reply = (res: Response, status: number, body: Record<string, unknown>) =>
  void res.status(status).set('Cache-Control', 'no-store').json(body);

const objectOf = (value: unknown): Record<string, unknown> | undefined => {
  const data = (value as { data?: { object?: unknown } } | null)?.data?.object;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined;
};

/** The notice says what the fetched event says: its type and the object it is about. */
function sameNotice(body: Record<string, unknown>, event: Record<string, unknown>): boolean {
  if (body.type !== event.type) return false;
  const told = objectOf(body);
  const held = objectOf(event);
  if (!told || !held) return told === held;
  return told.id === held.id && (told.object === undefined || told.object === held.object);
}

function act(type: string, subscription: GatewaySubscription, mark: EventMark, at: Date): Promise<Outcome> {
  const db = getFirestore();
  switch (type) {
    case 'subscription.paid':
      return recordPaidPeriod(db, subscription, mark).then((r) => r.outcome);
    case 'subscription.payment_failed':
      return recordFailedCharge(db, subscription, at, mark);
    case 'subscription.canceled':
    case 'subscription.paused':
      return recordCancellation(db, subscription, mark, false, at);
    default:
      return recordResumption(db, subscription, mark, at);
  }
}

/**
 * The gateway's event notices. The body is never trusted: its event id is looked up at the
 * gateway with the private key and only the fetched event is acted on. An event the gateway does
 * not know, cannot be fetched, or whose notice says something else is answered with an error, so
 * the gateway sends it again (or, when forged, nothing happens); each event acts once.
 */
export async function gatewayEventsHandler(req: Request, res: Response): Promise<void> {
  if (req.method !== 'POST') return reply(res, 405, { error: 'method' });
  let eventId: string | undefined;
  try {
    let body: Record<string, unknown> | null;
    try {
      body = bodyOf(req);
    } catch (error) {
      if (error instanceof Refusal) return reply(res, 400, { error: 'size' });
      throw error;
    }
    const id = body?.id;
    if (!body || typeof id !== 'string' || !EVENT_ID.test(id)) return reply(res, 400, { error: 'id' });
    eventId = id;
    if (unknownEvents.has(id)) return reply(res, 404, { error: 'unknown' });
    if (!eventLookups.take(callerAddress(req))) {
      res.set('Retry-After', String(eventLookups.retryAfter()));
      return reply(res, 429, { error: 'limit' });
    }
    const lookup = await fetchEvent(functionsAccess(), id);
    if (!lookup.found && lookup.unknown) unknownEvents.add(id);
    if (!lookup.found) return reply(res, lookup.unknown ? 404 : 503, { error: lookup.unknown ? 'unknown' : 'gateway' });
    const { event } = lookup;
    if (!sameNotice(body, event)) return reply(res, 400, { error: 'mismatch' });
    const type = String(event.type ?? '');
    if (!(SUBSCRIPTION_EVENTS as readonly string[]).includes(type)) return reply(res, 200, { resultado: 'ignorado' });
    const subscription = asSubscription(objectOf(event));
    if (!subscription) return reply(res, 200, { resultado: 'ignorado' });
    const mark: EventMark = {
      ref: getFirestore().collection(EVENTS).doc(id),
      data: { tipo: type, suscripcion: subscription.id, cliente: subscription.customer_id },
    };
    const at = typeof event.created_at === 'number' ? new Date(event.created_at * 1000) : new Date();
    const outcome = await act(type, subscription, mark, at);
    // Her month is not on record yet (the purchase may still be writing it): asked again later.
    if (outcome === 'sinRegistro') return reply(res, 409, { resultado: outcome });
    return reply(res, 200, { resultado: outcome });
  } catch (error) {
    logger.error('gateway notice not handled', error, { event: eventId });
    return reply(res, 500, { error: 'server' });
  }
}
