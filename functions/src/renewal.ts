import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type QueryDocumentSnapshot,
  type Transaction,
} from 'firebase-admin/firestore';
import { periodId } from '../../src/data/backend';
import { plain } from './idempotency';
import { keepFailedRenewal, keepLatestMonth, keepRenovar, memberOfMonth } from './latestMonth';
import { countMonth } from './monthTotals';
import { paidMonthStart, SAME_PERIOD_MS } from '../../src/data/paidPeriod';
import { CARD_MODEL, cardMonthFields } from '../../src/data/subscriptionRecord';
import { monthField, monthOf, type MonthChange, type MonthWrite } from './monthRecord';

/** One document per gateway event acted on, written in the same transaction as what it caused. */
export const EVENTS = 'eventosPasarela';

/** A gateway subscription as it reads it (seconds since 1970). */
export interface GatewaySubscription {
  id: string;
  customer_id: string;
  status?: string;
  billing_cycle_start?: number;
  billing_cycle_end?: number;
  [field: string]: unknown;
}

export const asSubscription = (value: unknown): GatewaySubscription | null => {
  const s = value as Partial<GatewaySubscription> | null;
  return s && typeof s === 'object' && typeof s.id === 'string' && s.id !== '' && typeof s.customer_id === 'string'
    ? (s as GatewaySubscription)
    : null;
};

/**
 * What an event or a reconciliation did. `sinRegistro`: no month of the subscription is on
 * record yet (its purchase may still be writing it), so nothing is done and it is tried again.
 */
export type Outcome =
  'renovada' | 'yaRegistrada' | 'fallida' | 'cancelada' | 'reanudada' | 'sinCambios' | 'repetido' | 'sinRegistro';

/** The mark of the event that caused a change; absent for the reconciliation. */
export interface EventMark {
  ref: DocumentReference;
  data: DocumentData;
}

export { periodId };

const createdOf = (doc: QueryDocumentSnapshot): number => monthField(doc, 'createdDate')?.toMillis?.() ?? 0;

/** Her months paid through this subscription, newest first. */
async function monthsOf(db: Firestore, tx: Transaction, subscriptionId: string) {
  const snap = await tx.get(db.collection('taxis').where('entidad.id', '==', subscriptionId));
  return snap.docs.sort((a, b) => createdOf(b) - createdOf(a));
}

/**
 * Runs `act` on the newest month of the subscription in one transaction with the event's mark:
 * an event already marked changes nothing.
 */
async function onLatest(
  db: Firestore,
  subscription: GatewaySubscription,
  mark: EventMark | undefined,
  act: (tx: Transaction, latest: QueryDocumentSnapshot) => Promise<Outcome> | Outcome,
): Promise<Outcome> {
  return db.runTransaction(async (tx) => {
    if (mark && (await tx.get(mark.ref)).exists) return 'repetido';
    const months = await monthsOf(db, tx, subscription.id);
    if (!months.length) return 'sinRegistro';
    const outcome = await act(tx, months[0]);
    if (mark) tx.set(mark.ref, { ...mark.data, resultado: outcome, recibido: FieldValue.serverTimestamp() });
    return outcome;
  });
}

/**
 * A paid period: one month in `taxis` under the period's id, with the payer's fields of her
 * latest month of that subscription and `createdDate` from the shared month rule. A period her
 * latest month already stands for (the first charge, a repeated or late notice) writes nothing.
 */
export function recordPaidPeriod(
  db: Firestore,
  subscription: GatewaySubscription,
  mark?: EventMark,
  dryRun = false,
  token?: string,
): Promise<{ outcome: Outcome; id?: string; createdDate?: Date }> {
  let written: { id: string; createdDate: Date } | undefined;
  return onLatest(db, subscription, mark, async (tx, latest) => {
    const start = subscription.billing_cycle_start;
    if (typeof start !== 'number') return 'sinCambios';
    const createdDate = paidMonthStart(new Date(start * 1000), new Date(createdOf(latest)));
    if (!createdDate) return 'yaRegistrada';
    const ref = db.collection('taxis').doc(periodId(subscription.id, start));
    if ((await tx.get(ref)).exists) return 'yaRegistrada';
    const prev = monthOf(latest) ?? {};
    const payer = {
      memberId: String(prev.idconsesionario ?? ''),
      admin: false,
      nombre: String(prev.marca ?? ''),
      clave: String(prev.notaxi ?? ''),
      uid: typeof prev.uid === 'string' ? prev.uid : undefined,
    };
    written = { id: ref.id, createdDate };
    if (dryRun) return 'renovada';
    const herDoc = await memberOfMonth(tx, ref, payer.memberId);
    tx.set(ref, {
      ...cardMonthFields(payer, token ?? String(prev.token ?? ''), plain(subscription)),
      createdDate: Timestamp.fromDate(createdDate),
      lastModifiedDate: FieldValue.serverTimestamp(),
      periodo: {
        suscripcion: subscription.id,
        inicio: start,
        fin: typeof subscription.billing_cycle_end === 'number' ? subscription.billing_cycle_end : null,
      },
    } satisfies MonthWrite);
    keepLatestMonth(tx, herDoc, { id: ref.id, createdDate, renovar: true });
    countMonth(tx, db, { createdDate, modelo: CARD_MODEL }, 1);
    return 'renovada';
  }).then((outcome) => ({ outcome, ...(outcome === 'renovada' ? written : {}) }));
}

/**
 * A charge that failed at `failedAt`: no month is written (her access ends with the paid month);
 * the failure is kept on that month, where her card reads it. A failure from before her latest
 * month began (a notice that arrives after the period was paid) is left alone.
 */
export function recordFailedCharge(
  db: Firestore,
  subscription: GatewaySubscription,
  failedAt: Date,
  mark?: EventMark,
  dryRun = false,
): Promise<Outcome> {
  return onLatest(db, subscription, mark, async (tx, latest) => {
    if (failedAt.getTime() < createdOf(latest) + SAME_PERIOD_MS) return 'sinCambios';
    if (monthField(latest, 'renovacionFallida')) return 'sinCambios';
    if (!dryRun) {
      const herDoc = await memberOfMonth(tx, latest.ref, latest.get('idconsesionario'));
      keepFailedRenewal(tx, herDoc, latest.id);
      tx.update(latest.ref, {
        renovacionFallida: {
          fecha: Timestamp.fromDate(failedAt),
          evento: mark?.ref.id ?? null,
          estado: subscription.status ?? null,
        },
        lastModifiedDate: FieldValue.serverTimestamp(),
      } satisfies MonthChange);
    }
    return 'fallida';
  });
}

/** An event from before the opposite change on her month (a notice that arrives late) is old news. */
const isStale = (at: Date, changed: unknown): boolean => {
  const t = (changed as Timestamp | undefined)?.toMillis?.();
  return t !== undefined && at.getTime() < t;
};

/**
 * Cancelled or paused at the gateway: her month will not renew, as when she cancels on her card
 * (which pauses it).
 */
export function recordCancellation(
  db: Firestore,
  subscription: GatewaySubscription,
  mark?: EventMark,
  dryRun = false,
  at?: Date,
): Promise<Outcome> {
  return onLatest(db, subscription, mark, async (tx, latest) => {
    if (at && isStale(at, monthField(latest, 'reanudadoDate'))) return 'sinCambios';
    if (monthField(latest, 'renovar') === false) {
      // Paused from her card, then cancelled at the gateway: no longer resumable, so it is noted.
      const held = monthField(latest, 'cancelacion')?.status;
      if (subscription.status !== 'canceled' || held === 'canceled') return 'sinCambios';
      if (!dryRun) {
        tx.update(latest.ref, {
          cancelacion: plain(subscription),
          lastModifiedDate: FieldValue.serverTimestamp(),
        } satisfies MonthChange);
      }
      return 'cancelada';
    }
    if (!dryRun) {
      const herDoc = await memberOfMonth(tx, latest.ref, monthField(latest, 'idconsesionario'));
      const now = FieldValue.serverTimestamp();
      tx.update(latest.ref, {
        renovar: false,
        canceladoDate: now,
        lastModifiedDate: now,
        cancelacion: plain(subscription),
      } satisfies MonthChange);
      keepRenovar(tx, herDoc, latest.id, false);
    }
    return 'cancelada';
  });
}

/** Resumed at the gateway: her month renews again. */
export function recordResumption(
  db: Firestore,
  subscription: GatewaySubscription,
  mark?: EventMark,
  at?: Date,
): Promise<Outcome> {
  return onLatest(db, subscription, mark, async (tx, latest) => {
    if (at && isStale(at, monthField(latest, 'canceladoDate'))) return 'sinCambios';
    if (monthField(latest, 'renovar') !== false) return 'sinCambios';
    const herDoc = await memberOfMonth(tx, latest.ref, monthField(latest, 'idconsesionario'));
    const now = FieldValue.serverTimestamp();
    tx.update(latest.ref, { renovar: true, reanudadoDate: now, lastModifiedDate: now } satisfies MonthChange);
    keepRenovar(tx, herDoc, latest.id, true);
    return 'reanudada';
  });
}
