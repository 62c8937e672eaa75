import { getFirestore, type DocumentSnapshot, type Transaction } from 'firebase-admin/firestore';
import {
  LATEST_MONTH_FIELD,
  movesForward,
  readLatestMonth,
  withRenovar,
  type LatestMonth,
} from '../../src/data/latestMonth';

/**
 * Her member document, read inside the transaction that writes one of her months (reads come
 * before writes in a transaction): null when the month names no stored member.
 */
export async function memberOfMonth(tx: Transaction, memberId: unknown): Promise<DocumentSnapshot | null> {
  if (typeof memberId !== 'string' || memberId === '' || memberId.includes('/')) return null;
  const snap = await tx.get(getFirestore().collection('usuarios').doc(memberId));
  return snap.exists ? snap : null;
}

/**
 * Moves her summary to the month just written when it is later than the one summarised. `stored`
 * is what is written as its `createdDate` (the month's own value: a server timestamp resolves to
 * the same time for every field of one commit); `next.createdDate` is compared.
 */
export function keepLatestMonth(
  tx: Transaction,
  member: DocumentSnapshot | null,
  next: LatestMonth,
  stored: unknown = next.createdDate,
): void {
  if (!member || !movesForward(readLatestMonth(member.data()), next)) return;
  tx.update(member.ref, { [LATEST_MONTH_FIELD]: { id: next.id, createdDate: stored, renovar: next.renovar } });
}

/** After `renovar` of month `id` changed: her summary follows when it names that month. */
export function keepRenovar(tx: Transaction, member: DocumentSnapshot | null, id: string, renovar: boolean): void {
  const next = member ? withRenovar(readLatestMonth(member.data()), id, renovar) : null;
  if (member && next) tx.update(member.ref, { [`${LATEST_MONTH_FIELD}.renovar`]: renovar });
}
