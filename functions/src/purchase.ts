import { FieldValue, getFirestore, type DocumentData } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { callerMember, verifyCaller, type Caller, type Member } from './caller';
import { createGatewayCustomer, heldPlan, startMonthlyPlan } from './gateway';
import { Refusal, serve, type Answer, type Reply, bodyOf, failure, IN_PROGRESS } from './http';
import { plain, PURCHASE_KEY, PURCHASES, purchaseRef, runStep, type StepOutcome } from './idempotency';
import { LIMIT_CODE, takeCall, TOO_MANY_CALLS, TOO_MANY_PURCHASES } from './limits';
import { keepLatestMonth, memberOfMonth } from './latestMonth';
import { countMonth } from './monthTotals';
import { adminMemberId } from './params';
import { cardMonthFields, payerOf } from '../../src/data/subscriptionRecord';
import type { MonthWrite } from './monthRecord';

export { ADMIN_PAYER } from '../../src/data/subscriptionRecord';

export const BAD_REQUEST = 'La solicitud no es válida.';
export const NO_CUSTOMER = 'Esta compra no tiene un cliente registrado.';
export const ALREADY_SUBSCRIBED =
  'Ya tienes una suscripción mensual activa, así que no hicimos ningún cargo. No es necesario que vuelvas a pagar.';
/** The detail code of that refusal: the app shows its text as it is. */
export const ALREADY_SUBSCRIBED_CODE = 'comunidad.suscripcion.activa';

export const BAD_NAME = 'El nombre del titular de la tarjeta no es válido.';
export const BAD_EMAIL = 'El correo electrónico no es válido.';
export const BAD_PHONE = 'El teléfono no es válido.';
export const BAD_TOKEN = 'El token de la tarjeta no es válido.';

const NO_ANSWER_YET: Answer = { status: 503, body: IN_PROGRESS.body };
/** Too many calls to applySuscription: no `data`, so the app keeps the purchase and asks later. */
const LIMITED_NO_ANSWER: Answer = { status: 429, body: { limite: true } };

const text = (v: unknown): v is string => typeof v === 'string';

function purchaseKey(body: Record<string, unknown>): string {
  const key = body.clavecompra;
  if (!text(key) || !PURCHASE_KEY.test(key)) throw new Refusal(400, BAD_REQUEST);
  return key;
}

/** A text field within bounds, or a refusal naming it. */
function bounded(value: unknown, max: number, message: string, pattern?: RegExp): string {
  if (!text(value) || value.trim() === '' || value.length > max || (pattern && !pattern.test(value))) {
    throw new Refusal(400, message);
  }
  return value;
}

const customerIdOf = (data: DocumentData | undefined): string | undefined => {
  const reply = data?.cliente?.answer?.body as Reply | undefined;
  const id = reply?.data?.response?.id;
  return reply?.data?.error === true || !text(id) ? undefined : id;
};

async function limited(caller: Caller, kind: 'compras' | 'llamadas'): Promise<void> {
  if (!(await takeCall(caller.uid, kind))) {
    throw new Refusal(429, kind === 'compras' ? TOO_MANY_PURCHASES : TOO_MANY_CALLS, LIMIT_CODE);
  }
}

interface LivePurchase {
  key: string;
  data: DocumentData;
  subscription: Record<string, unknown>;
}

/**
 * Another purchase of this member whose monthly plan is live at the gateway (a charge made, told
 * or not), null when there is none, undefined when the gateway gave no answer.
 */
async function livePurchase(member: Member, except: string): Promise<LivePurchase | null | undefined> {
  const purchases = await getFirestore().collection(PURCHASES).where('miembro', '==', member.id).get();
  for (const doc of purchases.docs) {
    if (doc.id === except) continue;
    const data = doc.data();
    const customerId = customerIdOf(data);
    const step = data.suscripcion as DocumentData | undefined;
    // Never sent to the gateway, or refused there: nothing was charged.
    if (!customerId || !step) continue;
    if (step.estado === 'hecho' && (step.answer?.body as Reply | undefined)?.data?.error === true) continue;
    const held = await heldPlan(customerId);
    if (held === undefined) return undefined;
    if (held) return { key: doc.id, data, subscription: held };
  }
  return null;
}

/** The step's outcome for a started plan: the answer, and the paid month written with it. */
function applied(key: string, stored: DocumentData, member: Member, uid: string, subscription: unknown): StepOutcome {
  const entidad = plain(subscription) as Record<string, unknown>;
  const reply: Reply = { data: { response: entidad, registro: key } };
  return {
    answer: { status: 200, body: reply },
    final: true,
    writes: async (tx) => {
      const month = getFirestore().collection('taxis').doc(key);
      const herDoc = await memberOfMonth(tx, month, member.id);
      const written = (await tx.get(month)).exists;
      const record = subscriptionRecord(member, String(stored.token ?? ''), entidad, uid);
      tx.set(month, record);
      // Its createdDate is the commit's time: later than any month she has.
      keepLatestMonth(tx, herDoc, { id: key, createdDate: new Date(), renovar: true }, record.createdDate);
      if (!written) countMonth(tx, month.firestore, { createdDate: new Date(), modelo: record.modelo }, 1);
    },
  };
}

/**
 * Refuses a new purchase of a member who already holds the plan. A purchase of hers whose charge
 * was never settled (its answer lost) is settled on the way, so that its month is written.
 */
async function refuseWhenSubscribed(member: Member, caller: Caller, key: string): Promise<StepOutcome | null> {
  const live = await livePurchase(member, key);
  if (live === undefined) return { answer: NO_ANSWER_YET, final: false };
  if (!live) return null;
  if (live.data.suscripcion?.estado !== 'hecho' && live.data.uid === caller.uid) {
    await runStep(purchaseRef(live.key), 'suscripcion', {
      owner: caller.uid,
      work: async () => applied(live.key, live.data, member, caller.uid, live.subscription),
    }).catch((error: unknown) => logger.error('earlier purchase not settled', error, { key: live.key }));
  }
  return {
    answer: { status: 409, body: failure(ALREADY_SUBSCRIBED, {}, ALREADY_SUBSCRIBED_CODE) },
    final: true,
  };
}

/** Registers the member as a gateway customer with the card token; once per purchase key. */
export function createCustomerHandler(req: Request, res: Response): Promise<void> {
  return serve(req, res, async (): Promise<Answer> => {
    const caller = await verifyCaller(req);
    const body = bodyOf(req);
    if (!body) throw new Refusal(400, BAD_REQUEST);
    const key = purchaseKey(body);
    const nombre = bounded(body.nombre, 100, BAD_NAME);
    // Older members may have no address at all: the gateway decides on an empty one.
    const email = body.email === '' ? '' : bounded(body.email, 254, BAD_EMAIL, /^[^\s@]+@[^\s@]+$/);
    const telefono = body.telefono === undefined || body.telefono === null ? '' : body.telefono;
    if (!text(telefono) || telefono.length > 30) throw new Refusal(400, BAD_PHONE);
    const token = bounded(body.token, 100, BAD_TOKEN, /^[A-Za-z0-9_-]+$/);
    const entidad = body.entidad as { id?: unknown } | null;
    if (!entidad || typeof entidad !== 'object') throw new Refusal(400, BAD_REQUEST);
    await limited(caller, 'llamadas');
    const member = await callerMember(caller, entidad.id);
    const known = (await purchaseRef(key).get()).exists;
    if (!known) {
      await limited(caller, 'compras');
      const subscribed = await refuseWhenSubscribed(member, caller, key);
      if (subscribed) return subscribed.answer;
    }
    return runStep(purchaseRef(key), 'cliente', {
      owner: caller.uid,
      init: { miembro: member.id, admin: member.admin, token },
      check: (data) => {
        if (data && data.miembro !== member.id) throw new Refusal(403, BAD_REQUEST);
      },
      work: async () => {
        const result = await createGatewayCustomer({ name: nombre, email, phone: telefono, token, clavecompra: key });
        if (!result.ok) return { answer: result.answer, final: result.final };
        return { answer: { status: 200, body: { data: { response: result.value } } }, final: true };
      },
    });
  });
}

/** The `SubscriptionRecord` of the paid month, from the member as stored. */
export function subscriptionRecord(member: Member, token: string, entidad: Record<string, unknown>, uid: string) {
  const now = FieldValue.serverTimestamp();
  const payer = { ...payerOf(member.id, member.data ?? {}, adminMemberId()), admin: member.admin, uid };
  return { ...cardMonthFields(payer, token, entidad), createdDate: now, lastModifiedDate: now } satisfies MonthWrite;
}

/**
 * Starts the monthly plan for the purchase's customer and writes the paid month in `taxis` under
 * the purchase key, in the same transaction that stores the answer; once per purchase key.
 */
export function applySuscriptionHandler(req: Request, res: Response): Promise<void> {
  return serve(
    req,
    res,
    async (): Promise<Answer> => {
      const caller = await verifyCaller(req);
      const body = bodyOf(req);
      if (!body) throw new Refusal(400, BAD_REQUEST);
      const key = purchaseKey(body);
      if (!text(body.id) || body.id.length > 100) throw new Refusal(400, BAD_REQUEST);
      if (!(await takeCall(caller.uid, 'llamadas'))) return LIMITED_NO_ANSWER;
      const snap = await purchaseRef(key).get();
      const stored = snap.data();
      if (!stored) throw new Refusal(404, NO_CUSTOMER);
      if (stored.uid !== caller.uid) throw new Refusal(403, 'Esta compra pertenece a otra cuenta.');
      const customerId = customerIdOf(stored);
      if (!customerId) throw new Refusal(409, NO_CUSTOMER);
      if (body.id !== customerId) throw new Refusal(400, BAD_REQUEST);
      const member = await callerMember(caller, stored.miembro);
      return runStep(purchaseRef(key), 'suscripcion', {
        owner: caller.uid,
        work: async (_data, attempt) => {
          // A later try asks the gateway first; a first one checks her other purchases.
          if (attempt === 1) {
            const subscribed = await refuseWhenSubscribed(member, caller, key);
            if (subscribed) return subscribed;
          }
          const result = await startMonthlyPlan(customerId, attempt > 1);
          // Without a definite answer the plan may have started: no `data`, the app asks again.
          if (!result.ok) return { answer: result.final ? result.answer : NO_ANSWER_YET, final: result.final };
          return applied(key, stored, member, caller.uid, result.value);
        },
      });
    },
    // After an unexpected failure the plan may have started: no answer, so the app asks again.
    NO_ANSWER_YET,
  );
}
