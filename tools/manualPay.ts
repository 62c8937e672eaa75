import type { Firestore, Timestamp } from 'firebase-admin/firestore';
import {
  claveValues,
  legacyManualPaymentId,
  manualPaymentId,
  manualPaymentRecord,
  planManualMonth,
  sameReceipt,
  type HerLatestMonth,
  type ManualConfirmations,
  type ManualPayment,
} from '#/data/manualPayment';
import { latestMonthOf } from '#/data/latestMonth';
import { payerFields, payerOf, type Payer } from '#/data/subscriptionRecord';
import { keepLatestMonth, memberOfMonth } from '../functions/src/latestMonth';

export type PayOutcome =
  /** `start`–`end`: the month it covers (after her latest month when that one lasted). */
  | { kind: 'recorded'; id: string; payer: Payer; start: Date; end: Date }
  | { kind: 'already'; id: string; payer: Payer }
  /** Nothing was written: recorded only when confirmed on purpose (her card renews, an old date). */
  | { kind: 'confirm'; reason: 'tarjeta'; payer: Payer; cardEnd: Date }
  | { kind: 'confirm'; reason: 'antigua'; payer: Payer }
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

const asDate = (value: unknown): Date | null => (value as Timestamp | undefined)?.toDate?.() ?? null;

/**
 * Records a month paid in cash or by transfer, under the id its receipt names, in one transaction
 * with her member document's summary of her latest month. It starts when her latest month ends if
 * that one still lasts. The same receipt again (however typed) writes nothing (but moves a summary
 * left behind), and a receipt already recorded for another member, kind or date is refused. Over a
 * card month that still renews, or with a date long past, nothing is written unless `confirm` says
 * so. `fechaGiven`: the operator named the date (otherwise it is `now`, which a repeat cannot match).
 */
export async function recordManualPayment(
  db: Firestore,
  payment: ManualPayment,
  options: { now: Date; adminMemberId: string; fechaGiven: boolean; confirm?: ManualConfirmations },
): Promise<PayOutcome> {
  const found = await payerByClave(db, payment.clave, options.adminMemberId);
  if (!('payer' in found)) return { kind: 'refused', message: found.message };
  const { payer } = found;
  const id = manualPaymentId(payment.referencia);
  const ref = db.collection('taxis').doc(id);
  const legacyRef = db.collection('taxis').doc(legacyManualPaymentId(payment.referencia));
  // Her latest month, as her card finds it.
  const latestQuery = db
    .collection('taxis')
    .where('notaxi', '==', payerFields(payer).notaxi)
    .where('idconsesionario', '==', payer.memberId)
    .orderBy('createdDate', 'desc')
    .limit(1);
  return db.runTransaction(async (tx): Promise<PayOutcome> => {
    let heldSnap = await tx.get(ref);
    if (!heldSnap.exists && legacyRef.id !== ref.id) heldSnap = await tx.get(legacyRef);
    const held = heldSnap.data();
    const herDoc = await memberOfMonth(tx, ref, payer.memberId);
    if (!held) {
      const [last] = (await tx.get(latestQuery)).docs;
      const latest: HerLatestMonth | null = last
        ? { ...last.data(), id: last.id, createdDate: asDate(last.get('createdDate')) ?? new Date(0) }
        : null;
      const plan = planManualMonth(payment, latest, options.now, options.confirm);
      if (!plan.ok) {
        return plan.reason === 'tarjeta'
          ? { kind: 'confirm', reason: 'tarjeta', payer, cardEnd: plan.cardEnd }
          : { kind: 'confirm', reason: 'antigua', payer };
      }
      tx.create(ref, manualPaymentRecord(payer, payment, options.now, plan.start));
      keepLatestMonth(tx, herDoc, { id, createdDate: plan.start, renovar: true });
      return { kind: 'recorded', id, payer, start: plan.start, end: plan.end };
    }
    const heldDate = asDate(held.createdDate) ?? undefined;
    const heldFecha = asDate(held.fecha);
    if (sameReceipt({ ...held, createdDate: heldDate, fecha: heldFecha }, payer, payment, options.fechaGiven)) {
      const summary = heldDate && latestMonthOf(heldSnap.id, { ...held, createdDate: heldDate });
      if (summary) keepLatestMonth(tx, herDoc, summary);
      return { kind: 'already', id: heldSnap.id, payer };
    }
    return {
      kind: 'refused',
      message:
        `The receipt "${payment.referencia}" is already recorded as taxis/${heldSnap.id}: clave ${String(held.notaxi)} ` +
        `(usuarios/${String(held.idconsesionario)}), ${String(held.modelo)}, paid ${(heldFecha ?? heldDate)?.toISOString() ?? '?'}. ` +
        'A receipt pays one month once; check the reference, or void that month first (content void).',
    };
  });
}
