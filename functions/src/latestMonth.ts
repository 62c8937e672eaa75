import type { DocumentReference, DocumentSnapshot, Firestore, Transaction } from 'firebase-admin/firestore';
import {
  LATEST_MONTH_FIELD,
  latestMonthOf,
  latestMonthUpdate,
  monthClave,
  readLatestMonth,
  sameLatestMonth,
  type LatestMonth,
  type MonthChange,
} from '../../src/data/latestMonth';

/**
 * Her member document (`memberId`, the month's `idconsesionario`), read inside the transaction that
 * writes her month `month` (reads come before writes in a transaction), in the month's database:
 * null when it names no stored member.
 */
export async function memberOfMonth(
  tx: Transaction,
  month: DocumentReference,
  memberId: unknown,
): Promise<DocumentSnapshot | null> {
  if (typeof memberId !== 'string' || memberId === '' || memberId.includes('/')) return null;
  const snap = await tx.get(month.firestore.collection('usuarios').doc(memberId));
  return snap.exists ? snap : null;
}

/** Her summary after `change` to one of her months, in the transaction that writes the month. */
export function keepSummary(tx: Transaction, member: DocumentSnapshot | null, change: MonthChange): void {
  const patch = member && latestMonthUpdate(member.data(), change);
  if (member && patch) tx.update(member.ref, patch);
}

/**
 * Moves her summary to the month just written when it is later than the one summarised. `stored`
 * is what is written as its `createdDate` (the month's own value: a server timestamp resolves to
 * the same time for every field of one commit); `next.createdDate` is compared.
 */
export const keepLatestMonth = (
  tx: Transaction,
  member: DocumentSnapshot | null,
  next: LatestMonth,
  stored: unknown = next.createdDate,
): void => keepSummary(tx, member, { kind: 'written', month: next, stored });

/** After `renovar` of month `id` changed: her summary follows when it names that month. */
export const keepRenovar = (tx: Transaction, member: DocumentSnapshot | null, id: string, renovar: boolean): void =>
  keepSummary(tx, member, { kind: 'renovar', id, renovar });

/** After the renewal of month `id` failed: her summary says so when it names that month. */
export const keepFailedRenewal = (tx: Transaction, member: DocumentSnapshot | null, id: string): void =>
  keepSummary(tx, member, { kind: 'fallida', id });

/** What her summary said and what her months say. */
export interface LatestMonthCheck {
  memberId: string;
  clave: string | null;
  /** As stored: undefined when absent or unreadable. */
  before: LatestMonth | null | undefined;
  after: LatestMonth | null;
  /** The two differ: written (or, in a dry run, to be written). */
  changed: boolean;
}

/**
 * Sets her summary from her months: the month her card reads (the latest filed under her clave and
 * her document), or null when she has none. Read and written in one transaction, so a month
 * written meanwhile is not lost; a summary already right is left as it is. A dry run only reads.
 */
export function repairLatestMonth(db: Firestore, memberId: string, dryRun = false): Promise<LatestMonthCheck | null> {
  const ref = db.collection('usuarios').doc(memberId);
  const check = async (tx?: Transaction): Promise<LatestMonthCheck | null> => {
    const snap = tx ? await tx.get(ref) : await ref.get();
    const data = snap.data();
    if (!data) return null;
    const clave = monthClave(data.clave);
    let after: LatestMonth | null = null;
    let stored: unknown = null;
    if (clave !== null) {
      const query = db
        .collection('taxis')
        .where('notaxi', '==', clave)
        .where('idconsesionario', '==', memberId)
        .orderBy('createdDate', 'desc')
        .limit(1);
      const [month] = (tx ? await tx.get(query) : await query.get()).docs;
      after = month ? latestMonthOf(month.id, month.data()) : null;
      stored = month?.get('createdDate');
    }
    const before = readLatestMonth(data);
    const changed = !sameLatestMonth(before, after);
    // The month's own createdDate is written, to its last digit.
    if (changed && tx) tx.update(ref, { [LATEST_MONTH_FIELD]: after && { ...after, createdDate: stored } });
    return { memberId, clave, before, after, changed };
  };
  return dryRun ? check() : db.runTransaction((tx) => check(tx));
}
