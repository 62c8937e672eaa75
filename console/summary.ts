import { settings } from '#/core/settings';
import { latestMonthPath } from '#/data/latestMonth';
import {
  lastTotalsIds,
  MONTH_TOTALS,
  readTotals,
  shiftTotalsId,
  totalsId,
  totalsStart,
  TOTAL_MODELS,
} from '#/data/monthTotals';
import { MONTH_AMOUNT } from '#/data/subscriptionRecord';
import { platform } from '#/platform';
import type { CloudDoc, QueryShape } from '#/platform/cloud/types';
import { currentSince, filterCountQuery, inFilter, monthBefore, monthStart, type StateFilter } from './memberFilters';

/** The ways a month is paid, in the order the figures show them. */
export const MODELS = TOTAL_MODELS;
export type Model = (typeof MODELS)[number];

/** The figures of Resumen, each counted by the server. */
export interface Summary {
  /** Members on each list to act on (the administrator left out). */
  members: Record<StateFilter, number>;
  /** Months lasting now, by how they were paid. */
  currentByModel: Record<Model, number>;
  /** Months cancelled since the first of this month. */
  cancelledThisMonth: number;
  /** Of the months that ended in the last month, how many were due and how many were not followed by another. */
  churn: { due: number; ended: number };
  /** The last 12 months, oldest first: months paid in each, by how. */
  income: { start: Date; byModel: Record<Model, number> }[];
}

export const MONTH_PRICE = Number(MONTH_AMOUNT);

const FIGURE_FILTERS: StateFilter[] = ['activa', 'cancelada', 'fallida', 'vence7', 'altas', 'sinPagos', 'vencida'];

/** Months of `taxis` paid by `modelo` that began in [from, to). */
const monthsPaid = (modelo: string, from: Date, to: Date): QueryShape => ({
  collection: 'taxis',
  where: [{ field: 'modelo', value: modelo }],
  orderByAsc: 'createdDate',
  range: { field: 'createdDate', atLeast: from, below: to },
});

/** The counts on `usuarios`: the members on each list (cheap, whatever the number of months). */
export function memberQueries(now: Date): Record<string, QueryShape> {
  const out: Record<string, QueryShape> = {};
  for (const f of FIGURE_FILTERS) out[`members.${f}`] = filterCountQuery(f, now);
  return out;
}

/** The counts of months (`taxis`, and the members whose latest month ended last month). */
export function monthQueries(now: Date): Record<string, QueryShape> {
  const out: Record<string, QueryShape> = {};
  const justNow = new Date(now.getTime() + 1);
  for (const m of MODELS) out[`current.${m}`] = monthsPaid(m, currentSince(now), justNow);
  // Cancelled since the 1st and still so: a month resumed keeps its first `canceladoDate`.
  out.cancelled = {
    collection: 'taxis',
    where: [{ field: 'renovar', value: false }],
    orderByAsc: 'canceladoDate',
    range: { field: 'canceladoDate', atLeast: monthStart(now) },
  };
  // The months that ended in the last month began a month before it.
  const from = monthBefore(now, 2);
  const to = monthBefore(now, 1);
  out['churn.due'] = {
    collection: 'taxis',
    orderByAsc: 'createdDate',
    range: { field: 'createdDate', atLeast: from, below: to },
  };
  out['churn.ended'] = {
    collection: 'usuarios',
    orderByAsc: latestMonthPath('createdDate'),
    range: { field: latestMonthPath('createdDate'), atLeast: from, below: to },
  };
  return out;
}

/** The totals of the last 12 calendar months (one document each, absent where nothing was paid). */
export function incomeQuery(now: Date): QueryShape {
  const ids = lastTotalsIds(now);
  return {
    collection: MONTH_TOTALS,
    orderByAsc: 'inicio',
    range: { field: 'inicio', atLeast: totalsStart(ids[0]), below: totalsStart(shiftTotalsId(ids[11], 1)) },
  };
}

/** Every query Resumen counts, by name: what a view of it costs. */
export const summaryQueries = (now: Date): Record<string, QueryShape> => ({
  ...memberQueries(now),
  ...monthQueries(now),
});

/** Runs named count queries together. */
async function countAll(queries: Record<string, QueryShape>): Promise<Record<string, number>> {
  const cloud = platform().cloud;
  const names = Object.keys(queries);
  const counts = await Promise.all(names.map((n) => cloud.count(queries[n])));
  return Object.fromEntries(names.map((name, i) => [name, counts[i]]));
}

export type MonthFigures = Omit<Summary, 'members'>;

/** The members on each list, the administrator left out. */
export async function loadMemberFigures(now = new Date(), admin = adminDoc()): Promise<Summary['members']> {
  const [n, own] = await Promise.all([countAll(memberQueries(now)), admin]);
  const members = {} as Record<StateFilter, number>;
  for (const f of FIGURE_FILTERS) members[f] = n[`members.${f}`] - (own && inFilter(f, own.data, now) ? 1 : 0);
  return members;
}

/**
 * The months' figures: five counts on `taxis` and the income from the month totals that every
 * writer of a month keeps (`resumenMeses`, twelve documents at most). Each count costs the
 * Firestore emulator a pass over the whole of `taxis` whatever its filters, so these take longer
 * there than the members' counts: the page shows those first.
 */
export async function loadMonthFigures(now = new Date(), admin = adminDoc()): Promise<MonthFigures> {
  const [n, totals, own] = await Promise.all([
    countAll(monthQueries(now)),
    platform().cloud.getDocs(incomeQuery(now), { source: 'server' }),
    admin,
  ]);
  const byModel = (prefix: string) =>
    Object.fromEntries(MODELS.map((m) => [m, n[`${prefix}.${m}`]])) as Record<Model, number>;
  const byId = new Map(totals.map((d) => [d.id, d.data]));
  const income = lastTotalsIds(now).map((id) => ({ start: totalsStart(id), byModel: readTotals(byId.get(id)) }));
  return {
    currentByModel: byModel('current'),
    cancelledThisMonth: n.cancelled,
    churn: { due: n['churn.due'], ended: n['churn.ended'] - (own && endedLastMonth(own, now) ? 1 : 0) },
    income,
  };
}

/**
 * Resumen's figures: one count query each, run together, so a view costs about a read per query
 * (and one per thousand documents counted), and the twelve month totals, whatever the size of the
 * community; no member or month document is read into the browser but the administrator's own, to
 * leave her out of the members' figures.
 */
export async function loadSummary(now = new Date()): Promise<Summary> {
  const admin = adminDoc();
  const [members, months] = await Promise.all([loadMemberFigures(now, admin), loadMonthFigures(now, admin)]);
  return { members, ...months };
}

function endedLastMonth(admin: CloudDoc, now: Date): boolean {
  const latest = (admin.data.ultimoMes as { createdDate?: unknown } | null | undefined)?.createdDate;
  if (!(latest instanceof Date)) return false;
  const t = latest.getTime();
  return t >= monthBefore(now, 2).getTime() && t < monthBefore(now, 1).getTime();
}

/** The administrator's member document, or null when none is configured or stored. */
export async function adminDoc(): Promise<CloudDoc | null> {
  const id = settings.adminMemberId;
  if (!id) return null;
  return platform().cloud.getDoc('usuarios', id, { source: 'server' });
}

/** The share of due months that ended without another, as the page prints it ("12,5 %"), or "-". */
export function churnText({ due, ended }: { due: number; ended: number }): string {
  if (due <= 0) return '-';
  return `${(Math.round((ended / due) * 1000) / 10).toLocaleString('es-MX')} %`;
}

/** An amount in pesos as the page prints it: "$12,400 MXN". */
export const pesos = (n: number): string => `$${n.toLocaleString('es-MX')} MXN`;

const MONTH_NAMES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
/** A calendar month (Mexico City's, as the totals count them) as the table names it: "Feb-2027". */
export function monthText(d: Date): string {
  const [year, month] = totalsId(d).split('-');
  return `${MONTH_NAMES[Number(month) - 1]}-${year}`;
}
