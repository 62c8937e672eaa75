import { CloudUnreachableError, Reachability } from './reachability';
import type { Cloud, CloudDoc, CloudTransaction, DocData, QueryShape, ReadOptions, Unsubscribe } from './types';

const SERVER_TIME = Object.freeze({ __serverTimestamp: true });
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export type CloudOp = 'getDocs' | 'getDoc' | 'count' | 'listen' | 'add' | 'set' | 'update' | 'delete' | 'transaction';

interface Gate {
  op: CloudOp;
  collection: string;
  wait: Promise<void>;
}

/** Persists the whole store as text, for example in the browser's storage. */
export interface CloudPersistence {
  load(): string | null;
  save(text: string): void;
}

export function generateId(): string {
  let id = '';
  for (let i = 0; i < 20; i += 1) id += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return id;
}

function clone<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map(clone) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = clone(v);
    return out as T;
  }
  return value;
}

function resolveSentinels(data: DocData): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) out[k] = v === SERVER_TIME ? new Date() : clone(v);
  return out;
}

function comparable(v: unknown): number | string | null {
  if (typeof v === 'number') return v;
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'string') return v;
  return null;
}

// Firestore orders mixed types by kind: numbers before timestamps before strings.
function typeRank(v: unknown): number {
  if (typeof v === 'number') return 1;
  if (v instanceof Date) return 2;
  if (typeof v === 'string') return 3;
  return 4;
}

function compareValues(va: unknown, vb: unknown): number {
  const ra = typeRank(va);
  const rb = typeRank(vb);
  if (ra !== rb) return ra - rb;
  const ca = comparable(va)!;
  const cb = comparable(vb)!;
  return ca === cb ? 0 : ca < cb ? -1 : 1;
}

/** The order of a query: its field and direction (1 ascending, -1 descending), or none. */
function orderOf(q: QueryShape): { field: string; dir: 1 | -1 } | null {
  if (q.orderByDesc && q.orderByAsc) throw new Error('A query has one order');
  if (q.orderByDesc) return { field: q.orderByDesc, dir: -1 };
  if (q.orderByAsc) return { field: q.orderByAsc, dir: 1 };
  return null;
}

const MISSING = Symbol('missing');

/** The value at a field path, following dots into maps; MISSING when a step is absent. */
function valueAt(data: DocData, path: string): unknown {
  let at: unknown = data;
  for (const key of path.split('.')) {
    if (!at || typeof at !== 'object' || Array.isArray(at) || at instanceof Date) return MISSING;
    if (!Object.prototype.hasOwnProperty.call(at, key)) return MISSING;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}

function runQuery(docs: Map<string, DocData>, q: QueryShape): CloudDoc[] {
  let rows = [...docs.entries()].map(([id, data]) => ({ id, data }));
  rows.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const f of q.where ?? []) {
    rows = rows.filter((r) => valueAt(r.data, f.field) === f.value);
  }
  const contains = q.contains;
  if (contains) {
    rows = rows.filter((r) => {
      const v = valueAt(r.data, contains.field);
      return Array.isArray(v) && v.some((item) => item === contains.value);
    });
  }
  const order = orderOf(q);
  // As Firestore: a range and a cursor go with the order on their field.
  if (q.range && q.range.field !== order?.field) throw new Error('A range needs the order on its field');
  if (q.startAfter && !order) throw new Error('A cursor needs an order');
  if (q.afterId !== undefined) {
    if (order) throw new Error('A document cursor goes with no other order');
    const after = q.afterId;
    rows = rows.filter((r) => r.id > after);
  }
  if (q.range) {
    const { field, atLeast, below } = q.range;
    const bound = atLeast ?? below;
    rows = rows.filter((r) => {
      const v = valueAt(r.data, field);
      if (bound === undefined || typeRank(v) !== typeRank(bound)) return false;
      if (atLeast !== undefined && compareValues(v, atLeast) < 0) return false;
      return below === undefined || compareValues(v, below) < 0;
    });
  }
  if (order) {
    const { field, dir } = order;
    rows = rows.filter((r) => comparable(valueAt(r.data, field)) !== null);
    const compare = (va: unknown, ida: string, vb: unknown, idb: string) =>
      dir * (compareValues(va, vb) || (ida < idb ? -1 : ida > idb ? 1 : 0));
    rows.sort((a, b) => compare(valueAt(a.data, field), a.id, valueAt(b.data, field), b.id));
    const after = q.startAfter;
    if (after) rows = rows.filter((r) => compare(valueAt(r.data, field), r.id, after.value, after.id) > 0);
  }
  if (q.limit !== undefined) rows = rows.slice(0, q.limit);
  return rows.map((r) => ({ id: r.id, data: clone(r.data) }));
}

function encode(value: unknown): unknown {
  if (value instanceof Date) return { __date: value.getTime() };
  if (Array.isArray(value)) return value.map(encode);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encode(v);
    return out;
  }
  return value;
}

interface ListenerEntry {
  query: QueryShape;
  onNext: (docs: CloudDoc[]) => void;
  /** The text of the last delivery, to skip an unchanged one; null while not worked out. */
  last: string | null;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    if (typeof obj.__date === 'number' && Object.keys(obj).length === 1) return new Date(obj.__date);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(obj)) out[k] = decode(v);
    return out;
  }
  return value;
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The persisted store, when the text is one: collections of documents, each a map of fields. */
function readStore(text: string): Record<string, Record<string, DocData>> | null {
  let parsed: unknown;
  try {
    parsed = decode(JSON.parse(text));
  } catch {
    return null;
  }
  if (!isMap(parsed)) return null;
  for (const docs of Object.values(parsed)) {
    if (!isMap(docs) || !Object.values(docs).every(isMap)) return null;
  }
  return parsed as Record<string, Record<string, DocData>>;
}

/**
 * A Firestore stand-in that keeps the behaviour the app relies on, plus hooks for tests:
 * seeding, reading back, failing or holding an operation.
 */
export class MemoryCloud implements Cloud {
  private collections = new Map<string, Map<string, DocData>>();
  private versions = new Map<string, number>();
  private listeners = new Set<ListenerEntry>();
  /** Bumped by every change and every return of the server, for texts worked out later. */
  private changes = 0;
  private failures: { op: CloudOp; collection?: string; once: boolean }[] = [];
  private gates: Gate[] = [];
  private reachability = new Reachability();
  private backOnline: Promise<void> = Promise.resolve();
  private comeBack: () => void = () => {};
  /** Every operation made, for assertions ("no query until the tab is shown"). */
  readonly calls: { op: CloudOp; collection: string; query?: QueryShape }[] = [];

  private discarded = false;

  constructor(private persistence?: CloudPersistence) {
    const text = persistence?.load();
    if (text) {
      const parsed = readStore(text);
      if (parsed) {
        for (const [name, docs] of Object.entries(parsed)) this.collections.set(name, new Map(Object.entries(docs)));
      } else {
        this.discarded = true;
      }
    }
  }

  /**
   * Takes the whole store from `text` (another copy's persisted store, such as another browser
   * tab's), without saving it again, and delivers every listener its result anew. False, and
   * nothing changed, when the text is not a store.
   */
  replaceFrom(text: string): boolean {
    const parsed = readStore(text);
    if (!parsed) return false;
    for (const [name, docs] of this.collections) for (const id of docs.keys()) this.bump(name, id);
    this.collections.clear();
    for (const [name, docs] of Object.entries(parsed)) {
      this.collections.set(name, new Map(Object.entries(docs)));
      for (const id of Object.keys(docs)) this.bump(name, id);
    }
    this.changes += 1;
    for (const entry of [...this.listeners]) setTimeout(() => this.deliver(entry), 0);
    return true;
  }

  /** True when the persisted text was not a store (damaged, or something else's) and was set aside. */
  get discardedStore(): boolean {
    return this.discarded;
  }

  /** True when nothing was loaded from persistence (the demo seeds then). */
  isEmpty(): boolean {
    return this.collections.size === 0;
  }

  seed(collection: string, id: string, data: DocData): void {
    this.col(collection).set(id, resolveSentinels(data));
    this.bump(collection, id);
    this.changed();
  }

  /** Removes a document, as a server-side writer would (the port itself deletes nothing). */
  remove(collection: string, id: string): void {
    this.col(collection).delete(id);
    this.bump(collection, id);
    this.changed();
  }

  /** The listeners not yet cancelled, by collection ("nothing dropped or left running"). */
  liveListeners(): Record<string, number> {
    const live: Record<string, number> = {};
    for (const { query } of this.listeners) live[query.collection] = (live[query.collection] ?? 0) + 1;
    return live;
  }

  dump(collection: string): CloudDoc[] {
    return runQuery(this.col(collection), { collection });
  }

  doc(collection: string, id: string): DocData | undefined {
    const d = this.col(collection).get(id);
    return d ? clone(d) : undefined;
  }

  /** Makes the next (or, with `once` false, every) matching operation fail. */
  fail(op: CloudOp, collection?: string, once = true): void {
    this.failures.push({ op, collection, once });
  }

  clearFailures(): void {
    this.failures = [];
  }

  /** Holds matching operations until the returned release is called. */
  hold(op: CloudOp, collection: string): () => void {
    let release!: () => void;
    const wait = new Promise<void>((r) => (release = r));
    const gate = { op, collection, wait };
    this.gates.push(gate);
    return () => {
      this.gates = this.gates.filter((g) => g !== gate);
      release();
    };
  }

  /**
   * Unreachable behaves as Firestore offline with an empty cache: reads from the server and
   * transactions fail, other query reads answer an empty list, listeners deliver one empty list,
   * and writes wait until the server is back.
   */
  setReachable(reachable: boolean): void {
    if (reachable === this.reachability.reachable) return;
    if (!reachable) this.backOnline = new Promise<void>((r) => (this.comeBack = r));
    this.reachability.set(reachable);
    this.changes += 1;
    if (reachable) {
      this.comeBack();
      for (const entry of [...this.listeners]) setTimeout(() => this.deliver(entry), 0);
    }
  }

  onReachable(listener: (reachable: boolean) => void): Unsubscribe {
    return this.reachability.subscribe(listener);
  }

  /** Nothing to wait for: every call here is answered at once. */
  async reconnect(): Promise<void> {}

  serverTimestamp(): unknown {
    return SERVER_TIME;
  }

  async getDocs(query: QueryShape, options?: ReadOptions): Promise<CloudDoc[]> {
    await this.enter('getDocs', query.collection, query);
    if (!this.reachability.reachable) {
      if (options?.source === 'server') throw new CloudUnreachableError(`getDocs ${query.collection}`);
      return [];
    }
    return runQuery(this.col(query.collection), query);
  }

  async count(query: QueryShape): Promise<number> {
    await this.enter('count', query.collection, query);
    if (!this.reachability.reachable) throw new CloudUnreachableError(`count ${query.collection}`);
    return runQuery(this.col(query.collection), query).length;
  }

  async getDoc(collection: string, id: string, _options?: ReadOptions): Promise<CloudDoc | null> {
    await this.enter('getDoc', collection);
    // Firestore fails a document read offline when the document is not cached, whatever the source.
    if (!this.reachability.reachable) throw new CloudUnreachableError(`getDoc ${collection}/${id}`);
    const d = this.col(collection).get(id);
    return d ? { id, data: clone(d) } : null;
  }

  listen(query: QueryShape, onNext: (docs: CloudDoc[]) => void): Unsubscribe {
    this.calls.push({ op: 'listen', collection: query.collection, query });
    this.col(query.collection);
    const entry: ListenerEntry = { query, onNext, last: null };
    if (this.takeFailure('listen', query.collection)) return () => {};
    this.listeners.add(entry);
    setTimeout(() => this.deliver(entry, true), 0);
    return () => {
      this.listeners.delete(entry);
    };
  }

  async add(collection: string, data: DocData): Promise<string> {
    await this.enter('add', collection);
    await this.backOnline;
    const id = generateId();
    this.col(collection).set(id, resolveSentinels(data));
    this.bump(collection, id);
    this.changed();
    return id;
  }

  async set(collection: string, id: string, data: DocData): Promise<void> {
    await this.enter('set', collection);
    await this.backOnline;
    this.col(collection).set(id, resolveSentinels(data));
    this.bump(collection, id);
    this.changed();
  }

  async update(collection: string, id: string, fields: DocData): Promise<void> {
    await this.enter('update', collection);
    await this.backOnline;
    this.applyUpdate(collection, id, fields);
    this.changed();
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.enter('delete', collection);
    await this.backOnline;
    if (!this.col(collection).has(id)) return;
    this.col(collection).delete(id);
    this.bump(collection, id);
    this.changed();
  }

  async runTransaction<T>(fn: (tx: CloudTransaction) => Promise<T>): Promise<T> {
    await this.enter('transaction', '');
    if (!this.reachability.reachable) throw new CloudUnreachableError('transaction');
    for (let attempt = 0; attempt < 25; attempt += 1) {
      const reads = new Map<string, number>();
      const writes: (() => void)[] = [];
      const written: [CloudOp, string][] = [];
      const tx: CloudTransaction = {
        get: async (collection, id) => {
          await Promise.resolve();
          reads.set(`${collection}/${id}`, this.versions.get(`${collection}/${id}`) ?? 0);
          const d = this.col(collection).get(id);
          return d ? { id, data: clone(d) } : null;
        },
        set: (collection, id, data) => {
          written.push(['set', collection]);
          writes.push(() => {
            this.col(collection).set(id, resolveSentinels(data));
            this.bump(collection, id);
          });
        },
        update: (collection, id, fields) => {
          written.push(['update', collection]);
          writes.push(() => this.applyUpdate(collection, id, fields));
        },
      };
      const result = await fn(tx);
      const stale = [...reads.entries()].some(([key, v]) => (this.versions.get(key) ?? 0) !== v);
      if (stale) continue;
      // A write failing as its operation would makes the whole transaction fail, nothing written.
      const failed = written.find(([op, collection]) => this.takeFailure(op, collection));
      if (failed) throw new Error(`cloud ${failed[0]} failed on ${failed[1]}`);
      writes.forEach((w) => w());
      if (writes.length) this.changed();
      return result;
    }
    throw new Error('transaction contention');
  }

  private applyUpdate(collection: string, id: string, fields: DocData): void {
    const current = this.col(collection).get(id);
    if (!current) throw new Error(`No document to update: ${collection}/${id}`);
    this.col(collection).set(id, { ...current, ...resolveSentinels(fields) });
    this.bump(collection, id);
  }

  private col(name: string): Map<string, DocData> {
    // As Firestore: a collection path has an odd number of non-empty segments.
    const segments = name.split('/');
    if (segments.length % 2 === 0 || segments.some((s) => s === ''))
      throw new Error(`Invalid collection path: ${name}`);
    let c = this.collections.get(name);
    if (!c) {
      c = new Map();
      this.collections.set(name, c);
    }
    return c;
  }

  private bump(collection: string, id: string): void {
    const key = `${collection}/${id}`;
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
  }

  private takeFailure(op: CloudOp, collection: string): boolean {
    const i = this.failures.findIndex(
      (f) => f.op === op && (f.collection === undefined || f.collection === collection),
    );
    if (i < 0) return false;
    if (this.failures[i].once) this.failures.splice(i, 1);
    return true;
  }

  private async enter(op: CloudOp, collection: string, query?: QueryShape): Promise<void> {
    this.calls.push({ op, collection, query });
    await Promise.resolve();
    for (const g of this.gates.filter((x) => x.op === op && x.collection === collection)) await g.wait;
    if (this.takeFailure(op, collection)) throw new Error(`cloud ${op} failed on ${collection}`);
  }

  private deliver(entry: ListenerEntry, first = false): void {
    if (!this.listeners.has(entry)) return;
    if (!this.reachability.reachable && !first) return;
    const result = () => (this.reachability.reachable ? runQuery(this.col(entry.query.collection), entry.query) : []);
    const docs = result();
    if (first && typeof requestIdleCallback === 'function') {
      // A first delivery's text only serves to skip an unchanged later one: a browser works it out
      // once idle, not before the list is drawn. After a change meanwhile the next one goes out.
      const seen = this.changes;
      requestIdleCallback(() => {
        if (this.changes === seen && entry.last === null) entry.last = JSON.stringify(encode(result()));
      });
      entry.onNext(docs);
      return;
    }
    const text = JSON.stringify(encode(docs));
    if (!first && text === entry.last) return;
    entry.last = text;
    entry.onNext(docs);
  }

  private changed(): void {
    this.changes += 1;
    if (this.persistence) {
      const out: Record<string, Record<string, DocData>> = {};
      for (const [name, docs] of this.collections) out[name] = Object.fromEntries(docs);
      this.persistence.save(JSON.stringify(encode(out)));
    }
    for (const entry of [...this.listeners]) setTimeout(() => this.deliver(entry), 0);
  }
}
