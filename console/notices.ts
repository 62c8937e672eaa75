import { settings } from '#/core/settings';
import type { NoticeAudience, NoticeTarget } from '#/data/notices';
import { latestMonthPath } from '#/data/latestMonth';
import { platform } from '#/platform';
import type { Auth } from '#/platform/auth/types';
import { currentSince } from './memberFilters';

/** What the host writes to send a notice. */
export interface NoticeDraft {
  titulo: string;
  texto: string;
  audiencia: NoticeAudience;
  destino: NoticeTarget | null;
}

/** A notice's counts, as the sending function replies them and keeps them in `avisos`. */
export interface NoticeCounts {
  aviso: string;
  destinatarios: number;
  enviados: number;
  entregados: number;
  fallidos: number;
  pendientes: number;
  tokensBorrados: number;
}

/** The functions `sendNotice` and `noticeReceipts`; each rejects with the message to show. */
export interface Notices {
  send(draft: NoticeDraft): Promise<NoticeCounts>;
  readReceipts(aviso: string): Promise<NoticeCounts>;
}

export const SEND_FAILED = 'No se pudo enviar el aviso. Revisa tu conexión y vuelve a intentarlo.';

/** The backend's functions, called with her ID token; a refusal carries the function's own message. */
export function backendNotices(auth: Auth, base = settings.backendBaseUrl): Notices {
  const call = async (name: string, body: unknown): Promise<NoticeCounts> => {
    const token = await auth.idToken();
    let reply: { data?: { error?: boolean; message?: { details?: { message?: string }[] } } & Partial<NoticeCounts> };
    try {
      const res = await fetch(`${base}/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      reply = await res.json();
    } catch {
      throw new Error(SEND_FAILED);
    }
    const data = reply?.data;
    if (!data || data.error || typeof data.aviso !== 'string')
      throw new Error(data?.message?.details?.[0]?.message || SEND_FAILED);
    return data as NoticeCounts;
  };
  return {
    send: (draft) => call('sendNotice', draft),
    readReceipts: (aviso) => call('noticeReceipts', { aviso }),
  };
}

/**
 * About how many members a notice reaches, counted by the server before it is sent: those with
 * the app on a phone, and for "activas" only those whose latest month lasts (a phone shared by
 * two members gets it once, so the sending may address fewer).
 */
export function countRecipients(audiencia: NoticeAudience, now = new Date()): Promise<number> {
  const withApp = { field: 'hasPushToken', value: true };
  if (audiencia === 'todas') return platform().cloud.count({ collection: 'usuarios', where: [withApp] });
  const field = latestMonthPath('createdDate');
  return platform().cloud.count({
    collection: 'usuarios',
    where: [withApp],
    orderByAsc: field,
    range: { field, atLeast: currentSince(now) },
  });
}
