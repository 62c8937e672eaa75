import { settings } from '#/core/settings';
import { readLatestMonth } from '#/data/latestMonth';
import { SEARCH_FIELD, searchEntryOf } from '#/data/memberSearch';
import { latestSubscription } from '#/data/queries';
import { readInt, withId } from '#/data/readers';
import type { Member } from '#/data/records';
import { cardDate, isSubscriptionCurrent, subscriptionEnd } from '#/data/paidPeriod';
import { platform } from '#/platform';
import type { CloudDoc, DocData, QueryShape, RangeValue } from '#/platform/cloud/types';
import { filterCountQuery, filterOrderField, filterQuery, inFilter, type StateFilter } from './memberFilters';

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
  /** Her renewal failed (the summary's marker). */
  fallida?: unknown;
}

/**
 * Her state from her latest paid month, by the app's own window rule: "Activa hasta <fin>",
 * "Cancelada, acceso hasta <fin>", "Vencida desde <fin>", "Pago fallido, …" when the renewal of
 * her card month could not be charged, or "Sin pagos".
 */
export function memberState(latest: StateMonth | null, now: Date): string {
  const created = latest?.createdDate;
  if (!(created instanceof Date)) return 'Sin pagos';
  const end = cardDate(subscriptionEnd(created));
  if (latest!.renovar !== false && latest!.fallida === true)
    return isSubscriptionCurrent(created, now)
      ? `Pago fallido, activa hasta ${end}`
      : `Pago fallido, vencida desde ${end}`;
  if (!isSubscriptionCurrent(created, now)) return `Vencida desde ${end}`;
  return latest!.renovar === false ? `Cancelada, acceso hasta ${end}` : `Activa hasta ${end}`;
}

/**
 * What the search box asks for: all members, or the one entry of her search field (`busqueda`,
 * `#/data/memberSearch`) that the typed text names: a start of any word of her name, of her e-mail,
 * her clave or her phone, whatever the accents and capitals.
 */
export type MemberSearch = { kind: 'all' } | { kind: 'entry'; entry: string; what: 'number' | 'email' | 'name' };

export function searchOf(text: string): MemberSearch {
  const found = searchEntryOf(text);
  return found ? { kind: 'entry', entry: found.entry, what: found.kind } : { kind: 'all' };
}

/** Whether a member document is found by the search, as its query decides. */
export function adminFound(search: MemberSearch, data: DocData): boolean {
  if (search.kind === 'all') return true;
  const entries = data[SEARCH_FIELD];
  return Array.isArray(entries) && entries.includes(search.entry);
}

/** What a search looks for, as the page says it: "Nombres o apellidos que empiezan con "lu"". */
export function searchText(search: MemberSearch & { kind: 'entry' }): string {
  if (search.what === 'number') return `Clave o teléfono ${search.entry}`;
  if (search.what === 'email') return `Correos que empiezan con "${search.entry}"`;
  return `Nombres o apellidos que empiezan con "${search.entry}"`;
}

/** The order a search allows: a search is ordered by name (one index for it). */
export function effectiveSort(search: MemberSearch, sort: MemberSort): MemberSort | null {
  if (search.kind === 'entry') return { field: 'nombre', direction: sort.field === 'nombre' ? sort.direction : 'asc' };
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
  if (search.kind === 'entry') shape.contains = { field: SEARCH_FIELD, value: search.entry };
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

/** The value at a field path ("ultimoMes.createdDate"). */
function valueAt(data: DocData, path: string): unknown {
  let at: unknown = data;
  for (const key of path.split('.')) at = at && typeof at === 'object' ? (at as DocData)[key] : undefined;
  return at;
}

/** An address made up at sign-in for a member whose provider gave none: no one reads it. */
export const isPlaceholderEmail = (email: string): boolean =>
  settings.placeholderMailDomain !== '' && email.endsWith(settings.placeholderMailDomain);

export function rowOf(
  doc: CloudDoc,
  latest: StateMonth | null | undefined,
  order: { field: string } | null,
  now: Date,
): MemberRow {
  const m = withId<Member>(doc);
  const clave = readInt(m.clave);
  const value = order ? (valueAt(doc.data, order.field) as RangeValue | undefined) : undefined;
  const email = text(m.email);
  return {
    id: m.id,
    nombre: text(m.nombre),
    clave: Number.isNaN(clave) ? null : clave,
    matricula: text(m.matricula),
    email: isPlaceholderEmail(email) ? 'sin correo' : email,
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
  return pageOf(memberPageQuery(search, sort, size, after), effectiveSort(search, sort), size, now, onRows);
}

/** A state's list as the table shows it: its order, and the search that narrows it. */
export interface StateList {
  filter: StateFilter;
  direction: 'asc' | 'desc';
  search: MemberSearch;
}

const entryOf = (search: MemberSearch) => (search.kind === 'entry' ? search.entry : undefined);

/** The members of a page of a state's list, ordered by the state's date. */
export function loadFilterPage(
  list: StateList,
  size: number,
  after?: MemberCursor,
  now = new Date(),
  onRows?: (page: MemberPage) => void,
): Promise<MemberPage> {
  const shape = {
    ...filterQuery(list.filter, list.direction, now, entryOf(list.search)),
    limit: size,
    ...(after ? { startAfter: after } : {}),
  };
  return pageOf(shape, { field: filterOrderField(list.filter) }, size, now, onRows);
}

const isAdmin = (d: CloudDoc) => settings.adminMemberId !== '' && d.id === settings.adminMemberId;

async function pageOf(
  shape: QueryShape,
  order: { field: string } | null,
  size: number,
  now: Date,
  onRows?: (page: MemberPage) => void,
): Promise<MemberPage> {
  const cloud = platform().cloud;
  const read = await cloud.getDocs(shape, { source: 'server' });
  const more = read.length === size;
  // The administrator is no member: left out of every list (the next page starts after her all the same).
  const last = read[read.length - 1];
  const docs = read.filter((d) => !isAdmin(d));
  const tail = last && isAdmin(last) ? rowOf(last, null, order, now).cursor : undefined;
  const withTail = (rows: MemberRow[]) =>
    tail && rows.length ? [...rows.slice(0, -1), { ...rows[rows.length - 1], cursor: tail }] : rows;
  const summaries = docs.map(summarisedMonth);
  const rows = () => withTail(docs.map((d, i) => rowOf(d, summaries[i], order, now)));
  if (summaries.every((m) => m !== undefined)) return { rows: rows(), more };
  onRows?.({ rows: rows(), more });
  const older = await Promise.all(
    docs.map((d, i) => (summaries[i] === undefined ? latestMonthFromTaxis(withId<Member>(d)) : summaries[i])),
  );
  return { rows: withTail(docs.map((d, i) => rowOf(d, older[i], order, now))), more };
}

/** The administrator's document when `matches` says her query would count her, else null. */
async function countedAdmin(matches: (data: DocData) => boolean): Promise<boolean> {
  if (!settings.adminMemberId) return false;
  const admin = await platform().cloud.getDoc('usuarios', settings.adminMemberId, { source: 'server' });
  return !!admin && matches(admin.data);
}

/** How many members the search finds, counted by the server (the administrator left out). */
export async function countMembers(search: MemberSearch): Promise<number> {
  const shape = memberPageQuery(search, { field: 'nombre', direction: 'asc' }, 0);
  delete shape.limit;
  if (search.kind === 'all') {
    delete shape.orderByAsc;
  }
  const [n, admin] = await Promise.all([platform().cloud.count(shape), countedAdmin((d) => adminFound(search, d))]);
  return n - (admin ? 1 : 0);
}

/** How many members a state's list holds, narrowed by the search (the administrator left out). */
export async function countFilter(
  filter: StateFilter,
  search: MemberSearch = { kind: 'all' },
  now = new Date(),
): Promise<number> {
  const [n, admin] = await Promise.all([
    platform().cloud.count(filterCountQuery(filter, now, entryOf(search))),
    countedAdmin((d) => inFilter(filter, d, now) && adminFound(search, d)),
  ]);
  return n - (admin ? 1 : 0);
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
  filter?: { filter: StateFilter; direction: 'asc' | 'desc' },
): Promise<MemberRow[]> {
  const out: MemberRow[] = [];
  let after: MemberCursor | undefined;
  for (;;) {
    const { rows, more } = filter
      ? await loadFilterPage({ ...filter, search }, chunk, after, now)
      : await loadMemberPage(search, sort, chunk, after, now);
    out.push(...rows);
    onProgress(out.length);
    const last = rows[rows.length - 1];
    if (!more || !last?.cursor) return out;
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
