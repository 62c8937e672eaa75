import { readLatestMonth } from '#/data/latestMonth';
import { latestSubscription } from '#/data/queries';
import { readInt, withId } from '#/data/readers';
import type { Member } from '#/data/records';
import { cardDate, isSubscriptionCurrent, subscriptionEnd } from '#/data/paidPeriod';
import { platform } from '#/platform';
import type { CloudDoc, QueryShape, RangeValue } from '#/platform/cloud/types';

/** Rows of a page of the table. */
export const MEMBER_PAGE_SIZE = 25;

/** The columns the table may be ordered by, as stored. */
export type MemberSortField = 'nombre' | 'clave' | 'matricula' | 'email' | 'telefono' | 'createdAt';
export interface MemberSort {
  field: MemberSortField;
  direction: 'asc' | 'desc';
}

/** Her latest paid month, as her state is read from it. */
export interface StateMonth {
  createdDate: Date | null;
  renovar?: unknown;
}

/**
 * Her state from her latest paid month, by the app's own window rule: "Activa hasta <fin>",
 * "Cancelada, acceso hasta <fin>", "Vencida desde <fin>" or "Sin pagos".
 */
export function memberState(latest: StateMonth | null, now: Date): string {
  const created = latest?.createdDate;
  if (!(created instanceof Date)) return 'Sin pagos';
  const end = cardDate(subscriptionEnd(created));
  if (!isSubscriptionCurrent(created, now)) return `Vencida desde ${end}`;
  return latest!.renovar === false ? `Cancelada, acceso hasta ${end}` : `Activa hasta ${end}`;
}

/**
 * What the search box asks for: digits are a `clave` (stored as a number), an "@" starts an
 * e-mail, anything else starts a name. Firestore matches a prefix exactly as stored, so a name
 * is looked up with its first letter in capitals as registration writes it.
 */
export type MemberSearch =
  { kind: 'all' } | { kind: 'clave'; clave: number } | { kind: 'prefix'; field: 'email' | 'nombre'; prefix: string };

export function searchOf(text: string): MemberSearch {
  const q = text.trim();
  if (q === '') return { kind: 'all' };
  if (/^\d{1,9}$/.test(q)) return { kind: 'clave', clave: Number(q) };
  if (q.includes('@')) return { kind: 'prefix', field: 'email', prefix: q.toLowerCase() };
  return { kind: 'prefix', field: 'nombre', prefix: q.charAt(0).toLocaleUpperCase('es-MX') + q.slice(1) };
}

/** The order a search allows: a prefix search is ordered by its own field (Firestore needs it). */
export function effectiveSort(search: MemberSearch, sort: MemberSort): MemberSort | null {
  if (search.kind === 'clave') return null;
  if (search.kind === 'prefix')
    return { field: search.field, direction: sort.field === search.field ? sort.direction : 'asc' };
  return sort;
}

export interface MemberCursor {
  value: RangeValue;
  id: string;
}

/** The query of one page of members; `after` is the last row of the page before. */
export function memberPageQuery(
  search: MemberSearch,
  sort: MemberSort,
  size: number,
  after?: MemberCursor,
): QueryShape {
  const order = effectiveSort(search, sort);
  const shape: QueryShape = { collection: 'usuarios', limit: size };
  if (search.kind === 'clave') shape.where = [{ field: 'clave', value: search.clave }];
  if (search.kind === 'prefix')
    shape.range = { field: search.field, atLeast: search.prefix, below: `${search.prefix}\uf8ff` };
  if (order) {
    if (order.direction === 'asc') shape.orderByAsc = order.field;
    else shape.orderByDesc = order.field;
    if (after) shape.startAfter = after;
  }
  return shape;
}

export interface MemberRow {
  id: string;
  nombre: string;
  clave: number | null;
  matricula: string;
  email: string;
  telefono: string;
  alta: Date | null;
  /** Her state; null while her latest month is being read. */
  estado: string | null;
  /** Where the next page starts when this row is the last of its page. */
  cursor: MemberCursor | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * Her latest paid month from `taxis`, read as the member card reads it (her clave and her
 * document): one query. Only for a member document without a summary (made before it existed).
 */
export async function latestMonthFromTaxis(member: Member): Promise<StateMonth | null> {
  const clave = readInt(member.clave);
  if (Number.isNaN(clave)) return null;
  const [doc] = await latestSubscription(clave, member.id);
  if (!doc) return null;
  const created = doc.data.createdDate;
  return { createdDate: created instanceof Date ? created : null, renovar: doc.data.renovar };
}

/**
 * Her latest paid month: the summary on her member document (`ultimoMes`, kept with every month),
 * which costs no read beyond the document; `undefined` when the document has none, and her months
 * must be asked for.
 */
export const summarisedMonth = (doc: CloudDoc): StateMonth | null | undefined => readLatestMonth(doc.data);

export function rowOf(
  doc: CloudDoc,
  latest: StateMonth | null | undefined,
  order: MemberSort | null,
  now: Date,
): MemberRow {
  const m = withId<Member>(doc);
  const clave = readInt(m.clave);
  const value = order ? (doc.data[order.field] as RangeValue | undefined) : undefined;
  return {
    id: m.id,
    nombre: text(m.nombre),
    clave: Number.isNaN(clave) ? null : clave,
    matricula: text(m.matricula),
    email: text(m.email),
    telefono: text(m.telefono),
    alta: m.createdAt instanceof Date ? m.createdAt : null,
    estado: latest === undefined ? null : memberState(latest, now),
    cursor: value !== undefined && value !== null ? { value, id: m.id } : null,
  };
}

export interface MemberPage {
  rows: MemberRow[];
  /** Whether a page follows (a full page may be the last: the next one is then empty). */
  more: boolean;
}

/**
 * One page of the table: the members of the page, each with her state from the summary of her
 * latest month on her document, so a page costs its rows and never reads the whole collection. A
 * document without the summary (made before it) has her latest month read from `taxis` instead,
 * one query for each such row, run together. `onRows` gets the rows as soon as the members are
 * read, those states still null.
 */
export async function loadMemberPage(
  search: MemberSearch,
  sort: MemberSort,
  size: number,
  after?: MemberCursor,
  now = new Date(),
  onRows?: (page: MemberPage) => void,
): Promise<MemberPage> {
  const cloud = platform().cloud;
  const docs = await cloud.getDocs(memberPageQuery(search, sort, size, after), { source: 'server' });
  const order = effectiveSort(search, sort);
  const more = docs.length === size;
  const summaries = docs.map(summarisedMonth);
  const rows = () => docs.map((d, i) => rowOf(d, summaries[i], order, now));
  if (summaries.every((m) => m !== undefined)) return { rows: rows(), more };
  onRows?.({ rows: rows(), more });
  const older = await Promise.all(
    docs.map((d, i) => (summaries[i] === undefined ? latestMonthFromTaxis(withId<Member>(d)) : summaries[i])),
  );
  return { rows: docs.map((d, i) => rowOf(d, older[i], order, now)), more };
}

/** How many members the search finds, counted by the server. */
export function countMembers(search: MemberSearch): Promise<number> {
  const shape = memberPageQuery(search, { field: 'nombre', direction: 'asc' }, 0);
  delete shape.limit;
  if (search.kind === 'all') {
    delete shape.orderByAsc;
  }
  return platform().cloud.count(shape);
}

/**
 * Every member the search finds, in the table's order, a page at a time (for the CSV file);
 * `onProgress` hears how many are read so far.
 */
export async function allMembers(
  search: MemberSearch,
  sort: MemberSort,
  onProgress: (n: number) => void = () => {},
  chunk = 200,
  now = new Date(),
): Promise<MemberRow[]> {
  const out: MemberRow[] = [];
  let after: MemberCursor | undefined;
  for (;;) {
    const { rows, more } = await loadMemberPage(search, sort, chunk, after, now);
    out.push(...rows);
    onProgress(out.length);
    const last = rows[rows.length - 1];
    // A search by clave has no order to continue in; it is one short page.
    if (!more || !last?.cursor || search.kind === 'clave') return out;
    after = last.cursor;
  }
}

export const MEMBER_CSV_HEADER = ['Nombre', 'Clave', 'Matrícula', 'Correo', 'Teléfono', 'Alta', 'Estado'];

export const memberCsvRow = (r: MemberRow) => [
  r.nombre,
  r.clave,
  r.matricula,
  r.email,
  r.telefono,
  r.alta ? isoDay(r.alta) : '',
  r.estado ?? '',
];

/** A local date as a spreadsheet reads it: "2026-12-20". */
export const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
