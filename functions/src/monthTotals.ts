import { FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { MONTH_TOTALS, totalsEntry } from '../../src/data/monthTotals';

/**
 * Counts a month written (`delta` 1) or voided (−1) in its calendar month's totals, in the
 * transaction that writes it; an increment, so the totals need no read. A month without a
 * readable start or way of paying is counted nowhere.
 */
export function countMonth(
  tx: Transaction,
  db: Firestore,
  month: { createdDate?: unknown; modelo?: unknown },
  delta: 1 | -1,
): void {
  const entry = totalsEntry(month);
  if (!entry) return;
  tx.set(
    db.collection(MONTH_TOTALS).doc(entry.id),
    { inicio: entry.inicio, [entry.modelo]: FieldValue.increment(delta) },
    { merge: true },
  );
}
