import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { verifyCaller } from './caller';
import { cancelMonthlyPlan } from './gateway';
import { bodyOf, Refusal, serve, type Answer, type Reply } from './http';
import { plain } from './idempotency';
import { keepRenovar, memberOfMonth } from './latestMonth';
import { LIMIT_CODE, takeCall, TOO_MANY_CALLS } from './limits';
import { herMonth, monthId } from './month';
import type { MonthChange, MonthRead } from './monthRecord';

export const NOT_CANCELABLE = 'Esta suscripción no se paga con tarjeta: no hay nada que cancelar en la pasarela.';

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

const cancelled = (registro: string, response: Record<string, unknown>): Answer => ({
  status: 200,
  body: { data: { response, registro } } satisfies Reply,
});

/**
 * Cancels the plan of her paid month `registro` (its `taxis` id) at the gateway and marks the
 * record as not renewing: `renovar` false, `canceladoDate` (first cancellation), `cancelacion`
 * (the gateway's subscription as cancelled). Her access lasts to the end of the paid month.
 * Asking again answers the same and changes nothing.
 */
export function cancelSuscriptionHandler(req: Request, res: Response): Promise<void> {
  return serve(req, res, async (): Promise<Answer> => {
    const caller = await verifyCaller(req);
    const registro = monthId(bodyOf(req)?.registro);
    if (!(await takeCall(caller.uid, 'llamadas'))) throw new Refusal(429, TOO_MANY_CALLS, LIMIT_CODE);
    const { ref, record } = await herMonth(caller, registro);
    if (record.renovar === false) return cancelled(registro, (record.cancelacion as Record<string, unknown>) ?? {});

    const entidad = (record.entidad ?? {}) as Record<string, unknown>;
    if (!text(entidad.customer_id) || !text(entidad.id)) throw new Refusal(409, NOT_CANCELABLE);
    const result = await cancelMonthlyPlan(entidad.customer_id, entidad.id);
    if (!result.ok) return result.answer;

    const response = plain(result.value);
    // Overlapping calls: the first mark stands.
    await getFirestore().runTransaction(async (tx) => {
      const current = (await tx.get(ref)).data() as MonthRead | undefined;
      if (!current || current.renovar === false) return;
      const herDoc = await memberOfMonth(tx, ref, current.idconsesionario);
      const now = FieldValue.serverTimestamp();
      tx.update(ref, {
        renovar: false,
        canceladoDate: now,
        lastModifiedDate: now,
        cancelacion: response,
      } satisfies MonthChange);
      keepRenovar(tx, herDoc, ref.id, false);
    });
    return cancelled(registro, response);
  });
}
