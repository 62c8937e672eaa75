import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection as collectionRef,
  disableNetwork,
  doc,
  documentId,
  enableNetwork,
  getCountFromServer,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  serverTimestamp,
  setLogLevel,
  startAfter,
  Timestamp,
  updateDoc,
  deleteDoc,
  where,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type SnapshotOptions,
} from 'firebase/firestore';
import { isUnreachable, Reachability } from './reachability';
import type { Cloud, CloudDoc, CloudTransaction, DocData, QueryShape } from './types';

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

function buildQuery(db: Firestore, shape: QueryShape) {
  const constraints: QueryConstraint[] = [];
  for (const f of shape.where ?? []) constraints.push(where(f.field, '==', f.value));
  if (shape.contains) constraints.push(where(shape.contains.field, 'array-contains', shape.contains.value));
  if (shape.range) {
    if (shape.range.atLeast !== undefined) constraints.push(where(shape.range.field, '>=', shape.range.atLeast));
    if (shape.range.below !== undefined) constraints.push(where(shape.range.field, '<', shape.range.below));
  }
  const order = shape.orderByDesc
    ? { field: shape.orderByDesc, dir: 'desc' as const }
    : shape.orderByAsc
      ? { field: shape.orderByAsc, dir: 'asc' as const }
      : null;
  if (order) constraints.push(orderBy(order.field, order.dir));
  if (shape.startAfter && order) {
    // Equal values are ordered by document id, in the order's direction, which the cursor names.
    constraints.push(orderBy(documentId(), order.dir), startAfter(shape.startAfter.value, shape.startAfter.id));
  }
  if (shape.afterId !== undefined) {
    if (order) throw new Error('A document cursor goes with no other order');
    constraints.push(orderBy(documentId()), startAfter(shape.afterId));
  }
  if (shape.limit !== undefined) constraints.push(limit(shape.limit));
  return query(collectionRef(db, shape.collection), ...constraints);
}

// A listener may start from the cache while the server is still answering: only a cache answer
// that lasts this long counts as the server being out of reach.
const CACHE_GRACE_MS = 1500;

/**
 * Whether the server answers, from the SDK's own signals: a read that fails to reach it or that
 * the SDK answers from its cache, a listener that stays on its cache, and, in a browser, the
 * browser's online state.
 */
function reachabilityOf(): {
  reachability: Reachability;
  answered(): void;
  fromCache(listener: boolean): void;
  failed(error: unknown): void;
} {
  const reachability = new Reachability();
  let server = true;
  let browser = true;
  let grace: ReturnType<typeof setTimeout> | null = null;
  const settle = () => reachability.set(server && browser);
  const clearGrace = () => {
    if (grace) clearTimeout(grace);
    grace = null;
  };
  const w = typeof window !== 'undefined' ? window : undefined;
  if (w && typeof w.addEventListener === 'function' && typeof navigator !== 'undefined') {
    browser = navigator.onLine !== false;
    w.addEventListener('offline', () => {
      browser = false;
      settle();
    });
    // Back online the SDK reconnects by itself; its next failure, if any, says otherwise.
    w.addEventListener('online', () => {
      browser = true;
      server = true;
      settle();
    });
    settle();
  }
  return {
    reachability,
    answered() {
      clearGrace();
      server = true;
      settle();
    },
    fromCache(listener) {
      if (!listener) {
        // A one-time read is answered from the cache only once the SDK has given up on the server.
        clearGrace();
        server = false;
        settle();
      } else if (!grace && server) {
        grace = setTimeout(() => {
          grace = null;
          server = false;
          settle();
        }, CACHE_GRACE_MS);
      }
    },
    failed(error) {
      if (!isUnreachable(error)) return;
      clearGrace();
      server = false;
      settle();
    },
  };
}

/** The cloud port on Cloud Firestore, database settings at their defaults. */
export function firebaseCloud(app: FirebaseApp): Cloud {
  // Database failures are silent in this app: callers keep their previous state.
  setLogLevel('silent');
  const db = getFirestore(app);
  const reach = reachabilityOf();
  const watched = async <T extends { metadata: { fromCache: boolean } }>(read: Promise<T>): Promise<T> => {
    try {
      const snap = await read;
      if (snap.metadata.fromCache) reach.fromCache(false);
      else reach.answered();
      return snap;
    } catch (error) {
      reach.failed(error);
      throw error;
    }
  };
  return {
    async getDocs(shape, options) {
      const q = buildQuery(db, shape);
      const snap = await watched(options?.source === 'server' ? getDocsFromServer(q) : getDocs(q));
      return snap.docs.map(toCloudDoc);
    },

    async count(shape) {
      try {
        const snap = await getCountFromServer(buildQuery(db, shape));
        reach.answered();
        return snap.data().count;
      } catch (error) {
        reach.failed(error);
        throw error;
      }
    },

    async getDoc(collection, id, options) {
      const ref = doc(db, collection, id);
      const snap = await watched(options?.source === 'server' ? getDocFromServer(ref) : getDoc(ref));
      return snap.exists() ? { id: snap.id, data: toPlain(snap.data(READ)) as DocData } : null;
    },

    listen(shape, onNext) {
      let first = true;
      return onSnapshot(
        buildQuery(db, shape),
        // Metadata changes tell when the listener leaves or returns to its cache; the app is only
        // handed the first result and changes of the documents.
        { includeMetadataChanges: true },
        (snap) => {
          if (snap.metadata.fromCache) reach.fromCache(true);
          else reach.answered();
          if (!first && snap.docChanges().length === 0) return;
          first = false;
          onNext(snap.docs.map(toCloudDoc));
        },
        // A failed listener is closed by the SDK and delivers nothing more.
        (error) => reach.failed(error),
      );
    },

    async add(collection, data) {
      const ref = await addDoc(collectionRef(db, collection), withoutUndefined(data));
      return ref.id;
    },

    async set(collection, id, data) {
      await setDoc(doc(db, collection, id), withoutUndefined(data));
    },

    async update(collection, id, fields) {
      await updateDoc(doc(db, collection, id), withoutUndefined(fields));
    },

    async delete(collection, id) {
      await deleteDoc(doc(db, collection, id));
    },

    runTransaction(fn) {
      const run = runTransaction(db, (t) => {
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
      return run.then(
        (result) => (reach.answered(), result),
        (error) => {
          reach.failed(error);
          throw error;
        },
      );
    },

    serverTimestamp: () => serverTimestamp(),

    onReachable: (listener) => reach.reachability.subscribe(listener),
    // Stopping the network and starting it again restarts the client's streams with their
    // back-off reset: the next attempt is made at once.
    reconnect: async () => {
      await disableNetwork(db);
      await enableNetwork(db);
    },
  };
}
