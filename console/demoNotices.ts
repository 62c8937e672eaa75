import { activeMemberKeys, noticeTokens, type NoticeRecord } from '#/data/notices';
import type { Auth } from '#/platform/auth/types';
import type { Cloud } from '#/platform/cloud/types';
import type { NoticeCounts, Notices } from './notices';

// An Expo push token, as the push service accepts it.
const EXPO_TOKEN = /^(Exponent|Expo)PushToken\[.+\]$/;

/**
 * The demo's sending function, in the browser beside the demo cloud it reads: the same audience
 * rule as the real one, a notice kept in `avisos` with its counts. There is no push service in the
 * demo: every well-formed token counts as delivered, any other as failed.
 */
export function demoNotices(cloud: Cloud, auth: Auth): Notices {
  const countsOf = (aviso: string, r: NoticeRecord): NoticeCounts => ({
    aviso,
    destinatarios: r.destinatarios,
    enviados: r.enviados,
    entregados: r.entregados,
    fallidos: r.fallidos,
    pendientes: r.pendientes,
    tokensBorrados: r.tokensBorrados,
  });
  return {
    async send(draft, key) {
      const user = await auth.currentUser();
      if (!user?.admin) throw new Error('Solo la administración puede enviar avisos.');
      const earlier = await cloud.getDoc('avisos', key);
      if (earlier) return countsOf(key, earlier.data as unknown as NoticeRecord);
      const now = new Date();
      const members = (
        await cloud.getDocs({ collection: 'usuarios', where: [{ field: 'hasPushToken', value: true }] })
      ).map((d) => ({ ...d.data, id: d.id }));
      const active =
        draft.audiencia === 'activas'
          ? activeMemberKeys(
              (await cloud.getDocs({ collection: 'taxis' })).map((d) => d.data),
              now,
            )
          : null;
      const tokens = noticeTokens(members, active);
      const sent = tokens.filter((t) => EXPO_TOKEN.test(t)).length;
      const record: NoticeRecord = {
        titulo: draft.titulo.trim(),
        texto: draft.texto.trim(),
        audiencia: draft.audiencia,
        destino: draft.destino,
        autor: user.uid,
        estado: 'enviado',
        destinatarios: tokens.length,
        enviados: sent,
        entregados: sent,
        fallidos: tokens.length - sent,
        pendientes: 0,
        tokensBorrados: 0,
        creadoDate: now,
        enviadoDate: now,
        recibosDate: now,
      };
      await cloud.set('avisos', key, { ...record });
      return countsOf(key, record);
    },
    async readReceipts(aviso) {
      const doc = await cloud.getDoc('avisos', aviso);
      if (!doc) throw new Error('No encontramos este aviso.');
      return countsOf(aviso, doc.data as unknown as NoticeRecord);
    },
  };
}
