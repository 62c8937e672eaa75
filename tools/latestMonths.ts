import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import { repairLatestMonth, type LatestMonthCheck } from '../functions/src/latestMonth';

/** Members read a page at a time, and checked a few at once (each its own transaction). */
const PAGE = 300;
const AT_ONCE = 10;

/**
 * Writes every member's summary of her latest month (`ultimoMes`) from her months, where it is
 * missing or differs: the backfill of documents made before the summary, and a repair of any
 * written by hand since. A second run writes nothing. `onChange` hears each member whose summary
 * changes (or, in a dry run, would); the result counts the members checked and those changes.
 */
export async function backfillLatestMonths(
  db: Firestore,
  options: { dryRun?: boolean; onChange?: (check: LatestMonthCheck) => void } = {},
): Promise<{ checked: number; changed: number }> {
  let checked = 0;
  let changed = 0;
  let after: string | undefined;
  for (;;) {
    let page = db.collection('usuarios').orderBy(FieldPath.documentId()).select().limit(PAGE);
    if (after) page = page.startAfter(after);
    const ids = (await page.get()).docs.map((d) => d.id);
    for (let i = 0; i < ids.length; i += AT_ONCE) {
      const checks = await Promise.all(
        ids.slice(i, i + AT_ONCE).map((id) => repairLatestMonth(db, id, options.dryRun === true)),
      );
      for (const check of checks) {
        if (!check) continue;
        checked += 1;
        if (!check.changed) continue;
        changed += 1;
        options.onChange?.(check);
      }
    }
    if (ids.length < PAGE) return { checked, changed };
    after = ids[ids.length - 1];
  }
}
