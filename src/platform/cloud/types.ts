/** The Firestore subset the app relies on. Timestamps come back as JS `Date`s. */
export type FilterValue = string | number | boolean | null;

/** A field path; a dotted one names a field inside a map ("ultimoMes.renovar"). */
export interface Filter {
  field: string;
  value: FilterValue;
}

export interface QueryShape {
  /** A collection, or a subcollection path: "usuarios/<id>/progreso". */
  collection: string;
  /** Typed equality: "1" never matches 1; null matches a stored null only, not a missing field. */
  where?: Filter[];
  /** An array field holding this value among its items (typed equality, as `where`). */
  contains?: Filter;
  /** One descending order; documents lacking the field are left out. */
  orderByDesc?: string;
  /** One ascending order instead (never both); documents lacking the field are left out. */
  orderByAsc?: string;
  /**
   * A range on the ordered field: values at least `atLeast` and below `below`, of the bounds' own
   * type only (a text range never matches a number). A prefix search is `[p, p + '\uf8ff')`.
   */
  range?: { field: string; atLeast?: RangeValue; below?: RangeValue };
  /**
   * A cursor: the documents after this one in the query's order (its ordered field's value and its
   * id; equal values are ordered by id, in the same direction). Needs an order.
   */
  startAfter?: { value: RangeValue; id: string };
  /**
   * A cursor of a query without an order: the documents after this id, in the order of document
   * ids that such a query has.
   */
  afterId?: string;
  limit?: number;
}

export type RangeValue = string | number | Date;

export type DocData = Record<string, unknown>;

export interface CloudDoc {
  id: string;
  data: DocData;
}

export interface CloudTransaction {
  get(collection: string, id: string): Promise<CloudDoc | null>;
  set(collection: string, id: string, data: DocData): void;
  update(collection: string, id: string, fields: DocData): void;
}

export type Unsubscribe = () => void;

export interface ReadOptions {
  /**
   * 'server': the answer must come from the server; the read fails when it cannot be reached.
   * Otherwise an unreachable server is answered from the device's cache (often an empty list).
   */
  source?: 'server';
}

export interface Cloud {
  getDocs(query: QueryShape, options?: ReadOptions): Promise<CloudDoc[]>;
  getDoc(collection: string, id: string, options?: ReadOptions): Promise<CloudDoc | null>;
  /**
   * How many documents the query matches, counted by the server without reading them (Firestore
   * bills one read per thousand counted). Fails when the server cannot be reached.
   */
  count(query: QueryShape): Promise<number>;
  /** Delivers the whole result now and after every change until cancelled. A failing listener delivers nothing more. */
  listen(query: QueryShape, onNext: (docs: CloudDoc[]) => void): Unsubscribe;
  /** Adds with a generated 20-character id and resolves to it. */
  add(collection: string, data: DocData): Promise<string>;
  /** Writes the whole document under `id`, replacing what was there: the same write twice stores it once. */
  set(collection: string, id: string, data: DocData): Promise<void>;
  /** Updates named fields; fails when the document is missing. */
  update(collection: string, id: string, fields: DocData): Promise<void>;
  /** Deletes a document; deleting one that is missing succeeds and changes nothing. */
  delete(collection: string, id: string): Promise<void>;
  /** Runs `fn` atomically; it may run more than once on contention. */
  runTransaction<T>(fn: (tx: CloudTransaction) => Promise<T>): Promise<T>;
  /** Sentinel replaced by the server's time when written. */
  serverTimestamp(): unknown;
  /**
   * Reports whether the server can be reached: now, and on every change, until cancelled. It turns
   * false when a read fails to reach the server or is answered from the cache, and true again when
   * the server answers.
   */
  onReachable(listener: (reachable: boolean) => void): Unsubscribe;
  /**
   * Tries to reach the server now instead of when the client's own back-off allows (which grows
   * to about a minute while the server stays out of reach). Reads and writes under way continue.
   */
  reconnect(): Promise<void>;
}
