import { FieldValue, getFirestore, type DocumentData } from 'firebase-admin/firestore';
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { callerMember, verifyCaller, type Member } from './caller';
import { createGatewayCustomer, startMonthlyPlan } from './gateway';
import { Refusal, serve, type Answer, type Reply, bodyOf, IN_PROGRESS } from './http';
import { plain, PURCHASE_KEY, purchaseRef, runStep } from './idempotency';
import { adminMemberId } from './params';

export const BAD_REQUEST = 'La solicitud no es válida.';
export const NO_CUSTOMER = 'Esta compra no tiene un cliente registrado.';
export const ADMIN_PAYER = 'Odalys Ferrant Quesada';

const NO_ANSWER_YET: Answer = { status: 503, body: IN_PROGRESS.body };

const text = (v: unknown): v is string => typeof v === 'string';

function purchaseKey(body: Record<string, unknown>): string {
  const key = body.clavecompra;
  if (!text(key) || !PURCHASE_KEY.test(key)) throw new Refusal(400, BAD_REQUEST);
  return key;
}

const customerIdOf = (data: DocumentData | undefined): string | undefined => {
  const reply = data?.cliente?.answer?.body as Reply | undefined;
  const id = reply?.data?.response?.id;
  return reply?.data?.error === true || !text(id) ? undefined : id;
};

/** Registers the member as a gateway customer with the card token; once per purchase key. */
export function createCustomerHandler(req: Request, res: Response): Promise<void> {
  return serve(req, res, async (): Promise<Answer> => {
    const caller = await verifyCaller(req);
    const body = bodyOf(req);
    if (!body) throw new Refusal(400, BAD_REQUEST);
    const key = purchaseKey(body);
    const { nombre, email, telefono, token } = body;
    const entidad = body.entidad as { id?: unknown } | null;
    if (!text(nombre) || !text(email) || !text(token) || !entidad || typeof entidad !== 'object') {
      throw new Refusal(400, BAD_REQUEST);
    }
    const member = await callerMember(caller, entidad.id);
    return runStep(purchaseRef(key), 'cliente', {
      owner: caller.uid,
      init: { miembro: member.id, admin: member.admin, token },
      check: (data) => {
        if (data && data.miembro !== member.id) throw new Refusal(403, BAD_REQUEST);
      },
      work: async () => {
        const result = await createGatewayCustomer({
          name: nombre,
          email,
          phone: text(telefono) ? telefono : '',
          token,
          clavecompra: key,
        });
        if (!result.ok) return { answer: result.answer, final: result.final };
        return { answer: { status: 200, body: { data: { response: result.value } } }, final: true };
      },
    });
  });
}

/** The `SubscriptionRecord` of the paid month, from the member as stored. */
export function subscriptionRecord(member: Member, token: string, entidad: Record<string, unknown>, uid: string) {
  const now = FieldValue.serverTimestamp();
  return {
    activo: true,
    color: 'Conekta',
    createdDate: now,
    token,
    idconsesionario: member.admin ? adminMemberId() : member.id,
    lastModifiedDate: now,
    marca: member.admin ? ADMIN_PAYER : String(member.data?.nombre ?? ''),
    modelo: 'Tarjeta',
    notaxi: member.admin ? '1' : String(member.data?.clave ?? ''),
    online: false,
    placas: '200',
    status: 'free',
    entidad,
    uid,
  };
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
          const result = await startMonthlyPlan(customerId, attempt > 1);
          // Without a definite answer the plan may have started: no `data`, the app asks again.
          if (!result.ok) return { answer: result.final ? result.answer : NO_ANSWER_YET, final: result.final };
          const entidad = plain(result.value);
          const reply: Reply = { data: { response: entidad, registro: key } };
          return {
            answer: { status: 200, body: reply },
            final: true,
            writes: (tx) =>
              tx.set(
                getFirestore().collection('taxis').doc(key),
                subscriptionRecord(member, String(stored.token ?? ''), entidad, caller.uid),
              ),
          };
        },
      });
    },
    // After an unexpected failure the plan may have started: no answer, so the app asks again.
    NO_ANSWER_YET,
  );
}
