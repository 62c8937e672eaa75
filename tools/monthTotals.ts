import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import { MONTH_TOTALS, readTotals, totalsOf, TOTAL_MODELS } from '../src/data/monthTotals';

/** Months read a page at a time. */
const PAGE = 1000;

export interface TotalsChange {
  id: string;
  before: Record<string, number> | null;
  after: Record<string, number>;
}

const sameCounts = (a: Record<string, number>, b: Record<string, number>) => TOTAL_MODELS.every((m) => a[m] === b[m]);

/**
 * Writes the month totals (`resumenMeses`) from every month in `taxis`, where they are missing or
 * differ: the backfill of months written before the totals, and a repair after months were
 * written or removed by hand. Reads only each month's start and way of paying. A month written
 * while it runs may be missed: a second run finds it (and otherwise writes nothing).
 */
export async function backfillMonthTotals(
  db: Firestore,
  options: { dryRun?: boolean; onChange?: (change: TotalsChange) => void } = {},
): Promise<{ checked: number; changed: number }> {
  const months: Record<string, unknown>[] = [];
  let after: string | undefined;
  for (;;) {
    let page = db.collection('taxis').orderBy(FieldPath.documentId()).select('createdDate', 'modelo').limit(PAGE);
    if (after) page = page.startAfter(after);
    const docs = (await page.get()).docs;
    for (const d of docs) months.push(d.data());
    if (docs.length < PAGE) break;
    after = docs[docs.length - 1].id;
  }
  const counted = totalsOf(months);
  const stored = new Map((await db.collection(MONTH_TOTALS).get()).docs.map((d) => [d.id, d.data()]));
  let changed = 0;
  const batch = db.batch();
  // Totals of a month left without months are set to zero, not removed.
  for (const id of stored.keys()) if (!counted.has(id)) counted.set(id, { ...stored.get(id), ...readTotals(null) });
  for (const [id, data] of [...counted].sort(([a], [b]) => a.localeCompare(b))) {
    const held = stored.get(id);
    const before = held ? readTotals(held) : null;
    const next = readTotals(data);
    if (before && sameCounts(before, next) && held?.inicio) continue;
    changed += 1;
    options.onChange?.({ id, before, after: next });
    if (!options.dryRun)
      batch.set(db.collection(MONTH_TOTALS).doc(id), { inicio: data.inicio ?? held?.inicio, ...next });
  }
  if (!options.dryRun && changed > 0) await batch.commit();
  return { checked: months.length, changed };
}
