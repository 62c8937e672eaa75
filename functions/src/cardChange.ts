import { FieldValue, getFirestore, type DocumentReference } from 'firebase-admin/firestore';
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { verifyCaller, type Caller } from './caller';
import { addCard, changeCard, fetchSubscription, functionsAccess, resume, retryCharge } from './gatewaySubscriptions';
import { bodyOf, Refusal, serve, type Answer, type Reply } from './http';
import { plain } from './idempotency';
import { keepRenovar, memberOfMonth } from './latestMonth';
import { LIMIT_CODE, takeCall, TOO_MANY_CALLS, TOO_MANY_PURCHASES } from './limits';
import { herMonth, monthId } from './month';
import type { MonthChange, MonthRead } from './monthRecord';
import { asSubscription, periodId, recordPaidPeriod } from './renewal';
import { BAD_REQUEST } from './purchase';
import { isSubscriptionCurrent } from '../../src/data/paidPeriod';
import { isGatewayMonth } from '../../src/data/subscriptionRecord';

export const NOT_A_CARD_MONTH = 'Esta suscripción no se paga con tarjeta.';
export const NOT_FAILED = 'Tu renovación no tiene un cobro pendiente.';
export const NOT_CANCELLED = 'Tu suscripción no está cancelada.';
export const ENDED = 'Tu mes pagado ya terminó: suscríbete de nuevo.';
export const CANCELLED_AT_GATEWAY =
  'Esta suscripción fue cancelada en la pasarela de pago y no puede reanudarse: suscríbete de nuevo cuando termine tu mes.';
export const STILL_UNPAID = 'No pudimos cobrar con esta tarjeta.';

const TOKEN = /^tok_[A-Za-z0-9_-]{1,64}$/;

/** Her month `registro` (paid by card through the gateway), or a refusal. */
async function herCardMonth(caller: Caller, registro: unknown) {
  const { ref, record } = await herMonth(caller, monthId(registro));
  if (!isGatewayMonth(record as never)) throw new Refusal(409, NOT_A_CARD_MONTH);
  const entidad = record.entidad as { id: string; customer_id: string };
  return { ref, record, customerId: entidad.customer_id, subscriptionId: entidad.id };
}

const answered = (response: Record<string, unknown>, registro: string): Answer => ({
  status: 200,
  body: { data: { response, registro } } satisfies Reply,
});

/**
 * After a failed renewal: the card behind `token` becomes the card of her existing gateway
 * subscription, and the gateway is asked to charge the period again. A paid period is recorded at
 * once (the id the gateway's notice will find); asking again never charges twice, since a
 * subscription the gateway holds as paid is not retried.
 */
export function retrySuscripcionHandler(req: Request, res: Response): Promise<void> {
  return serve(req, res, async (): Promise<Answer> => {
    const caller = await verifyCaller(req);
    const body = bodyOf(req);
    const token = body?.token;
    if (typeof token !== 'string' || !TOKEN.test(token)) throw new Refusal(400, BAD_REQUEST);
    // Each try sends a card to the gateway: limited as purchases are.
    if (!(await takeCall(caller.uid, 'compras'))) throw new Refusal(429, TOO_MANY_PURCHASES, LIMIT_CODE);
    const month = await herCardMonth(caller, body?.registro);
    if (!month.record.renovacionFallida) throw new Refusal(409, NOT_FAILED);
    const access = functionsAccess();
    const db = getFirestore();

    const held = await fetchSubscription(access, month.customerId, month.subscriptionId);
    if (!held.ok) return held.answer;
    let subscription = asSubscription(held.value);
    if (subscription?.status !== 'active') {
      const card = await addCard(access, month.customerId, token);
      if (!card.ok) return card.answer;
      const changed = await changeCard(access, month.customerId, month.subscriptionId, String(card.value.id));
      if (!changed.ok) return changed.answer;
      const retried = await retryCharge(access, month.customerId, month.subscriptionId);
      if (!retried.ok) return retried.answer;
      subscription = asSubscription(retried.value);
    }
    if (!subscription || subscription.status !== 'active') {
      return { status: 200, body: { data: { error: true, message: { details: [{ message: STILL_UNPAID }] } } } };
    }
    // The new month keeps the token of the card it was charged to, as the purchase does.
    const paid = await recordPaidPeriod(db, subscription, undefined, false, token);
    // Asked again after the charge: the month that charge wrote.
    const start = subscription.billing_cycle_start;
    const recorded = typeof start === 'number' ? db.collection('taxis').doc(periodId(subscription.id, start)) : null;
    const registro = paid.id ?? (recorded && (await recorded.get()).exists ? recorded.id : month.ref.id);
    return answered(plain(subscription), registro);
  });
}

/** Her month renews again, as the gateway resumed it (`response`); one already resumed is left. */
function markResumed(ref: DocumentReference, response: Record<string, unknown>): Promise<void> {
  return getFirestore().runTransaction(async (tx) => {
    const current = (await tx.get(ref)).data() as MonthRead | undefined;
    if (!current || current.renovar !== false) return;
    const herDoc = await memberOfMonth(tx, ref, current.idconsesionario);
    const now = FieldValue.serverTimestamp();
    tx.update(ref, {
      renovar: true,
      reanudadoDate: now,
      lastModifiedDate: now,
      reanudacion: response,
    } satisfies MonthChange);
    keepRenovar(tx, herDoc, ref.id, true);
  });
}

/**
 * A cancelled card month resumed before it ends: the same gateway subscription, paused when she
 * cancelled, is resumed (never a second one) and the month renews again. When the gateway's answer
 * is lost or refused (a resume that went through whose reply never came, then "not paused" to every
 * later try), the subscription is asked for: held as active, it was resumed, and is recorded so.
 */
export function resumeSuscripcionHandler(req: Request, res: Response): Promise<void> {
  return serve(req, res, async (): Promise<Answer> => {
    const caller = await verifyCaller(req);
    if (!(await takeCall(caller.uid, 'llamadas'))) throw new Refusal(429, TOO_MANY_CALLS, LIMIT_CODE);
    const body = bodyOf(req);
    const month = await herCardMonth(caller, body?.registro);
    const { record } = month;
    if (record.renovar !== false) {
      if (record.reanudadoDate) return answered((record.reanudacion as Record<string, unknown>) ?? {}, month.ref.id);
      throw new Refusal(409, NOT_CANCELLED);
    }
    // The gateway resumes only a paused subscription (her card pauses it); one it cancelled is over.
    if ((record.cancelacion as { status?: unknown } | undefined)?.status === 'canceled') {
      throw new Refusal(409, CANCELLED_AT_GATEWAY);
    }
    const created = record.createdDate?.toDate?.() as Date | undefined;
    if (!created || !isSubscriptionCurrent(created, new Date())) throw new Refusal(409, ENDED);
    const access = functionsAccess();
    const result = await resume(access, month.customerId, month.subscriptionId);
    let response: Record<string, unknown>;
    if (result.ok) response = plain(result.value);
    else {
      const held = await fetchSubscription(access, month.customerId, month.subscriptionId);
      const subscription = held.ok ? asSubscription(held.value) : null;
      if (subscription?.status !== 'active') return result.answer;
      response = plain(subscription);
    }
    await markResumed(month.ref, response);
    return answered(response, month.ref.id);
  });
}
