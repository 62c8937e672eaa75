import { Expo, type ExpoPushMessage, type ExpoPushReceipt, type ExpoPushTicket } from 'expo-server-sdk';
import { FieldValue, getFirestore, Timestamp, type DocumentReference } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import {
  activeMemberKeys,
  noticeTargetOf,
  noticeTokens,
  type NoticeAudience,
  type NoticeRecord,
} from '../../src/data/notices';
import { verifyCaller } from './caller';
import { bodyOf, Refusal, serve, type Answer } from './http';
import { LIMIT_CODE, LIMITS } from './limits';

export const NOT_ADMIN = 'Solo la administración puede enviar avisos.';
export const BAD_NOTICE = 'El aviso necesita un título y un texto.';
export const NO_NOTICE = 'No encontramos este aviso.';

export const BAD_KEY = 'El aviso no trae su clave. Recarga la página y vuelve a intentarlo.';
export const STILL_SENDING = 'Este aviso ya se está enviando; su resultado aparecerá en el historial.';
export const TOO_MANY_NOTICES =
  'Has enviado demasiados avisos en poco tiempo. Espera un minuto antes de volver a intentarlo.';

/** The key the console makes for each notice (sent again with the same notice): its `avisos` id. */
export const NOTICE_KEY = /^[A-Za-z0-9]{20}$/;
/**
 * Notices an account may send in a minute. Each one goes to every member's phone; the host sends
 * a few a week, and the same notice sent again comes with its key and is not counted.
 */
export const NOTICES_PER_MINUTE = 5;

const MAX_TITLE = 120;
const MAX_TEXT = 1000;
// A paid month lasts one calendar month: none older than this can still be current.
const WINDOW_DAYS = 32;

const text = (v: unknown, max: number): string | null =>
  typeof v === 'string' && v.trim() !== '' && v.trim().length <= max ? v.trim() : null;

let client: Expo | null = null;
// The SDK reads EXPO_BASE_URL when it is loaded; tests set it to the stand-in before that.
const expo = () => (client ??= new Expo({ accessToken: process.env.EXPO_ACCESS_TOKEN || undefined }));

/** Members whose paid month lasts at `now`: only months of the last window can. */
async function activeMembers(now: Date): Promise<Set<string>> {
  const since = Timestamp.fromMillis(now.getTime() - WINDOW_DAYS * 86_400_000);
  const snap = await getFirestore().collection('taxis').where('createdDate', '>=', since).get();
  return activeMemberKeys(
    snap.docs.map((doc) => {
      const r = doc.data();
      return { ...r, createdDate: r.createdDate instanceof Timestamp ? r.createdDate.toDate() : null };
    }),
    now,
  );
}

/** The tokens to send to, each once. */
async function recipients(audience: NoticeAudience, now: Date): Promise<string[]> {
  const members = await getFirestore().collection('usuarios').where('hasPushToken', '==', true).get();
  const active = audience === 'activas' ? await activeMembers(now) : null;
  return noticeTokens(
    members.docs.map((doc) => ({ ...doc.data(), id: doc.id })),
    active,
  );
}

/** Clears a token the push service no longer knows from every member that holds it. */
async function clearToken(token: string): Promise<number> {
  const db = getFirestore();
  const holders = await db.collection('usuarios').where('pushToken', '==', token).get();
  await Promise.all(holders.docs.map((d) => d.ref.update({ hasPushToken: false, pushToken: FieldValue.delete() })));
  return holders.size;
}

const deadDevice = (item: ExpoPushTicket | ExpoPushReceipt) =>
  item.status === 'error' && item.details?.error === 'DeviceNotRegistered';

// A batch of one chunk's receipt ids and their tokens, kept until each has its receipt.
const batches = (notice: DocumentReference) => notice.collection('lotes');

/**
 * Sends one notice in chunks and keeps, per chunk, the receipt ids still to read. A token that a
 * ticket reports as not registered is cleared at once; a chunk the service refuses counts failed.
 */
async function deliver(notice: DocumentReference, tokens: string[], message: Omit<ExpoPushMessage, 'to'>) {
  const counts = { enviados: 0, fallidos: 0, tokensBorrados: 0 };
  const messages: ExpoPushMessage[] = [];
  for (const token of tokens) {
    if (Expo.isExpoPushToken(token)) messages.push({ ...message, to: token });
    else counts.fallidos += 1;
  }
  const chunks = expo().chunkPushNotifications(messages);
  for (const [index, chunk] of chunks.entries()) {
    let tickets: ExpoPushTicket[];
    try {
      tickets = await expo().sendPushNotificationsAsync(chunk);
    } catch (error) {
      logger.error('push chunk refused', error, { messages: chunk.length });
      counts.fallidos += chunk.length;
      continue;
    }
    const pending: Record<string, string> = {};
    for (const [i, ticket] of tickets.entries()) {
      const token = chunk[i].to as string;
      if (ticket.status === 'ok') {
        counts.enviados += 1;
        pending[ticket.id] = token;
      } else {
        counts.fallidos += 1;
        if (deadDevice(ticket)) counts.tokensBorrados += await clearToken(token);
      }
    }
    if (Object.keys(pending).length > 0) await batches(notice).doc(String(index)).set({ pendientes: pending });
  }
  return counts;
}

/**
 * Reads the receipts not read yet; each one read is taken off its batch, in a transaction, so a
 * receipt is counted once even when two reads overlap. A receipt that reports the device as no
 * longer registered clears its token from her record.
 */
export async function readReceipts(notice: DocumentReference): Promise<void> {
  const db = getFirestore();
  const stored = await batches(notice).get();
  const ids = stored.docs.flatMap((b) => Object.keys((b.data().pendientes ?? {}) as Record<string, string>));
  const receipts = new Map<string, ExpoPushReceipt>();
  for (const chunk of expo().chunkPushNotificationReceiptIds(ids)) {
    try {
      for (const [id, receipt] of Object.entries(await expo().getPushNotificationReceiptsAsync(chunk)))
        receipts.set(id, receipt);
    } catch (error) {
      // Read again next time.
      logger.error('push receipts unavailable', error, { receipts: chunk.length });
    }
  }
  const dead: string[] = [];
  for (const batch of stored.docs) {
    await db.runTransaction(async (tx) => {
      const pending = ((await tx.get(batch.ref)).data()?.pendientes ?? {}) as Record<string, string>;
      const taken = Object.keys(pending).filter((id) => receipts.has(id));
      if (taken.length === 0) return;
      let entregados = 0;
      for (const id of taken) {
        const receipt = receipts.get(id)!;
        if (receipt.status === 'ok') entregados += 1;
        else if (deadDevice(receipt)) dead.push(pending[id]);
      }
      tx.update(batch.ref, Object.fromEntries(taken.map((id) => [`pendientes.${id}`, FieldValue.delete()])));
      tx.update(notice, {
        entregados: FieldValue.increment(entregados),
        fallidos: FieldValue.increment(taken.length - entregados),
        pendientes: FieldValue.increment(-taken.length),
      });
    });
  }
  let cleared = 0;
  for (const token of new Set(dead)) cleared += await clearToken(token);
  await notice.update({
    tokensBorrados: FieldValue.increment(cleared),
    recibosDate: FieldValue.serverTimestamp(),
  });
}

const receiptDelay = () => Number(process.env.PUSH_RECEIPT_DELAY_MS ?? 5000);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts one notice for the account in its current minute; false, nothing counted, when it has sent them all. */
async function takeNotice(uid: string): Promise<boolean> {
  const ref = getFirestore().collection(LIMITS).doc(uid);
  return getFirestore().runTransaction(async (tx) => {
    const window = (await tx.get(ref)).get('avisos') as { desde?: Timestamp; cuenta?: number } | undefined;
    const fresh = Date.now() - (window?.desde?.toMillis?.() ?? 0) >= 60_000;
    const count = fresh ? 0 : (window?.cuenta ?? 0);
    if (count >= NOTICES_PER_MINUTE) return false;
    tx.set(ref, { avisos: { desde: fresh ? Timestamp.now() : window!.desde, cuenta: count + 1 } }, { merge: true });
    return true;
  });
}

/** The answer to a notice sent before under the same key: its counts once it is sent. */
async function earlierAnswer(notice: DocumentReference): Promise<Answer> {
  const stored = (await notice.get()).data();
  if (stored?.estado !== 'enviado') throw new Refusal(409, STILL_SENDING);
  return { status: 200, body: { data: { aviso: notice.id, ...(await noticeCounts(notice)) } } };
}

const ALREADY_EXISTS = 6;

async function adminCaller(req: Request) {
  const caller = await verifyCaller(req);
  if (!caller.admin) throw new Refusal(403, NOT_ADMIN);
  return caller;
}

/**
 * Sends a notice (`titulo`, `texto`, `audiencia` "todas" | "activas", optional `destino`, and the
 * console's key `claveAviso`) to the members' Expo push tokens, keeps it in `avisos` under its key
 * with its counts and reads the receipts once after a short pause. Replies `{ data: { aviso: <id>,
 * ...counts } }`. The same key again sends nothing and gets the first notice's counts.
 */
export function sendNoticeHandler(req: Request, res: Response): Promise<void> {
  return serve(req, res, async (): Promise<Answer> => {
    const caller = await adminCaller(req);
    const body = bodyOf(req);
    const titulo = text(body?.titulo, MAX_TITLE);
    const texto = text(body?.texto, MAX_TEXT);
    const audiencia = body?.audiencia === 'activas' ? 'activas' : body?.audiencia === 'todas' ? 'todas' : null;
    if (!titulo || !texto || !audiencia) throw new Refusal(400, BAD_NOTICE);
    const destino = noticeTargetOf(body?.destino);
    const key = body?.claveAviso;
    if (typeof key !== 'string' || !NOTICE_KEY.test(key)) throw new Refusal(400, BAD_KEY);
    const notice = getFirestore().collection('avisos').doc(key);
    if ((await notice.get()).exists) return earlierAnswer(notice);
    if (!(await takeNotice(caller.uid))) throw new Refusal(429, TOO_MANY_NOTICES, LIMIT_CODE);

    const now = new Date();
    const tokens = await recipients(audiencia, now);
    const record: NoticeRecord = {
      titulo,
      texto,
      audiencia,
      destino,
      autor: caller.uid,
      estado: 'enviando',
      destinatarios: tokens.length,
      enviados: 0,
      entregados: 0,
      fallidos: 0,
      pendientes: 0,
      tokensBorrados: 0,
      creadoDate: FieldValue.serverTimestamp(),
    };
    try {
      // Created, never overwritten: of two calls with one key, one sends.
      await notice.create(record);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === ALREADY_EXISTS) return earlierAnswer(notice);
      throw error;
    }

    const counts = await deliver(notice, tokens, {
      title: titulo,
      body: texto,
      sound: 'default',
      channelId: 'default',
      data: destino ?? {},
    });
    await notice.update({
      ...counts,
      pendientes: counts.enviados,
      estado: 'enviado',
      enviadoDate: FieldValue.serverTimestamp(),
    });
    if (counts.enviados > 0) {
      await pause(receiptDelay());
      await readReceipts(notice);
    }
    return { status: 200, body: { data: { aviso: notice.id, ...(await noticeCounts(notice)) } } };
  });
}

async function noticeCounts(notice: DocumentReference) {
  const d = (await notice.get()).data() ?? {};
  const pick = ['destinatarios', 'enviados', 'entregados', 'fallidos', 'pendientes', 'tokensBorrados'] as const;
  return Object.fromEntries(pick.map((k) => [k, d[k] ?? 0]));
}

/** Reads the receipts still pending of notice `aviso` (receipts may take minutes to be ready). */
export function noticeReceiptsHandler(req: Request, res: Response): Promise<void> {
  return serve(req, res, async (): Promise<Answer> => {
    await adminCaller(req);
    const id = bodyOf(req)?.aviso;
    if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(id)) throw new Refusal(400, NO_NOTICE);
    const notice = getFirestore().collection('avisos').doc(id);
    if (!(await notice.get()).exists) throw new Refusal(404, NO_NOTICE);
    await readReceipts(notice);
    return { status: 200, body: { data: { aviso: id, ...(await noticeCounts(notice)) } } };
  });
}
