/*
 * Her latest paid month, summarised on her member document (`usuarios/<id>`, field `ultimoMes`) so
 * that a list of members reads her state without one query a row in `taxis`. Every writer of a
 * month keeps it in the same transaction as the month, moving it only forward. Plain TypeScript
 * without imports: the functions compile it into their own build.
 */

/** The field on her member document. */
export const LATEST_MONTH_FIELD = 'ultimoMes';

/**
 * The month her card would read (the latest filed under her clave and her document): its `taxis`
 * id, its `createdDate`, `renovar` false once cancelled (a month never cancelled renews), and
 * `fallida` true once the gateway could not charge its renewal (absent otherwise, so that a list
 * of failed renewals is one equality on it). Stored as `null` when she is known to have no month.
 */
export interface LatestMonth<T = Date> {
  id: string;
  createdDate: T;
  renovar: boolean;
  fallida?: true;
}

/** The summary's fields, for queries on it ("ultimoMes.createdDate"). */
export const latestMonthPath = (field: 'createdDate' | 'renovar' | 'fallida') => `${LATEST_MONTH_FIELD}.${field}`;

/** A stored time as a `Date`: the app's cloud port gives `Date`s, the Admin SDK `Timestamp`s. */
function asDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const toDate = (value as { toDate?: unknown } | null)?.toDate;
  if (typeof toDate === 'function') {
    const d = (toDate as () => unknown).call(value);
    return d instanceof Date && !Number.isNaN(d.getTime()) ? d : null;
  }
  return null;
}

/**
 * Her summary as stored on her member document: the month, `null` when she is known to have none,
 * or `undefined` when the document has no summary (written before it existed) or an unreadable
 * one; then her state must be read from `taxis`.
 */
export function readLatestMonth(member: Record<string, unknown> | null | undefined): LatestMonth | null | undefined {
  if (!member || !(LATEST_MONTH_FIELD in member)) return undefined;
  const value = member[LATEST_MONTH_FIELD] as {
    id?: unknown;
    createdDate?: unknown;
    renovar?: unknown;
    fallida?: unknown;
  } | null;
  if (value === null) return null;
  if (typeof value !== 'object' || typeof value.id !== 'string' || value.id === '') return undefined;
  const createdDate = asDate(value.createdDate);
  if (!createdDate || typeof value.renovar !== 'boolean') return undefined;
  return { id: value.id, createdDate, renovar: value.renovar, ...(value.fallida === true ? { fallida: true } : {}) };
}

/** The summary of a month as stored in `taxis`, or null when it has no readable `createdDate`. */
export function latestMonthOf(
  id: string,
  month: { createdDate?: unknown; renovar?: unknown; renovacionFallida?: unknown },
): LatestMonth | null {
  const createdDate = asDate(month.createdDate);
  if (!createdDate) return null;
  return { id, createdDate, renovar: month.renovar !== false, ...(month.renovacionFallida ? { fallida: true } : {}) };
}

/**
 * Whether a month just written (or changed) replaces her stored summary: only forward, to a month
 * that began later, or to the same month again (its `renovar` changed). A document without a
 * summary is left without one: one month alone does not say which of her months is the latest
 * (the backfill, `npm run content -- latest-months`, writes it from all of them).
 */
export function movesForward(held: LatestMonth | null | undefined, next: LatestMonth): boolean {
  if (held === undefined) return false;
  if (held === null) return true;
  if (next.id === held.id)
    return (
      next.createdDate.getTime() !== held.createdDate.getTime() ||
      next.renovar !== held.renovar ||
      !!next.fallida !== !!held.fallida
    );
  return next.createdDate.getTime() > held.createdDate.getTime();
}

/**
 * The summary after `renovar` of month `id` changed (a cancellation, a resumption), or null when
 * the summary names another month (or none) and stays as it is.
 */
export function withRenovar(held: LatestMonth | null | undefined, id: string, renovar: boolean): LatestMonth | null {
  if (!held || held.id !== id || held.renovar === renovar) return null;
  return { ...held, renovar };
}

/** The summary once the renewal of month `id` failed, or null when it names another month or says so already. */
export function withFailedRenewal(held: LatestMonth | null | undefined, id: string): LatestMonth | null {
  if (!held || held.id !== id || held.fallida) return null;
  return { ...held, fallida: true };
}

/** Her `clave` as her months file it (`notaxi`), read as the card reads it ("15" from 15 or "15"); null when none. */
export function monthClave(clave: unknown): string | null {
  const n = typeof clave === 'number' ? Math.trunc(clave) : typeof clave === 'string' ? parseInt(clave, 10) : NaN;
  return Number.isNaN(n) ? null : String(n);
}

/** Whether two summaries say the same (the backfill writes only where they differ). */
export function sameLatestMonth(a: LatestMonth | null | undefined, b: LatestMonth | null | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a === null || b === null) return a === b;
  return (
    a.id === b.id &&
    a.createdDate.getTime() === b.createdDate.getTime() &&
    a.renovar === b.renovar &&
    !!a.fallida === !!b.fallida
  );
}
