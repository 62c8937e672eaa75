import { reportIfFault } from '#/core/reportError';
import { settings } from '#/core/settings';
import type { BackendReply } from '#/data/backend';
import { markSubscriptionCancelled } from '#/data/queries';
import { platform } from '#/platform';
import { cancelSuscription, refusalMessage, UnreadableReply } from './backendClient';

export const CANCEL_ERROR_TITLE = 'Ocurrió un error';
export const NOT_CONFIRMED_MESSAGE = 'No pudimos confirmar la cancelación de tu suscripción. Intenta nuevamente';

export type CancelOutcome = 'cancelled' | 'failed';

/** With real settings a reply that does not name the record is asked again this often, this long apart. */
export const confirmation = { attempts: 3, pauseMs: 2000 };

const showError = (message: string) => platform().alerts.alert(CANCEL_ERROR_TITLE, message);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Cancels the plan of her paid month `registro` at the backend, which marks the record as not
 * renewing and names it in its reply. Only the demo's backend, whose cloud is in the browser,
 * leaves the mark to the app; with real settings a reply that does not name the record is not yet
 * a confirmation and is asked again (asking again is harmless). Failures are told in an alert.
 */
export async function cancelarSuscripcion(registro: string): Promise<CancelOutcome> {
  const appMarks = settings.firebase === null;
  let reply: BackendReply;
  for (let attempt = 1; ; attempt += 1) {
    try {
      reply = await cancelSuscription(registro);
    } catch (error) {
      if (!(error instanceof UnreadableReply)) throw error;
      showError('No pudimos cancelar tu suscripción. Intenta nuevamente');
      return 'failed';
    }
    if (reply.data.error === true || reply.data.registro === registro || appMarks) break;
    if (attempt >= confirmation.attempts) {
      showError(NOT_CONFIRMED_MESSAGE);
      return 'failed';
    }
    await pause(confirmation.pauseMs);
  }
  if (reply.data.error === true) {
    showError(refusalMessage(reply, 'No hemos podido cancelar tu suscripción. Intenta nuevamente'));
    return 'failed';
  }
  if (reply.data.registro !== registro) {
    try {
      await markSubscriptionCancelled(registro);
    } catch (error) {
      reportIfFault(error, 'subscription cancellation mark');
      showError('No pudimos registrar la cancelación. Intenta nuevamente');
      return 'failed';
    }
  }
  return 'cancelled';
}
