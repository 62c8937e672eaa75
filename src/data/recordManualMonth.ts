/*
 * Recording a month paid by hand: the one procedure the content tool (Admin SDK) and the host's
 * console (the client's cloud port) both follow. Each caller gives a small store that reads and
 * writes its own way, with stored times as `Date`s, and words the outcome in its own language.
 */
import { latestMonthOf, latestMonthUpdate, type LatestMonth } from './latestMonth';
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
} from './manualPayment';
import { payerOf, type Payer, type SubscriptionRecord } from './subscriptionRecord';

/** A stored document, its times read as `Date`s. */
export interface StoredDoc {
  id: string;
  data: Record<string, unknown>;
}

export interface ManualMonthTransaction {
  get(collection: 'taxis' | 'usuarios', id: string): Promise<StoredDoc | null>;
  /**
   * Her latest month as her card finds it, read again within the transaction; `before` is what
   * `latestMonth` found before it began (a store that cannot query in a transaction checks it is
   * still there).
   */
  latestMonth(payer: Payer, before: StoredDoc | null): Promise<StoredDoc | null>;
  /** Counts a month about to be created in its calendar month's totals (before any write: it may read them). */
  countMonth(month: SubscriptionRecord<Date>): Promise<void>;
  create(id: string, month: SubscriptionRecord<Date>): void;
  setLatestMonth(memberId: string, month: LatestMonth): void;
}

export interface ManualMonthStore {
  /** The member documents whose `clave` is `value` (as stored: a number, or text). */
  membersWithClave(value: number | string): Promise<StoredDoc[]>;
  /** Her latest month as her card finds it: the latest filed under her clave and her document. */
  latestMonth(payer: Payer): Promise<StoredDoc | null>;
  month(id: string): Promise<StoredDoc | null>;
  runTransaction<T>(fn: (tx: ManualMonthTransaction) => Promise<T>): Promise<T>;
}

/** A receipt already recorded, as a refusal names it. */
export interface HeldMonth {
  id: string;
  notaxi: unknown;
  idconsesionario: unknown;
  modelo: unknown;
  /** When she paid (or the month's start, in months recorded before that was kept). */
  paid: Date | null;
}

/** Why no member pays: no document holds the clave, or more than one does. */
export type PayerRefusal = { kind: 'noMember' } | { kind: 'manyMembers'; memberIds: string[] };

export type ManualMonthOutcome =
  /** `start`–`end`: the month it covers (after her latest month when that one lasted). */
  | { kind: 'recorded'; id: string; payer: Payer; start: Date; end: Date }
  | { kind: 'already'; id: string; payer: Payer }
  /** Nothing was written: recorded only when confirmed on purpose (her card renews, an old date). */
  | { kind: 'confirm'; reason: 'tarjeta'; payer: Payer; cardEnd: Date }
  | { kind: 'confirm'; reason: 'antigua'; payer: Payer }
  /** Nothing was written: the receipt pays another member, kind or date. */
  | { kind: 'taken'; held: HeldMonth }
  | PayerRefusal;

const dateOf = (value: unknown): Date | null => (value instanceof Date ? value : null);

/** Her latest month as the plan reads it, or null (one without a readable start is none). */
export function herLatestMonth(doc: StoredDoc | null): HerLatestMonth | null {
  const createdDate = doc && dateOf(doc.data.createdDate);
  return doc && createdDate ? { ...doc.data, id: doc.id, createdDate } : null;
}

/** The one member holding the clave, as a number or as text, or why there is none. */
export async function payerByClave(
  store: ManualMonthStore,
  clave: number,
  adminMemberId: string,
): Promise<{ payer: Payer } | PayerRefusal> {
  const found = (await Promise.all(claveValues(clave).map((value) => store.membersWithClave(value)))).flat();
  if (found.length === 0) return { kind: 'noMember' };
  if (found.length > 1) return { kind: 'manyMembers', memberIds: found.map((d) => d.id) };
  return { payer: payerOf(found[0].id, found[0].data, adminMemberId) };
}

/**
 * Records a month paid in cash or by transfer, under the id its receipt names, in one transaction
 * with her member document's summary of her latest month (moved only forward). It starts when
 * her latest month ends if that one still lasts. The same receipt again (however typed) writes
 * nothing but the summary it should have moved; a receipt already recorded for another member,
 * kind or date is refused, never moved. Over a card month that still renews, or with a date long
 * past, nothing is written unless `confirm` says so. `fechaGiven`: the operator named the date
 * (otherwise it is `now`, which a repeat cannot match).
 */
export async function recordManualMonth(
  store: ManualMonthStore,
  payment: ManualPayment,
  options: { now: Date; adminMemberId: string; fechaGiven: boolean; confirm?: ManualConfirmations },
): Promise<ManualMonthOutcome> {
  const found = await payerByClave(store, payment.clave, options.adminMemberId);
  if (!('payer' in found)) return found;
  const { payer } = found;
  const [id, legacyId] = [manualPaymentId(payment.referencia), legacyManualPaymentId(payment.referencia)];
  const latestBefore = await store.latestMonth(payer);
  return store.runTransaction(async (tx): Promise<ManualMonthOutcome> => {
    let held = await tx.get('taxis', id);
    if (!held && legacyId !== id) held = await tx.get('taxis', legacyId);
    // Her summary of her latest month moves with the month, in the same write.
    const herDoc = await tx.get('usuarios', payer.memberId);
    const keepLatest = (month: LatestMonth | null) => {
      if (herDoc && month && latestMonthUpdate(herDoc.data, { kind: 'written', month }))
        tx.setLatestMonth(payer.memberId, month);
    };
    if (!held) {
      // Read again here, so that a month voided meanwhile is not followed.
      const latest = herLatestMonth(await tx.latestMonth(payer, latestBefore));
      const plan = planManualMonth(payment, latest, options.now, options.confirm);
      if (!plan.ok) {
        return plan.reason === 'tarjeta'
          ? { kind: 'confirm', reason: 'tarjeta', payer, cardEnd: plan.cardEnd }
          : { kind: 'confirm', reason: 'antigua', payer };
      }
      const record = manualPaymentRecord(payer, payment, options.now, plan.start);
      await tx.countMonth(record);
      tx.create(id, record);
      keepLatest(latestMonthOf(id, record));
      return { kind: 'recorded', id, payer, start: plan.start, end: plan.end };
    }
    const h = held.data;
    const createdDate = dateOf(h.createdDate);
    const fecha = dateOf(h.fecha);
    if (sameReceipt({ ...h, createdDate, fecha }, payer, payment, options.fechaGiven)) {
      keepLatest(latestMonthOf(held.id, h));
      return { kind: 'already', id: held.id, payer };
    }
    return {
      kind: 'taken',
      held: {
        id: held.id,
        notaxi: h.notaxi,
        idconsesionario: h.idconsesionario,
        modelo: h.modelo,
        paid: fecha ?? createdDate,
      },
    };
  });
}
