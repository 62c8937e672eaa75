/**
 * A push notice from the console, as the function keeps it in `avisos` and as the app reads the
 * target it carries in the notification's data.
 */

/** What the app opens when she taps the notice; a notice without one only opens the app. */
export type NoticeTarget = { tipo: 'noticia'; id: string } | { tipo: 'clase'; nivel: number };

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
  return null;
}
