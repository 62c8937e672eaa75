import { Configuration, CustomersApi, PlansApi, SubscriptionsApi } from 'conekta';
import * as logger from 'firebase-functions/logger';
import type { Answer, Reply } from './http';
import { CONEKTA_PRIVATE_KEY, gatewayBase, planId } from './params';

/** Each gateway request gives up after this long (the app waits 30 s for the whole call). */
const GATEWAY_TIMEOUT_MS = 20_000;
const LANGUAGE = 'es';

interface HttpError {
  isAxiosError: true;
  response?: { status: number; data?: unknown };
}

const isAxiosError = (error: unknown): error is HttpError =>
  (error as { isAxiosError?: unknown } | null)?.isAxiosError === true;

function config(): Configuration {
  return new Configuration({
    accessToken: CONEKTA_PRIVATE_KEY.value(),
    basePath: gatewayBase(),
    baseOptions: { timeout: GATEWAY_TIMEOUT_MS },
  });
}

export type GatewayResult =
  { ok: true; value: Record<string, unknown> } | { ok: false; answer: Answer; final: boolean };

const NO_ANSWER = 'No pudimos comunicarnos con la pasarela de pago.';

/**
 * The gateway's refusal as a failed reply: its `details` (code, param and the text for the member)
 * under `data.message`. Only a 4xx refusal carrying `details` is final; anything else (5xx, 429,
 * a timeout, a body that cannot be read) is no answer yet: the request may have been carried out.
 */
export function gatewayFailure(error: unknown): { answer: Answer; final: boolean } {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  const data = isAxiosError(error) ? error.response?.data : undefined;
  const refused =
    status !== undefined &&
    status >= 400 &&
    status < 500 &&
    status !== 429 &&
    !!data &&
    typeof data === 'object' &&
    Array.isArray((data as { details?: unknown }).details);
  if (refused) {
    const body = data as Record<string, unknown>;
    const details = Array.isArray(body.details)
      ? (body.details as Record<string, unknown>[]).map((d) => ({
          code: d.code,
          param: d.param,
          message: typeof d.message === 'string' ? d.message : undefined,
        }))
      : [];
    const reply: Reply = {
      data: { error: true, message: { type: body.type, log_id: body.log_id, details } },
    };
    logger.warn('gateway refused', {
      status,
      type: body.type,
      log_id: body.log_id,
      codes: details.map((d) => d.code),
    });
    return { answer: { status: 200, body: reply }, final: true };
  }
  logger.error('gateway not answering', {
    status,
    code: (error as { code?: unknown } | null)?.code,
    reason: error instanceof Error ? error.message : String(error),
  });
  return noAnswer();
}

export const noAnswer = (): { answer: Answer; final: false } => ({
  answer: { status: 502, body: { data: { error: true, message: { details: [{ message: NO_ANSWER }] } } } },
  final: false,
});

/** A gateway call; a success whose body is not an object with an `id` (or a list) counts as no answer. */
async function attempt(run: () => Promise<{ data: unknown }>): Promise<GatewayResult> {
  try {
    const { data } = await run();
    const value = data as Record<string, unknown> | null;
    const readable =
      !!value && typeof value === 'object' && (typeof value.id === 'string' || Array.isArray(value.data));
    if (readable) return { ok: true, value };
    logger.error('gateway answer unreadable', { body: typeof data === 'string' ? data.slice(0, 200) : typeof data });
    return { ok: false, ...noAnswer() };
  } catch (error) {
    return { ok: false, ...gatewayFailure(error) };
  }
}

export interface NewCustomer {
  name: string;
  email: string;
  phone: string;
  token: string;
  clavecompra: string;
}

/** A gateway customer whose default payment source is the card behind `token`. */
export const createGatewayCustomer = (c: NewCustomer): Promise<GatewayResult> =>
  attempt(() =>
    new CustomersApi(config()).createCustomer(
      {
        name: c.name,
        email: c.email,
        phone: c.phone,
        payment_sources: [{ type: 'card', token_id: c.token }],
        metadata: { clavecompra: c.clavecompra },
      },
      LANGUAGE,
    ),
  );

let planReady: string | null = null;

/** The monthly plan of 200 MXN, created at the gateway when it does not exist yet. */
async function ensurePlan(): Promise<GatewayResult | null> {
  const id = planId();
  if (planReady === id) return null;
  const plans = new PlansApi(config());
  try {
    await plans.getPlan(id, LANGUAGE);
  } catch (error) {
    if (!(isAxiosError(error) && error.response?.status === 404)) return { ok: false, ...gatewayFailure(error) };
    const created = await attempt(() =>
      plans.createPlan(
        { id, name: 'Suscripción mensual', amount: 20000, currency: 'MXN', interval: 'month', frequency: 1 },
        LANGUAGE,
      ),
    );
    if (!created.ok) return created;
  }
  planReady = id;
  return null;
}

/**
 * Starts the monthly plan for the customer. `retry` marks a later try of the same purchase:
 * a subscription the customer already holds is then the answer, and nothing is charged again.
 */
export async function startMonthlyPlan(customerId: string, retry: boolean): Promise<GatewayResult> {
  const subscriptions = new SubscriptionsApi(config());
  if (retry) {
    const held = await heldPlan(customerId);
    if (held === undefined) return { ok: false, ...noAnswer() };
    if (held) return { ok: true, value: held };
  }
  const plan = await ensurePlan();
  if (plan) return plan;
  return attempt(() => subscriptions.subscriptionCreate(customerId, { plan_id: planId() }, LANGUAGE));
}

/**
 * The customer's live subscription to the monthly plan (any not cancelled or paused), null when she holds
 * none, undefined when the gateway gave no answer.
 */
export async function heldPlan(customerId: string): Promise<Record<string, unknown> | null | undefined> {
  const listed = await attempt(() => new SubscriptionsApi(config()).subscriptionList(customerId, LANGUAGE));
  if (!listed.ok) return undefined;
  const held = ((listed.value.data as Record<string, unknown>[] | undefined) ?? []).find(
    (s) => s.plan_id === planId() && s.status !== 'canceled' && s.status !== 'paused',
  );
  return held ?? null;
}

/**
 * Stops the customer's subscription: it will not renew. The plan is paused, not cancelled, so that
 * she can resume the same subscription while her month lasts (the gateway resumes only a paused
 * one). A subscription the gateway already holds as stopped (an earlier call whose answer was
 * lost, or one cancelled at the gateway) is the answer too.
 */
export async function cancelMonthlyPlan(customerId: string, subscriptionId: string): Promise<GatewayResult> {
  const subscriptions = new SubscriptionsApi(config());
  const paused = await attempt(() => subscriptions.subscriptionPause(customerId, subscriptionId, LANGUAGE));
  if (paused.ok) return paused;
  const listed = await attempt(() => subscriptions.subscriptionList(customerId, LANGUAGE));
  const held = listed.ok
    ? ((listed.value.data as Record<string, unknown>[] | undefined) ?? []).find((s) => s.id === subscriptionId)
    : undefined;
  if (held?.status === 'paused' || held?.status === 'canceled') return { ok: true, value: held };
  return paused;
}

/** Tests only: forget that the plan was seen. */
export function __forgetPlan(): void {
  planReady = null;
}
