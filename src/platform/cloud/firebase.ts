import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection as collectionRef,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type SnapshotOptions,
} from 'firebase/firestore';
import type { Cloud, CloudDoc, CloudTransaction, DocData, QuerySpec } from './types';

// A listener on the writing client first sees its own pending write: an estimate keeps server
// timestamps as dates there instead of null.
const READ: SnapshotOptions = { serverTimestamps: 'estimate' };

/** Every Timestamp, at any depth, becomes a JS Date; other values are copied as they are. */
export function toPlain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(toPlain);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}

/**
 * Drops fields left undefined, at any depth, which Firestore would refuse at its default settings;
 * the in-memory cloud accepts them, and so every screen tested on it may send them.
 */
export function withoutUndefined(data: DocData): DocData {
  const clean = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(clean);
    if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = clean(v);
      return out;
    }
    return value;
  };
  return clean(data) as DocData;
}

const toCloudDoc = (snap: QueryDocumentSnapshot<DocumentData>): CloudDoc => ({
  id: snap.id,
  data: toPlain(snap.data(READ)) as DocData,
});

function buildQuery(db: Firestore, shape: QuerySpec) {
  const constraints: QueryConstraint[] = [];
  for (const f of shape.where ?? []) constraints.push(where(f.field, '==', f.value));
  if (shape.orderByDesc) constraints.push(orderBy(shape.orderByDesc, 'desc'));
  if (shape.limit !== undefined) constraints.push(limit(shape.limit));
  return query(collectionRef(db, shape.collection), ...constraints);
}

/** The cloud port on Cloud Firestore, database settings at their defaults. */
export function firebaseCloud(app: FirebaseApp): Cloud {
  // Database failures are silent in this app: callers keep their previous state.
  setLogLevel('silent');
  const db = getFirestore(app);
  return {
    async getDocs(shape) {
      const snap = await getDocs(buildQuery(db, shape));
      return snap.docs.map(toCloudDoc);
    },

    async getDoc(collection, id) {
      const snap = await getDoc(doc(db, collection, id));
      return snap.exists() ? { id: snap.id, data: toPlain(snap.data(READ)) as DocData } : null;
    },

    listen(shape, onNext) {
      return onSnapshot(
        buildQuery(db, shape),
        (snap) => onNext(snap.docs.map(toCloudDoc)),
        // A failed listener is closed by the SDK and delivers nothing more.
        () => {},
      );
    },

    async add(collection, data) {
      const ref = await addDoc(collectionRef(db, collection), withoutUndefined(data));
      return ref.id;
    },

    async update(collection, id, fields) {
      await updateDoc(doc(db, collection, id), withoutUndefined(fields));
    },

    runTransaction(fn) {
      return runTransaction(db, (t) => {
        const tx: CloudTransaction = {
          async get(collection, id) {
            const snap = await t.get(doc(db, collection, id));
            return snap.exists() ? { id: snap.id, data: toPlain(snap.data(READ)) as DocData } : null;
          },
          set(collection, id, data) {
            t.set(doc(db, collection, id), withoutUndefined(data));
          },
          update(collection, id, fields) {
            t.update(doc(db, collection, id), withoutUndefined(fields));
          },
        };
        return fn(tx);
      });
    },

    serverTimestamp: () => serverTimestamp(),
  };
}
