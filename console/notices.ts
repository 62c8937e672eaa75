import { settings } from '#/core/settings';
import type { NoticeRecord } from '#/data/notices';
import type { Auth } from '#/platform/auth/types';

/** What the host writes to send a notice. */
export type NoticeDraft = Pick<NoticeRecord, 'titulo' | 'texto' | 'audiencia' | 'destino'>;

/** A notice's counts, as the sending function replies them (with its id) and keeps them in `avisos`. */
export type NoticeCounts = { aviso: string } & Pick<
  NoticeRecord,
  'destinatarios' | 'enviados' | 'entregados' | 'fallidos' | 'pendientes' | 'tokensBorrados'
>;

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
