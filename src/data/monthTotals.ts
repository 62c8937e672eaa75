/*
 * How many months were paid in each calendar month, by how (`resumenMeses/<YYYY-MM>`, one field a
 * way of paying): every writer of a month keeps it in the transaction that writes or voids the
 * month, so that the console's income table reads twelve small documents instead of counting
 * `taxis`. Calendar months are Mexico City's (UTC−6 all year), wherever the writer runs.
 * The functions compile it into their own build.
 */
import { asDate } from './latestMonth';
import { CARD_MODEL, MANUAL_MODELS } from './subscriptionRecord';

export const MONTH_TOTALS = 'resumenMeses';

/** The ways a month is paid, each a field of the totals. */
export const TOTAL_MODELS = [CARD_MODEL, ...MANUAL_MODELS] as const;
export type TotalModel = (typeof TOTAL_MODELS)[number];

const ZONE_OFFSET_MS = 6 * 3600_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar month `d` falls in, as its totals' id: "2027-01". */
export function totalsId(d: Date): string {
  const local = new Date(d.getTime() - ZONE_OFFSET_MS);
  return `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}`;
}

/** The first moment of the calendar month of a totals id (stored as `inicio`). */
export function totalsStart(id: string): Date {
  const [year, month] = id.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, 1) + ZONE_OFFSET_MS);
}

/** The id of the calendar month `months` after (or before) the one of `id`. */
export function shiftTotalsId(id: string, months: number): string {
  const [year, month] = id.split('-').map(Number);
  const d = new Date(Date.UTC(year, month - 1 + months, 1));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`;
}

/** The ids of the last `n` calendar months up to the one of `now`, oldest first. */
export function lastTotalsIds(now: Date, n = 12): string[] {
  const last = totalsId(now);
  return Array.from({ length: n }, (_, i) => shiftTotalsId(last, i - n + 1));
}

/** Where one month is counted. */
export interface TotalsEntry {
  id: string;
  inicio: Date;
  modelo: TotalModel;
}

/** Where a stored month is counted: the calendar month it begins in and its way of paying; null when it names none. */
export function totalsEntry(month: { createdDate?: unknown; modelo?: unknown }): TotalsEntry | null {
  const start = asDate(month.createdDate);
  const modelo = TOTAL_MODELS.find((m) => m === month.modelo);
  if (!start || !modelo) return null;
  const id = totalsId(start);
  return { id, inicio: totalsStart(id), modelo };
}

/** A stored count, 0 when absent or unreadable. */
const countOf = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);

/** The counts of a stored totals document, every way of paying present. */
export function readTotals(data: Record<string, unknown> | null | undefined): Record<TotalModel, number> {
  return Object.fromEntries(TOTAL_MODELS.map((m) => [m, countOf(data?.[m])])) as Record<TotalModel, number>;
}

/**
 * The whole document after `delta` months counted at `entry`, for a writer that reads the totals
 * in its transaction and sets them (the client's cloud port has no increment); never below zero.
 */
export function addedTotals(
  held: Record<string, unknown> | null | undefined,
  entry: TotalsEntry,
  delta: number,
): Record<string, unknown> {
  const counts = readTotals(held);
  counts[entry.modelo] = Math.max(0, counts[entry.modelo] + delta);
  return { inicio: entry.inicio, ...counts };
}

/** The totals of a set of months, by id: what the backfill writes. */
export function totalsOf(
  months: Iterable<{ createdDate?: unknown; modelo?: unknown }>,
): Map<string, Record<string, unknown>> {
  const out = new Map<string, Record<string, unknown>>();
  for (const month of months) {
    const entry = totalsEntry(month);
    if (entry) out.set(entry.id, addedTotals(out.get(entry.id), entry, 1));
  }
  return out;
}
