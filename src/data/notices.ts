import { isSubscriptionCurrent } from './paidPeriod';

/**
 * A push notice from the console, as the function keeps it in `avisos` and as the app reads the
 * target it carries in the notification's data.
 */

/** What the app opens when she taps the notice; a notice without one only opens the app. */
export type NoticeTarget =
  | { tipo: 'noticia'; id: string }
  | { tipo: 'clase'; nivel: number }
  /** Her manual payment recorded or voided: her card. */
  | { tipo: 'pago' };

/** Who a notice goes to: every member with a token, or only those whose paid month lasts. */
export type NoticeAudience = 'todas' | 'activas';

export interface NoticeRecord {
  titulo: string;
  texto: string;
  audiencia: NoticeAudience;
  destino: NoticeTarget | null;
  /** The uid of the account that sent it. */
  autor: string;
  estado: 'enviando' | 'enviado';
  /** Tokens addressed (a token held by two records counts once). */
  destinatarios: number;
  /** Accepted by the push service. */
  enviados: number;
  /** Handed to the phone's system, by the receipts read so far. */
  entregados: number;
  /** Refused when sent, or reported failed by a receipt. */
  fallidos: number;
  /** Accepted, with no receipt read yet. */
  pendientes: number;
  /** Tokens found no longer registered and cleared from their members. */
  tokensBorrados: number;
  creadoDate: unknown;
  enviadoDate?: unknown;
  recibosDate?: unknown;
}

const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The target in a notice's data, or null when it names nothing the app can open. */
export function noticeTargetOf(value: unknown): NoticeTarget | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (v.tipo === 'noticia' && typeof v.id === 'string' && DOC_ID.test(v.id)) return { tipo: 'noticia', id: v.id };
  if (v.tipo === 'clase' && typeof v.nivel === 'number' && Number.isInteger(v.nivel))
    return { tipo: 'clase', nivel: v.nivel };
  if (v.tipo === 'pago') return { tipo: 'pago' };
  return null;
}

/** A paid month as the audience "activas" reads it. */
export interface NoticePayment {
  idconsesionario?: unknown;
  notaxi?: unknown;
  createdDate?: unknown;
}

/** A member as the sender reads her: her document id and fields. */
export interface NoticeMember {
  id: string;
  clave?: unknown;
  hasPushToken?: unknown;
  pushToken?: unknown;
}

/**
 * The members (`<document id>|<clave>`) whose paid month lasts at `now` by the card's rule: a
 * month paid at `createdDate` that has not ended yet, filed under her document and her `clave`.
 */
export function activeMemberKeys(payments: Iterable<NoticePayment>, now: Date): Set<string> {
  const active = new Set<string>();
  for (const p of payments) {
    if (!(p.createdDate instanceof Date) || !isSubscriptionCurrent(p.createdDate, now)) continue;
    active.add(`${String(p.idconsesionario)}|${String(p.notaxi)}`);
  }
  return active;
}

/**
 * The push tokens a notice goes to, each once: every member with `hasPushToken` and a token, or
 * with `active` given only those among them whose paid month lasts.
 */
export function noticeTokens(members: Iterable<NoticeMember>, active: Set<string> | null): string[] {
  const tokens = new Set<string>();
  for (const m of members) {
    if (m.hasPushToken !== true || typeof m.pushToken !== 'string' || m.pushToken === '') continue;
    if (active && !active.has(`${m.id}|${String(m.clave)}`)) continue;
    tokens.add(m.pushToken);
  }
  return [...tokens];
}
