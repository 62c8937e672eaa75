import { settings } from '#/core/settings';
import type { NoticeAudience, NoticeRecord } from '#/data/notices';
import { latestMonthPath } from '#/data/latestMonth';
import { platform } from '#/platform';
import type { Auth } from '#/platform/auth/types';
import { callBackend } from './backendCall';
import { currentSince } from './memberFilters';

/** What the host writes to send a notice. */
export type NoticeDraft = Pick<NoticeRecord, 'titulo' | 'texto' | 'audiencia' | 'destino'>;

/** A notice's counts, as the sending function replies them (with its id) and keeps them in `avisos`. */
export type NoticeCounts = { aviso: string } & Pick<
  NoticeRecord,
  'destinatarios' | 'enviados' | 'entregados' | 'fallidos' | 'pendientes' | 'tokensBorrados'
>;

/**
 * The functions `sendNotice` and `noticeReceipts`; each rejects with the message to show. `key`
 * names the notice: sent again with the same key (a retry after a lost answer) it goes out once,
 * and the answer is the first one's counts.
 */
export interface Notices {
  send(draft: NoticeDraft, key: string): Promise<NoticeCounts>;
  readReceipts(aviso: string): Promise<NoticeCounts>;
}

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new notice's key: 20 random letters and digits, as the sending function takes them. */
export function newNoticeKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  return Array.from(bytes, (b) => KEY_CHARS[b % KEY_CHARS.length]).join('');
}

export const SEND_FAILED = 'No se pudo enviar el aviso. Revisa tu conexión y vuelve a intentarlo.';

/** The backend's functions, called with her ID token; a refusal carries the function's own message. */
export function backendNotices(auth: Auth, base = settings.backendBaseUrl): Notices {
  const call = async (name: string, body: unknown) =>
    (await callBackend(
      auth,
      `${base}/${name}`,
      body,
      SEND_FAILED,
      (data) => typeof data.aviso === 'string',
    )) as NoticeCounts;
  return {
    send: (draft, key) => call('sendNotice', { ...draft, claveAviso: key }),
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
