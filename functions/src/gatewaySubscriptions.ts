/*
 * Calls the Conekta API for events, subscriptions and cards, building a new client for each call
 * from the key and address the caller hands in. Subscription and card calls share one wrapper that
 * turns a reply or a failure into a GatewayResult, so callers branch on `ok`. Event lookup has its
 * own result type, because it has to tell "no such event" from "no usable answer".
 */
import { Configuration, EventsApi, PaymentMethodsApi, SubscriptionsApi } from 'conekta';
import { gatewayFailure, noAnswer, type GatewayResult } from './gateway';
import { CONEKTA_PRIVATE_KEY, gatewayBase } from './params';

/**
 * Applies to each request: two calls in a row that both time out take 40 s, inside the 60 s that
 * index.ts gives the payment functions.
 */
const GATEWAY_TIMEOUT_MS = 20_000;
const LANGUAGE = 'es';

/** The gateway's key and address; the content tool passes its own (from its environment). */
export interface GatewayAccess {
  key: string;
  base: string;
}

/**
 * A function, not a constant: the secret's value is there to read while a function that lists it
 * runs, not while the module loads.
 */
export const functionsAccess = (): GatewayAccess => ({ key: CONEKTA_PRIVATE_KEY.value(), base: gatewayBase() });

const config = (access: GatewayAccess) =>
  new Configuration({ accessToken: access.key, basePath: access.base, baseOptions: { timeout: GATEWAY_TIMEOUT_MS } });

/**
 * Takes a function rather than a promise so that building the client also happens inside the
 * `try`.
 */
async function call(run: () => Promise<{ data: unknown }>): Promise<GatewayResult> {
  try {
    const { data } = await run();
    const value = data as Record<string, unknown> | null;
    // A successful status is not enough: an empty body, or one without a text `id`, counts as no
    // answer.
    return value && typeof value === 'object' && typeof value.id === 'string'
      ? { ok: true, value }
      : { ok: false, ...noAnswer() };
  } catch (error) {
    return { ok: false, ...gatewayFailure(error) };
  }
}

/**
 * Undefined when no HTTP reply came, as on a timeout.
 */
const status = (error: unknown): number | undefined =>
  (error as { response?: { status?: number } } | null)?.response?.status;

export type EventLookup = { found: true; event: Record<string, unknown> } | { found: false; unknown: boolean };

/** The event as the gateway holds it; `unknown` when the gateway says there is no such event. */
export async function fetchEvent(access: GatewayAccess, id: string): Promise<EventLookup> {
  try {
    const { data } = await new EventsApi(config(access)).getEvent(id, LANGUAGE);
    const event = data as unknown as Record<string, unknown> | null;
    // An event under another id is not accepted, yet does not prove the asked one missing.
    if (event && typeof event === 'object' && event.id === id) return { found: true, event };
    return { found: false, unknown: false };
  } catch (error) {
    const code = status(error);
    // After a 500 or a timeout `unknown` is false: the event may still exist.
    return { found: false, unknown: code === 404 || code === 422 };
  }
}

export const fetchSubscription = (access: GatewayAccess, customerId: string, id: string) =>
  call(() => new SubscriptionsApi(config(access)).subscriptionsGet(customerId, id, LANGUAGE));

/** Adds the card behind `token` to the customer's payment sources. */
export const addCard = (access: GatewayAccess, customerId: string, token: string) =>
  call(() =>
    new PaymentMethodsApi(config(access)).createCustomerPaymentMethods(
      customerId,
      { type: 'card', token_id: token },
      LANGUAGE,
    ),
  );

/** The subscription charges `cardId` from now on. */
export const changeCard = (access: GatewayAccess, customerId: string, id: string, cardId: string) =>
  call(() => new SubscriptionsApi(config(access)).subscriptionUpdate(customerId, id, { card_id: cardId }, LANGUAGE));

/** Asks the gateway to charge the failed period again. */
export const retryCharge = (access: GatewayAccess, customerId: string, id: string) =>
  call(() => new SubscriptionsApi(config(access)).subscriptionsRetry(customerId, id, LANGUAGE));

export const resume = (access: GatewayAccess, customerId: string, id: string) =>
  call(() => new SubscriptionsApi(config(access)).subscriptionResume(customerId, id, LANGUAGE));
