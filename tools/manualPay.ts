import type { Firestore, Timestamp } from 'firebase-admin/firestore';
import {
  claveValues,
  manualPaymentId,
  manualPaymentRecord,
  sameReceipt,
  type ManualPayment,
} from '#/data/manualPayment';
import { latestMonthOf } from '#/data/latestMonth';
import { payerOf, type Payer } from '#/data/subscriptionRecord';
import { keepLatestMonth, memberOfMonth } from '../functions/src/latestMonth';

export type PayOutcome =
  | { kind: 'recorded'; id: string; payer: Payer }
  | { kind: 'already'; id: string; payer: Payer }
  /** Nothing was written; `message` says why. */
  | { kind: 'refused'; message: string };

/**
 * Her member document by `clave`, stored as a number or (in documents typed by hand) as text;
 * refused when no document, or more than one, holds it.
 */
async function payerByClave(
  db: Firestore,
  clave: number,
  adminMemberId: string,
): Promise<{ payer: Payer } | { message: string }> {
  const found = await Promise.all(
    claveValues(clave).map((value) => db.collection('usuarios').where('clave', '==', value).get()),
  );
  const docs = found.flatMap((snap) => snap.docs);
  if (docs.length === 0) return { message: `No member has clave ${clave} (usuarios, field clave).` };
  if (docs.length > 1) {
    const ids = docs.map((d) => `usuarios/${d.id}`).join(', ');
    return { message: `clave ${clave} is held by ${docs.length} members (${ids}): correct that first.` };
  }
  return { payer: payerOf(docs[0].id, docs[0].data(), adminMemberId) };
}

/**
 * Records a month paid in cash or by transfer, under the id its receipt names, in one transaction
 * with her member document's summary of her latest month: the same receipt again writes nothing
 * (but moves a summary left behind), and a receipt already recorded for another member, kind or
 * date is refused. `fechaGiven`: the operator named the date (otherwise it is `now`, which a
 * repeat cannot match).
 */
export async function recordManualPayment(
  db: Firestore,
  payment: ManualPayment,
  options: { now: Date; adminMemberId: string; fechaGiven: boolean },
): Promise<PayOutcome> {
  const found = await payerByClave(db, payment.clave, options.adminMemberId);
  if (!('payer' in found)) return { kind: 'refused', message: found.message };
  const { payer } = found;
  const id = manualPaymentId(payment.referencia);
  const ref = db.collection('taxis').doc(id);
  return db.runTransaction(async (tx): Promise<PayOutcome> => {
    const held = (await tx.get(ref)).data();
    const herDoc = await memberOfMonth(tx, ref, payer.memberId);
    if (!held) {
      tx.create(ref, manualPaymentRecord(payer, payment, options.now));
      keepLatestMonth(tx, herDoc, { id, createdDate: payment.fecha, renovar: true });
      return { kind: 'recorded', id, payer };
    }
    const heldDate = (held.createdDate as Timestamp | undefined)?.toDate();
    if (sameReceipt({ ...held, createdDate: heldDate }, payer, payment, options.fechaGiven)) {
      const summary = heldDate && latestMonthOf(id, { ...held, createdDate: heldDate });
      if (summary) keepLatestMonth(tx, herDoc, summary);
      return { kind: 'already', id, payer };
    }
    return {
      kind: 'refused',
      message:
        `The receipt "${payment.referencia}" is already recorded as taxis/${id}: clave ${String(held.notaxi)} ` +
        `(usuarios/${String(held.idconsesionario)}), ${String(held.modelo)}, paid ${heldDate?.toISOString() ?? '?'}. ` +
        'A receipt pays one month once; check the reference.',
    };
  });
}
