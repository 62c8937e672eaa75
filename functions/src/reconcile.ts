import { Timestamp, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { fetchSubscription, type GatewayAccess } from './gatewaySubscriptions';
import { repairLatestMonth } from './latestMonth';
import {
  asSubscription,
  recordCancellation,
  recordFailedCharge,
  recordPaidPeriod,
  recordResumption,
  type Outcome,
} from './renewal';
import { subscriptionEnd } from '../../src/data/paidPeriod';
import { isGatewayMonth } from '../../src/data/subscriptionRecord';

const DAY = 24 * 3600_000;
/** Months that ended up to this long ago are still checked (a notice lost on a holiday weekend). */
const LOOK_BACK_MS = 20 * DAY;
/** A month is due once its end is this close. */
const DUE_MS = DAY;

export interface ReconcileLine {
  registro: string;
  suscripcion: string;
  notaxi: string;
  estado: string;
  resultado: Outcome | 'sinRespuesta';
  /** The month written (or, in a dry run, that would be). */
  nuevo?: string;
  /** Her summary of her latest month (`ultimoMes`) was missing or wrong, and was (or would be) written. */
  ultimoMes?: true;
  /** A cancelled month whose subscription the gateway holds as active: marked renewing again. */
  reanudada?: true;
}

/** Whether the subscription has a month after `createdDate`: one document read at most, however many it has. */
export async function hasLaterMonth(db: Firestore, subscriptionId: string, createdDate: Timestamp): Promise<boolean> {
  const later = await db
    .collection('taxis')
    .where('entidad.id', '==', subscriptionId)
    .where('createdDate', '>', createdDate)
    .limit(1)
    .get();
  return !later.empty;
}

/**
 * For each card month due to renew (its end within a day, or passed by less than 20 days) that is
 * the latest of its subscription, asks the gateway for the subscription and records what a lost
 * notice would have: a paid period (same id as the notice's), a failed charge, a cancellation. A
 * cancelled month is asked about too: one the gateway holds as active was resumed (her resume's
 * answer, or a change at the gateway, whose notices were lost) and is marked renewing before its
 * periods are recorded. Her summary of her latest month is then checked against her months and repaired
 * when missing or wrong (two reads a month checked). Running it again changes nothing.
 */
export async function reconcileSubscriptions(
  db: Firestore,
  access: GatewayAccess,
  options: { now?: Date; dryRun?: boolean } = {},
): Promise<ReconcileLine[]> {
  const now = options.now ?? new Date();
  // A month ends about a month after it starts: its start lies between these two.
  const from = Timestamp.fromMillis(now.getTime() - LOOK_BACK_MS - 32 * DAY);
  const to = Timestamp.fromMillis(now.getTime() + DUE_MS - 27 * DAY);
  const snap = await db.collection('taxis').where('createdDate', '>=', from).where('createdDate', '<=', to).get();
  const latestBySubscription = new Map<string, QueryDocumentSnapshot>();
  for (const doc of snap.docs) {
    const data = doc.data();
    if (!isGatewayMonth(data as never)) continue;
    const end = subscriptionEnd((data.createdDate as Timestamp).toDate()).getTime();
    if (end > now.getTime() + DUE_MS || end < now.getTime() - LOOK_BACK_MS) continue;
    const key = String(data.entidad.id);
    const held = latestBySubscription.get(key);
    if (!held || (held.get('createdDate') as Timestamp).toMillis() < (data.createdDate as Timestamp).toMillis()) {
      latestBySubscription.set(key, doc);
    }
  }

  const lines: ReconcileLine[] = [];
  for (const [subscriptionId, doc] of latestBySubscription) {
    const data = doc.data();
    // A month of a subscription cancelled for good, or followed by a later month (already renewed): nothing to ask.
    const cancelled = data.renovar === false;
    if (cancelled && data.cancelacion?.status === 'canceled') continue;
    if (await hasLaterMonth(db, subscriptionId, data.createdDate as Timestamp)) continue;
    const line = { registro: doc.id, suscripcion: subscriptionId, notaxi: String(data.notaxi ?? '') };
    const dryRun = options.dryRun === true;
    const repaired = async () =>
      (await repairLatestMonth(db, String(data.idconsesionario ?? ''), dryRun))?.changed
        ? { ultimoMes: true as const }
        : {};
    const held = await fetchSubscription(access, String(data.entidad.customer_id), subscriptionId);
    const subscription = held.ok ? asSubscription(held.value) : null;
    if (!subscription) {
      lines.push({ ...line, estado: '?', resultado: 'sinRespuesta', ...(await repaired()) });
      continue;
    }
    const estado = String(subscription.status ?? '');
    let resultado: Outcome;
    let nuevo: string | undefined;
    let reanudada = false;
    if (estado === 'canceled' || estado === 'paused')
      resultado = await recordCancellation(db, subscription, undefined, dryRun);
    else if (cancelled && estado !== 'active') resultado = 'sinCambios';
    else if (estado === 'past_due') resultado = await recordFailedCharge(db, subscription, now, undefined, dryRun);
    else {
      if (cancelled) reanudada = dryRun || (await recordResumption(db, subscription)) === 'reanudada';
      const paid = await recordPaidPeriod(db, subscription, undefined, dryRun);
      resultado = paid.outcome === 'yaRegistrada' && reanudada ? 'reanudada' : paid.outcome;
      nuevo = paid.id;
    }
    lines.push({
      ...line,
      estado,
      resultado,
      ...(nuevo ? { nuevo } : {}),
      ...(reanudada ? { reanudada: true as const } : {}),
      ...(await repaired()),
    });
  }
  return lines;
}
