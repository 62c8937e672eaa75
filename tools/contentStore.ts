import type { Auth } from 'firebase-admin/auth';
import { DocumentReference, GeoPoint, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import {
  CONTENT_COLLECTIONS,
  ContentTime,
  formatContentFile,
  type ContentCollection,
  type ContentFields,
  type ContentFile,
  type ContentValue,
} from '#/data/contentFile';

/** Firestore's limit on the writes of one batch. */
const BATCH_SIZE = 500;
const READ_CHUNK = 300;

function toStored(v: ContentValue): unknown {
  if (v instanceof ContentTime) return new Timestamp(v.seconds, v.nanos);
  if (Array.isArray(v)) return v.map(toStored);
  if (v !== null && typeof v === 'object') return storedFields(v);
  return v;
}

function storedFields(fields: ContentFields): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(fields))
    Object.defineProperty(out, k, { value: toStored(v), enumerable: true, writable: true, configurable: true });
  return out;
}

class Unwritable extends Error {}

function fromStored(v: unknown, where: string): ContentValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  // JSON would write NaN and the infinities as null.
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Unwritable(`${where} holds ${v}, which the content file cannot carry`);
    return v;
  }
  if (v instanceof Uint8Array) throw new Unwritable(`${where} holds bytes, which the content file cannot carry`);
  if (v instanceof Timestamp) return new ContentTime(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map((item) => fromStored(item, where));
  if (v instanceof GeoPoint)
    throw new Unwritable(`${where} holds a geographic point, which the content file cannot carry`);
  if (v instanceof DocumentReference)
    throw new Unwritable(`${where} holds a document reference, which the content file cannot carry`);
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: ContentFields = {};
    for (const [k, item] of Object.entries(v))
      Object.defineProperty(out, k, {
        value: fromStored(item, `${where}.${k}`),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return out;
  }
  throw new Unwritable(`${where} holds a value the content file cannot carry (${Object.prototype.toString.call(v)})`);
}

function contentOf(data: DocumentData, where: string): ContentFields {
  return fromStored(data, where) as ContentFields;
}

/** One text per document, the same for equal documents whatever their field order. */
function canonical(fields: ContentFields): string {
  return formatContentFile({ concesionarios: { d: fields } });
}

export interface ImportReport {
  written: Partial<Record<ContentCollection, number>>;
  unchanged: Partial<Record<ContentCollection, number>>;
}

/**
 * Writes every document of the file whose stored copy differs (each replaced whole), in batches;
 * documents already equal are left alone, so importing the same file again writes nothing.
 * Documents that are not in the file are kept.
 */
export async function importContent(db: Firestore, content: ContentFile): Promise<ImportReport> {
  const report: ImportReport = { written: {}, unchanged: {} };
  const writes: { ref: DocumentReference; data: DocumentData }[] = [];
  for (const collection of CONTENT_COLLECTIONS) {
    const docs = Object.entries(content[collection] ?? {});
    if (!docs.length) continue;
    report.written[collection] = 0;
    report.unchanged[collection] = 0;
    for (let i = 0; i < docs.length; i += READ_CHUNK) {
      const chunk = docs.slice(i, i + READ_CHUNK);
      const refs = chunk.map(([id]) => db.collection(collection).doc(id));
      const stored = await db.getAll(...refs);
      stored.forEach((snap, j) => {
        const [id, fields] = chunk[j];
        let same = false;
        if (snap.exists) {
          try {
            same = canonical(contentOf(snap.data() ?? {}, `${collection}/${id}`)) === canonical(fields);
          } catch (e) {
            if (!(e instanceof Unwritable)) throw e;
          }
        }
        if (same) report.unchanged[collection]! += 1;
        else {
          report.written[collection]! += 1;
          writes.push({ ref: refs[j], data: storedFields(fields) });
        }
      });
    }
  }
  for (let i = 0; i < writes.length; i += BATCH_SIZE) {
    const batch = db.batch();
    for (const { ref, data } of writes.slice(i, i + BATCH_SIZE)) batch.set(ref, data);
    await batch.commit();
  }
  return report;
}

export type ExportResult = { ok: true; content: ContentFile } | { ok: false; errors: string[] };

/** Every document of the content collections; refused when a value has no form in the file. */
export async function exportContent(db: Firestore): Promise<ExportResult> {
  const content: ContentFile = {};
  const errors: string[] = [];
  for (const collection of CONTENT_COLLECTIONS) {
    const snapshot = await db.collection(collection).get();
    const docs: Record<string, ContentFields> = {};
    for (const doc of snapshot.docs) {
      try {
        Object.defineProperty(docs, doc.id, {
          value: contentOf(doc.data(), `${collection}/${doc.id}`),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } catch (e) {
        if (!(e instanceof Unwritable)) throw e;
        errors.push(e.message);
      }
    }
    content[collection] = docs;
  }
  return errors.length ? { ok: false, errors } : { ok: true, content };
}

/** Sets the custom claim the security rules know the administrator by; other claims are kept. */
export async function markAdmin(auth: Auth, email: string): Promise<{ uid: string; already: boolean }> {
  const user = await auth.getUserByEmail(email);
  const claims = user.customClaims ?? {};
  if (claims.admin === true) return { uid: user.uid, already: true };
  await auth.setCustomUserClaims(user.uid, { ...claims, admin: true });
  return { uid: user.uid, already: false };
}

/** The settings the database rules read with get(): closed to the app, kept by this tool. */
export const RULES_SETTINGS = { collection: 'ajustes', id: 'app' } as const;

/**
 * Names the administrator's member document in the rules' settings (`adminMemberId`), so that
 * they keep her to her own class progress. Refused when no such member document exists.
 */
export async function setAdminMember(db: Firestore, memberId: string): Promise<{ found: boolean; already: boolean }> {
  const settings = db.collection(RULES_SETTINGS.collection).doc(RULES_SETTINGS.id);
  return db.runTransaction(async (t) => {
    const [member, current] = await Promise.all([t.get(db.collection('usuarios').doc(memberId)), t.get(settings)]);
    if (!member.exists) return { found: false, already: false };
    if (current.get('adminMemberId') === memberId) return { found: true, already: true };
    t.set(settings, { adminMemberId: memberId }, { merge: true });
    return { found: true, already: false };
  });
}
