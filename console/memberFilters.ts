import { latestMonthPath, LATEST_MONTH_FIELD, readLatestMonth } from '#/data/latestMonth';
import { SEARCH_FIELD } from '#/data/memberSearch';
import type { DocData, QueryShape } from '#/platform/cloud/types';

/** The lists of members to act on, each one query on the summary of her latest month. */
export type StateFilter = 'activa' | 'cancelada' | 'vencida' | 'sinPagos' | 'fallida' | 'vence7' | 'altas';

export const STATE_FILTERS: { key: StateFilter; label: string }[] = [
  { key: 'activa', label: 'Activa' },
  { key: 'cancelada', label: 'Cancelada' },
  { key: 'vencida', label: 'Vencida' },
  { key: 'sinPagos', label: 'Sin pagos' },
  { key: 'fallida', label: 'Pago fallido' },
  { key: 'vence7', label: 'Vence en 7 días' },
  { key: 'altas', label: 'Altas del mes' },
];

export const isStateFilter = (v: unknown): v is StateFilter => STATE_FILTERS.some((f) => f.key === v);
export const filterLabel = (f: StateFilter) => STATE_FILTERS.find((x) => x.key === f)!.label;

const DAY = 24 * 3600_000;

/** One calendar month back, the day clamped to the month's last (31 March → 28 February). */
export function monthBefore(d: Date, months = 1): Date {
  const out = new Date(d.getTime());
  const day = out.getDate();
  out.setDate(1);
  out.setMonth(out.getMonth() - months);
  const last = new Date(out.getFullYear(), out.getMonth() + 1, 0).getDate();
  out.setDate(Math.min(day, last));
  return out;
}

/**
 * The earliest start of a month that still lasts at `now`: a month runs one calendar month from
 * its start. Near a month's end, where the calendar runs over (31 January ends 3 March), a month
 * that began up to three days earlier is counted too; its row shows its own state.
 */
export const currentSince = (now: Date): Date => monthBefore(now);

/** The first moment of the local month of `d`, `offset` months on. */
export const monthStart = (d: Date, offset = 0): Date => new Date(d.getFullYear(), d.getMonth() + offset, 1);

/** The date a filter's list is ordered by: the start of her latest month, or her registration. */
export function filterOrderField(f: StateFilter): string {
  return f === 'sinPagos' || f === 'altas' ? 'createdAt' : latestMonthPath('createdDate');
}

/** The order a list takes first: the soonest to end first where a month lasts, the latest otherwise. */
export const filterDefaultDirection = (f: StateFilter): 'asc' | 'desc' =>
  f === 'activa' || f === 'cancelada' || f === 'vence7' ? 'asc' : 'desc';

/** The query of a filter's members, without order or limit (the count's shape). */
export function filterWhere(f: StateFilter, now: Date): Omit<QueryShape, 'collection'> {
  const since = currentSince(now);
  const created = latestMonthPath('createdDate');
  const renovar = latestMonthPath('renovar');
  switch (f) {
    case 'activa':
      return { where: [{ field: renovar, value: true }], range: { field: created, atLeast: since } };
    case 'cancelada':
      return { where: [{ field: renovar, value: false }], range: { field: created, atLeast: since } };
    case 'vencida':
      return { range: { field: created, below: since } };
    case 'vence7':
      return { range: { field: created, atLeast: since, below: currentSince(new Date(now.getTime() + 7 * DAY)) } };
    case 'fallida':
      return {
        where: [
          { field: renovar, value: true },
          { field: latestMonthPath('fallida'), value: true },
        ],
      };
    case 'sinPagos':
      return { where: [{ field: LATEST_MONTH_FIELD, value: null }] };
    case 'altas':
      return { range: { field: 'createdAt', atLeast: monthStart(now) } };
  }
}

/**
 * The query of a filter's page, ordered by its date (a range goes with the order on its field);
 * `entry`, one entry of her search field, narrows the list to the members the search finds.
 */
export function filterQuery(f: StateFilter, direction: 'asc' | 'desc', now: Date, entry?: string): QueryShape {
  const field = filterOrderField(f);
  const shape: QueryShape = { collection: 'usuarios', ...filterWhere(f, now) };
  if (entry) shape.contains = { field: SEARCH_FIELD, value: entry };
  if (direction === 'asc') shape.orderByAsc = field;
  else shape.orderByDesc = field;
  return shape;
}

/** The query that counts a filter's members (the range's field ordered, as the page's). */
export const filterCountQuery = (f: StateFilter, now: Date, entry?: string): QueryShape =>
  filterQuery(f, filterDefaultDirection(f), now, entry);

/** Whether one member document is on a filter's list, as its query decides (for the administrator's own). */
export function inFilter(f: StateFilter, data: DocData, now: Date): boolean {
  const latest = readLatestMonth(data);
  const since = currentSince(now).getTime();
  const t = latest ? latest.createdDate.getTime() : NaN;
  switch (f) {
    case 'activa':
      return !!latest && latest.renovar && t >= since;
    case 'cancelada':
      return !!latest && !latest.renovar && t >= since;
    case 'vencida':
      return !!latest && t < since;
    case 'vence7':
      return !!latest && t >= since && t < currentSince(new Date(now.getTime() + 7 * DAY)).getTime();
    case 'fallida':
      return !!latest && latest.renovar && !!latest.fallida;
    case 'sinPagos':
      return latest === null;
    case 'altas':
      return data.createdAt instanceof Date && data.createdAt.getTime() >= monthStart(now).getTime();
  }
}
