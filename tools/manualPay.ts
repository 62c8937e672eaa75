import type { DocumentSnapshot, Firestore, Query } from 'firebase-admin/firestore';
import { LATEST_MONTH_FIELD } from '#/data/latestMonth';
import type { ManualConfirmations, ManualPayment } from '#/data/manualPayment';
import { recordManualMonth, type ManualMonthStore, type StoredDoc } from '#/data/recordManualMonth';
import { payerFields, type Payer } from '#/data/subscriptionRecord';
import { countMonth } from '../functions/src/monthTotals';

export type PayOutcome =
  /** `start`–`end`: the month it covers (after her latest month when that one lasted). */
  | { kind: 'recorded'; id: string; payer: Payer; start: Date; end: Date }
  | { kind: 'already'; id: string; payer: Payer }
  /** Nothing was written: recorded only when confirmed on purpose (her card renews, an old date). */
  | { kind: 'confirm'; reason: 'tarjeta'; payer: Payer; cardEnd: Date }
  | { kind: 'confirm'; reason: 'antigua'; payer: Payer }
  /** Nothing was written; `message` says why. */
  | { kind: 'refused'; message: string };

/** A month's times as `Date`s (the Admin SDK reads `Timestamp`s). */
function storedOf(snap: DocumentSnapshot): StoredDoc | null {
  const data = snap.data();
  if (!data) return null;
  const out: Record<string, unknown> = { ...data };
  for (const field of ['createdDate', 'fecha', 'lastModifiedDate']) {
    const toDate = (data[field] as { toDate?: () => Date } | undefined)?.toDate;
    if (typeof toDate === 'function') out[field] = toDate.call(data[field]);
  }
  return { id: snap.id, data: out };
}

/** The shared procedure's store on the Admin SDK: her latest month is queried inside the transaction. */
function adminStore(db: Firestore): ManualMonthStore {
  const latestQuery = (payer: Payer): Query =>
    db
      .collection('taxis')
      .where('notaxi', '==', payerFields(payer).notaxi)
      .where('idconsesionario', '==', payer.memberId)
      .orderBy('createdDate', 'desc')
      .limit(1);
  return {
    membersWithClave: async (value) =>
      (await db.collection('usuarios').where('clave', '==', value).get()).docs.map((d) => storedOf(d)!),
    latestMonth: async (payer) => {
      const [doc] = (await latestQuery(payer).get()).docs;
      return doc ? storedOf(doc) : null;
    },
    month: async (id) => storedOf(await db.collection('taxis').doc(id).get()),
    runTransaction: (fn) =>
      db.runTransaction((tx) =>
        fn({
          get: async (collection, id) => storedOf(await tx.get(db.collection(collection).doc(id))),
          latestMonth: async (payer) => {
            const [doc] = (await tx.get(latestQuery(payer))).docs;
            return doc ? storedOf(doc) : null;
          },
          countMonth: async (month) => countMonth(tx, db, month, 1),
          create: (id, month) => void tx.create(db.collection('taxis').doc(id), month),
          setLatestMonth: (memberId, month) =>
            void tx.update(db.collection('usuarios').doc(memberId), { [LATEST_MONTH_FIELD]: month }),
        }),
      ),
  };
}

/**
 * Records a month paid in cash or by transfer by the shared procedure, worded for the operator.
 * `fechaGiven`: the operator named the date (otherwise it is `now`, which a repeat cannot match).
 */
export async function recordManualPayment(
  db: Firestore,
  payment: ManualPayment,
  options: { now: Date; adminMemberId: string; fechaGiven: boolean; confirm?: ManualConfirmations },
): Promise<PayOutcome> {
  const outcome = await recordManualMonth(adminStore(db), payment, options);
  const { clave, referencia } = payment;
  switch (outcome.kind) {
    case 'noMember':
      return { kind: 'refused', message: `No member has clave ${clave} (usuarios, field clave).` };
    case 'manyMembers': {
      const ids = outcome.memberIds.map((id) => `usuarios/${id}`).join(', ');
      return {
        kind: 'refused',
        message: `clave ${clave} is held by ${outcome.memberIds.length} members (${ids}): correct that first.`,
      };
    }
    case 'taken': {
      const { held } = outcome;
      return {
        kind: 'refused',
        message:
          `The receipt "${referencia}" is already recorded as taxis/${held.id}: clave ${String(held.notaxi)} ` +
          `(usuarios/${String(held.idconsesionario)}), ${String(held.modelo)}, paid ${held.paid?.toISOString() ?? '?'}. ` +
          'A receipt pays one month once; check the reference, or void that month first (content void).',
      };
    }
    default:
      return outcome;
  }
}
