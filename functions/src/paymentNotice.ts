import type { Expo, ExpoPushTicket } from 'expo-server-sdk';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import type { PaymentNoticeOutcome } from '../../src/data/manualPayment';
import { subscriptionEnd } from '../../src/data/paidPeriod';
import { MONTH_AMOUNT } from '../../src/data/subscriptionRecord';
import { verifyCaller } from './caller';
import { bodyOf, Refusal, serve, type Answer } from './http';
import { MONTH_ID } from './idempotency';
import type { MonthRead } from './monthRecord';

/** One document per notice about a manual month (`pago-<id>`, `anulacion-<id>`): each is sent once. */
export const PAYMENT_NOTICES = 'avisosPago';

export const NOT_ADMIN_NOTICE = 'Solo la administración puede avisar de un pago.';
export const NO_PAYMENT = 'No encontramos ese pago.';

export type NoticeOutcome = PaymentNoticeOutcome;

/** The data of the notice: a tap opens her card. */
export const PAYMENT_TARGET = { tipo: 'pago' } as const;

const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
// Members live in Mexico: her days are told on its calendar, as her card tells them.
const ZONE = 'America/Mexico_City';

/** A day as her card writes it ("04-Feb-2027"), in Mexico City. */
export function noticeDay(date: Date): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: ZONE, day: '2-digit', month: 'numeric', year: 'numeric' })
      .formatToParts(date)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day}-${MONTHS[Number(parts.month) - 1]}-${parts.year}`;
}

/** The texts she reads. */
export function paymentNoticeText(
  kind: 'pago' | 'anulacion',
  month: { modelo: string; start: Date },
): { title: string; body: string } {
  const from = noticeDay(month.start);
  const to = noticeDay(subscriptionEnd(month.start));
  return kind === 'pago'
    ? {
        title: 'Pago registrado',
        body: `Recibimos tu pago de ${MONTH_AMOUNT} MXN (${month.modelo}). Tu mes va del ${from} al ${to}.`,
      }
    : {
        title: 'Pago anulado',
        body: `Anulamos el registro de tu pago de ${MONTH_AMOUNT} MXN (${month.modelo}) del mes del ${from} al ${to}. Si tienes dudas, escríbenos por WhatsApp.`,
      };
}

let client: Expo | null = null;
/**
 * The push SDK, loaded at the first notice: it reads its address (EXPO_BASE_URL) when it is
 * loaded, which the tool's tests set once their stand-in is up.
 */
async function expo(): Promise<{ client: Expo; isToken: (token: string) => boolean }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sdk = require('expo-server-sdk') as typeof import('expo-server-sdk');
  client ??= new sdk.Expo({ accessToken: process.env.EXPO_ACCESS_TOKEN || undefined });
  return { client, isToken: (token) => sdk.Expo.isExpoPushToken(token) };
}

/**
 * Tells her that her manual month `registro` was recorded, or that the voided month `anulacion`
 * was voided: one push notice through the push service, once per month (a notice already sent is
 * not sent again; a failed one may be). A member without a push token gets nothing, and that is
 * no failure.
 */
export async function sendPaymentNotice(
  db: Firestore,
  which: { registro: string } | { anulacion: string },
): Promise<NoticeOutcome> {
  const kind = 'registro' in which ? 'pago' : 'anulacion';
  const id = 'registro' in which ? which.registro : which.anulacion;
  const source = await db
    .collection(kind === 'pago' ? 'taxis' : 'anulaciones')
    .doc(id)
    .get();
  const data = source.data();
  if (!data) throw new Refusal(404, NO_PAYMENT);
  const month = (kind === 'pago' ? data : (data.mes ?? {})) as MonthRead;
  const start = month.createdDate?.toDate?.();
  const memberId = String(month.idconsesionario ?? '');
  if (!start || memberId === '' || memberId.includes('/')) throw new Refusal(404, NO_PAYMENT);

  const member = (await db.collection('usuarios').doc(memberId).get()).data();
  const token = member?.hasPushToken !== false && typeof member?.pushToken === 'string' ? member.pushToken : '';
  // No token: nothing to send, and the push SDK is not even loaded.
  if (token === '') return 'sinToken';
  const push = await expo();
  if (!push.isToken(token)) return 'sinToken';

  const mark = db.collection(PAYMENT_NOTICES).doc(`${kind}-${id}`);
  // Taken once: a notice sent (or being sent) is not sent again.
  const taken = await db.runTransaction(async (tx) => {
    const held = (await tx.get(mark)).data();
    if (held && held.estado !== 'fallido') return false;
    tx.set(mark, { estado: 'enviando', idconsesionario: memberId, creadoDate: FieldValue.serverTimestamp() });
    return true;
  });
  if (!taken) return 'yaEnviado';

  const text = paymentNoticeText(kind, { modelo: String(month.modelo ?? ''), start });
  let ticket: ExpoPushTicket | undefined;
  try {
    [ticket] = await push.client.sendPushNotificationsAsync([
      { to: token, ...text, sound: 'default', channelId: 'default', data: PAYMENT_TARGET },
    ]);
  } catch (error) {
    logger.error('payment notice refused', error, { id });
  }
  const outcome: NoticeOutcome = ticket?.status === 'ok' ? 'enviado' : 'fallido';
  await mark.update({
    estado: outcome,
    ...(ticket?.status === 'ok' ? { ticket: ticket.id } : {}),
    enviadoDate: FieldValue.serverTimestamp(),
  });
  return outcome;
}

/**
 * The console's notice after it recorded a manual month: the administrator's claim only; body
 * `{ registro }`. Answers `{ data: { aviso: <outcome> } }`.
 */
export function avisoPagoHandler(req: Request, res: Response): Promise<void> {
  return serve(req, res, async (): Promise<Answer> => {
    const caller = await verifyCaller(req);
    if (!caller.admin) throw new Refusal(403, NOT_ADMIN_NOTICE);
    const registro = bodyOf(req)?.registro;
    if (typeof registro !== 'string' || !MONTH_ID.test(registro) || !registro.startsWith('pago-'))
      throw new Refusal(400, NO_PAYMENT);
    return { status: 200, body: { data: { aviso: await sendPaymentNotice(getFirestore(), { registro }) } } };
  });
}
