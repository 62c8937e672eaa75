import { reportIfFault } from '#/core/reportError';
import { settings } from '#/core/settings';
import { periodId, type BackendReply } from '#/data/backend';
import { paidMonthStart } from '#/data/paidPeriod';
import { markSubscriptionResumed, setSubscription } from '#/data/queries';
import { readDate } from '#/data/readers';
import type { SubscriptionRecord, WithId } from '#/data/records';
import { cardMonthFields } from '#/data/subscriptionRecord';
import { platform } from '#/platform';
import { firstDetail, resumeSuscripcion, retrySuscripcion, UnreadableReply } from './backendClient';

export const CARD_MONTH_ERROR_TITLE = 'Ocurrió un error';

export type CardMonthOutcome = 'done' | 'failed';

const showError = (message: string) => platform().alerts.alert(CARD_MONTH_ERROR_TITLE, message);

/** Only the demo's backend, whose cloud is in the browser, leaves its months to the app. */
const appWrites = () => settings.firebase === null;

/** The reply, or null after telling her why there is none. */
async function ask(
  call: () => Promise<BackendReply>,
  unreadable: string,
  fallback: string,
): Promise<BackendReply | null> {
  let reply: BackendReply;
  try {
    reply = await call();
  } catch (error) {
    if (!(error instanceof UnreadableReply)) throw error;
    showError(unreadable);
    return null;
  }
  if (reply.data.error === true) {
    const detail = firstDetail(reply);
    showError(detail !== undefined ? `${detail}\r\nIntenta nuevamente` : fallback);
    return null;
  }
  return reply;
}

/**
 * The month a renewal charge paid, as the backend writes it (same id, same fields, months that
 * touch); the app writes it only on the demo, whose backend cannot.
 */
export function renewedMonth(
  month: SubscriptionRecord,
  token: string,
  subscription: Record<string, unknown>,
  now: Date,
): { id: string; record: SubscriptionRecord } | null {
  const start = subscription.billing_cycle_start;
  if (typeof subscription.id !== 'string' || typeof start !== 'number') return null;
  const created = readDate(month.createdDate);
  const createdDate = paidMonthStart(new Date(start * 1000), created) ?? now;
  const payer = {
    memberId: month.idconsesionario,
    admin: false,
    nombre: month.marca,
    clave: month.notaxi,
    uid: month.uid,
  };
  return {
    id: periodId(subscription.id, start),
    record: { ...cardMonthFields(payer, token, subscription), createdDate, lastModifiedDate: now },
  };
}

/**
 * After a failed renewal: the card behind `token` pays her existing gateway subscription, which
 * the gateway charges again (never a second subscription). Asking again never charges twice.
 */
export async function reintentarCobro(month: WithId<SubscriptionRecord>, token: string): Promise<CardMonthOutcome> {
  const reply = await ask(
    () => retrySuscripcion(month.id, token),
    'No pudimos confirmar el cobro de tu renovación. Revisa tu suscripción en unos minutos',
    'No hemos podido cobrar tu renovación. Intenta nuevamente',
  );
  if (!reply) return 'failed';
  if (typeof reply.data.registro === 'string' && reply.data.registro !== '') return 'done';
  if (!appWrites()) {
    // Not yet a confirmation: asking again with the same card never charges twice.
    showError('No pudimos confirmar el cobro de tu renovación. Intenta nuevamente');
    return 'failed';
  }
  const renewed = renewedMonth(month, token, reply.data.response ?? {}, new Date());
  if (!renewed) {
    showError('No hemos podido cobrar tu renovación. Intenta nuevamente');
    return 'failed';
  }
  try {
    await setSubscription(renewed.id, renewed.record);
  } catch (error) {
    reportIfFault(error, 'renewed month');
    showError('No pudimos registrar tu renovación. Intenta nuevamente');
    return 'failed';
  }
  return 'done';
}

/** Her cancelled card month renews again: the same gateway subscription is resumed. */
export async function reanudarSuscripcion(registro: string): Promise<CardMonthOutcome> {
  const reply = await ask(
    () => resumeSuscripcion(registro),
    'No pudimos reanudar tu suscripción. Intenta nuevamente',
    'No hemos podido reanudar tu suscripción. Intenta nuevamente',
  );
  if (!reply) return 'failed';
  if (reply.data.registro === registro) return 'done';
  if (!appWrites()) {
    showError('No pudimos confirmar que reanudaste tu suscripción. Intenta nuevamente');
    return 'failed';
  }
  try {
    await markSubscriptionResumed(registro);
  } catch (error) {
    reportIfFault(error, 'subscription resumption mark');
    showError('No pudimos registrar que reanudaste tu suscripción. Intenta nuevamente');
    return 'failed';
  }
  return 'done';
}
