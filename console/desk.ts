import { settings } from '#/core/settings';
import { latestMonthOf, latestMonthUpdate, readLatestMonth } from '#/data/latestMonth';
import { addedTotals, MONTH_TOTALS, totalsEntry } from '#/data/monthTotals';
import { isManualMonth, receiptIds, voidId, voidRecord, type PaymentNoticeOutcome } from '#/data/manualPayment';
import type { Auth } from '#/platform/auth/types';
import { callBackend } from './backendCall';
import type { MemoryCloud } from '#/platform/cloud/memory';

/** A month voided: its `taxis` id, where it is kept, and whether she was told. */
export interface Voided {
  registro: string;
  anulacion: string;
  aviso: PaymentNoticeOutcome;
}

/**
 * The backend's money desk: voiding a manual month (only the backend writes `anulaciones`) and her
 * notice of a month recorded. Each rejects with the message to show.
 */
export interface PaymentDesk {
  voidPayment(referencia: string, motivo: string): Promise<Voided>;
  notifyPayment(registro: string): Promise<PaymentNoticeOutcome>;
}

export const DESK_FAILED = 'No se pudo completar. Revisa tu conexión y vuelve a intentarlo.';

/** The functions `anularPago` and `avisoPago`, called with her ID token. */
export function backendDesk(auth: Auth, base = settings.backendBaseUrl): PaymentDesk {
  const call = (name: string, body: unknown) => callBackend(auth, `${base}/${name}`, body, DESK_FAILED);
  return {
    async voidPayment(referencia, motivo) {
      const data = await call('anularPago', { referencia, motivo });
      return {
        registro: String(data.registro),
        anulacion: String(data.anulacion),
        aviso: data.aviso as PaymentNoticeOutcome,
      };
    },
    async notifyPayment(registro) {
      return (await call('avisoPago', { registro })).aviso as PaymentNoticeOutcome;
    },
  };
}

// An Expo push token, as the push service accepts it.
const EXPO_TOKEN = /^(Exponent|Expo)PushToken\[.+\]$/;

/**
 * The demo's desk, in the browser beside the demo cloud: the backend's rule for a void (the month
 * kept whole in `anulaciones`, her summary moved back) and notices that count as sent to every
 * well-formed token (the demo has no push service).
 */
export function demoDesk(cloud: MemoryCloud, auth: Auth): PaymentDesk {
  const admin = async () => {
    if (!(await auth.currentUser())?.admin) throw new Error('Solo la administración puede anular un pago.');
  };
  const told = async (memberId: string): Promise<PaymentNoticeOutcome> => {
    const member = await cloud.getDoc('usuarios', memberId);
    const token = member?.data.pushToken;
    return typeof token === 'string' && EXPO_TOKEN.test(token) ? 'enviado' : 'sinToken';
  };
  return {
    async voidPayment(referencia, motivo) {
      await admin();
      const ids = receiptIds(referencia);
      const found = (await Promise.all(ids.map((id) => cloud.getDoc('taxis', id)))).find((d) => d) ?? null;
      if (!found) throw new Error(`No hay ningún pago registrado con la referencia ${referencia.trim()}.`);
      const month = found.data;
      if (!isManualMonth(month))
        throw new Error(
          `El pago ${found.id} es un mes de ${String(month.modelo)}: lo lleva la pasarela de pago y no se anula aquí.`,
        );
      const memberId = String(month.idconsesionario ?? '');
      const earlier = await cloud.getDocs({
        collection: 'anulaciones',
        where: [{ field: 'registro', value: found.id }],
      });
      const anulacion = voidId(found.id, earlier.length);
      cloud.seed(
        'anulaciones',
        anulacion,
        voidRecord(found.id, month, {
          motivo: motivo.trim(),
          anuladoDate: new Date(),
          anuladoPor: (await auth.currentUser())?.uid ?? '',
        }),
      );
      cloud.remove('taxis', found.id);
      const entry = totalsEntry(month);
      if (entry)
        cloud.seed(MONTH_TOTALS, entry.id, addedTotals((await cloud.getDoc(MONTH_TOTALS, entry.id))?.data, entry, -1));
      const her = await cloud.getDoc('usuarios', memberId);
      if (her && readLatestMonth(her.data)?.id === found.id) {
        const [next] = await cloud.getDocs({
          collection: 'taxis',
          where: [
            { field: 'notaxi', value: String(month.notaxi ?? '') },
            { field: 'idconsesionario', value: memberId },
          ],
          orderByDesc: 'createdDate',
          limit: 1,
        });
        const patch = latestMonthUpdate(her.data, {
          kind: 'voided',
          id: found.id,
          next: next ? latestMonthOf(next.id, next.data) : null,
          stored: next?.data.createdDate,
        });
        if (patch) await cloud.update('usuarios', memberId, patch);
      }
      return { registro: found.id, anulacion, aviso: await told(memberId) };
    },
    async notifyPayment(registro) {
      const month = await cloud.getDoc('taxis', registro);
      return month ? told(String(month.data.idconsesionario ?? '')) : 'sinToken';
    },
  };
}
