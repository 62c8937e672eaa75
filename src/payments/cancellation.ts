import { reportIfFault } from '#/core/reportError';
import { markSubscriptionCancelled } from '#/data/queries';
import { platform } from '#/platform';
import { cancelSuscription, firstDetail, UnreadableReply } from './backendClient';

export const CANCEL_ERROR_TITLE = 'Ocurrió un error';

export type CancelOutcome = 'cancelled' | 'failed';

const showError = (message: string) => platform().alerts.alert(CANCEL_ERROR_TITLE, message);

/**
 * Cancels the plan of her paid month `registro` at the backend, which marks the record as not
 * renewing; a backend whose reply does not name the record (the demo's) leaves the mark to the
 * app. Failures are told in an alert; asking again is harmless.
 */
export async function cancelarSuscripcion(registro: string): Promise<CancelOutcome> {
  let reply;
  try {
    reply = await cancelSuscription(registro);
  } catch (error) {
    if (!(error instanceof UnreadableReply)) throw error;
    showError('No pudimos cancelar tu suscripción. Intenta nuevamente');
    return 'failed';
  }
  if (reply.data.error === true) {
    const detail = firstDetail(reply);
    showError(
      detail !== undefined
        ? `${detail}\r\nIntenta nuevamente`
        : 'No hemos podido cancelar tu suscripción. Intenta nuevamente',
    );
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
