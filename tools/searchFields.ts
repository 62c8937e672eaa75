import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import { SEARCH_FIELD, searchEntries } from '../src/data/memberSearch';

/** Members read and written a page at a time. */
const PAGE = 300;

const sameEntries = (a: unknown, b: string[]) =>
  Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Writes every member's search field (`busqueda`) from her name, e-mail, clave and phone, where it
 * is missing or differs: the backfill of documents made before it, and a repair after a name was
 * changed by hand. A second run writes nothing. Reads only the four fields it needs and the field.
 */
export async function backfillSearchFields(
  db: Firestore,
  options: { dryRun?: boolean; onChange?: (memberId: string, nombre: string) => void } = {},
): Promise<{ checked: number; changed: number }> {
  let checked = 0;
  let changed = 0;
  let after: string | undefined;
  for (;;) {
    let page = db
      .collection('usuarios')
      .orderBy(FieldPath.documentId())
      .select('nombre', 'email', 'clave', 'telefono', SEARCH_FIELD)
      .limit(PAGE);
    if (after) page = page.startAfter(after);
    const docs = (await page.get()).docs;
    const batch = db.batch();
    let writes = 0;
    for (const doc of docs) {
      checked += 1;
      const entries = searchEntries(doc.data());
      if (sameEntries(doc.get(SEARCH_FIELD), entries)) continue;
      changed += 1;
      options.onChange?.(doc.id, String(doc.get('nombre') ?? ''));
      if (!options.dryRun) {
        batch.update(doc.ref, { [SEARCH_FIELD]: entries });
        writes += 1;
      }
    }
    if (writes) await batch.commit();
    if (docs.length < PAGE) return { checked, changed };
    after = docs[docs.length - 1].id;
  }
}
