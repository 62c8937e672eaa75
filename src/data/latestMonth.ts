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
export function asDate(value: unknown): Date | null {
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

/** What happened to one of her months, as her summary follows it. */
export type MonthChange =
  /** A month written (or written again); `stored` is what is stored as its `createdDate`, `month.createdDate` is compared. */
  | { kind: 'written'; month: LatestMonth; stored?: unknown }
  /** Its `renovar` changed (a cancellation, a resumption). */
  | { kind: 'renovar'; id: string; renovar: boolean }
  /** The gateway could not charge its renewal. */
  | { kind: 'fallida'; id: string }
  /** It was voided: `next` is her latest month left (null when none), `stored` its own `createdDate`. */
  | { kind: 'voided'; id: string; next: LatestMonth | null; stored?: unknown };

/**
 * The fields to update on her member document after `change`, or null when her summary stays:
 * it moves only forward (`movesForward`), follows `renovar` and `fallida` of the month it names,
 * and falls back to her next month when the one it names is voided. A summary kept keeps its
 * stored `createdDate` as stored (a server timestamp keeps its last digit).
 */
export function latestMonthUpdate(
  member: Record<string, unknown> | null | undefined,
  change: MonthChange,
): Record<string, unknown> | null {
  const held = readLatestMonth(member);
  const stored = member?.[LATEST_MONTH_FIELD] as Record<string, unknown> | undefined;
  const summary = (month: LatestMonth, createdDate: unknown) => ({
    id: month.id,
    createdDate: createdDate === undefined ? month.createdDate : createdDate,
    renovar: month.renovar,
    ...(month.fallida ? { fallida: true } : {}),
  });
  switch (change.kind) {
    case 'written':
      return movesForward(held, change.month) ? { [LATEST_MONTH_FIELD]: summary(change.month, change.stored) } : null;
    case 'renovar': {
      const next = withRenovar(held, change.id, change.renovar);
      return next ? { [LATEST_MONTH_FIELD]: summary(next, stored?.createdDate) } : null;
    }
    case 'fallida': {
      const next = withFailedRenewal(held, change.id);
      return next ? { [LATEST_MONTH_FIELD]: summary(next, stored?.createdDate) } : null;
    }
    case 'voided':
      if (held?.id !== change.id) return null;
      return { [LATEST_MONTH_FIELD]: change.next && summary(change.next, change.stored) };
  }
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
