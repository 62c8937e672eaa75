import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { latestMonthOf } from '../../src/data/latestMonth';
import { isManualMonth, receiptIds, REFERENCE_MAX, voidId, voidRecord } from '../../src/data/manualPayment';
import { verifyCaller } from './caller';
import { bodyOf, Refusal, serve, type Answer } from './http';
import { keepSummary, memberOfMonth } from './latestMonth';
import { countMonth } from './monthTotals';
import { monthField, monthOf } from './monthRecord';
import { PAYMENT_NOTICES, sendPaymentNotice, type NoticeOutcome } from './paymentNotice';

/** Voided months, each kept whole under its `taxis` id (a receipt voided again: `<id>-2`, …). */
export const VOIDS = 'anulaciones';

export const NOT_ADMIN_VOID = 'Solo la administración puede anular un pago.';
export const MOTIVO_MAX = 500;

export type VoidOutcome =
  | {
      kind: 'voided';
      /** The month's `taxis` id, and where it is kept now. */
      id: string;
      anulacion: string;
      memberId: string;
      nombre: string;
      notaxi: string;
      /** Her latest month after it: the month her summary names now (null: none left). */
      latest: { id: string; createdDate: Date } | null;
    }
  | { kind: 'refused'; reason: 'unknown' | 'card' | 'input'; message: string };

/** What the operator typed: a receipt and a reason, or the refusal. */
export function checkVoid(referencia: unknown, motivo: unknown): { referencia: string; motivo: string } | string {
  const ref = typeof referencia === 'string' ? referencia.trim() : '';
  const why = typeof motivo === 'string' ? motivo.trim() : '';
  if (ref === '' || ref.length > REFERENCE_MAX) return 'Falta la referencia del comprobante.';
  if (why === '') return 'Falta el motivo de la anulación.';
  if (why.length > MOTIVO_MAX) return `El motivo tiene más de ${MOTIVO_MAX} caracteres.`;
  return { referencia: ref, motivo: why };
}

/**
 * Voids the manual month of a receipt (however typed): in one transaction the month leaves `taxis`
 * and is kept whole in `anulaciones` with the reason, when and by whom, and her summary of her
 * latest month, when it named this month, moves back to her latest remaining one (null when none
 * is left). The receipt can then be recorded again. Card months are the gateway's and are refused.
 */
export async function voidManualMonth(
  db: Firestore,
  input: { referencia: string; motivo: string; por: string; now?: Date },
): Promise<VoidOutcome> {
  const ids = receiptIds(input.referencia);
  return db.runTransaction(async (tx): Promise<VoidOutcome> => {
    let found = null;
    for (const id of ids) {
      const snap = await tx.get(db.collection('taxis').doc(id));
      if (snap.exists) {
        found = snap;
        break;
      }
    }
    if (!found) {
      return {
        kind: 'refused',
        reason: 'unknown',
        message: `No hay ningún pago registrado con la referencia ${input.referencia}.`,
      };
    }
    const month = monthOf(found)!;
    if (!isManualMonth(month)) {
      return {
        kind: 'refused',
        reason: 'card',
        message:
          `El pago ${found.id} es un mes de ${String(month.modelo)}: lo lleva la pasarela de pago y no se anula ` +
          'aquí. Ella cancela su suscripción en la app (o se cancela en la pasarela).',
      };
    }
    const memberId = String(month.idconsesionario ?? '');
    const notaxi = String(month.notaxi ?? '');
    const herDoc = await memberOfMonth(tx, found.ref, memberId);
    // Her months as her card finds them: the latest one that is not this one.
    const remaining = await tx.get(
      db
        .collection('taxis')
        .where('notaxi', '==', notaxi)
        .where('idconsesionario', '==', memberId)
        .orderBy('createdDate', 'desc')
        .limit(2),
    );
    const next = remaining.docs.find((d) => d.id !== found.id) ?? null;
    const earlier = await tx.get(db.collection(VOIDS).where('registro', '==', found.id));
    const anulacion = voidId(found.id, earlier.size);
    const now = input.now ?? FieldValue.serverTimestamp();

    tx.create(
      db.collection(VOIDS).doc(anulacion),
      voidRecord(found.id, month, { motivo: input.motivo, anuladoDate: now, anuladoPor: input.por }),
    );
    tx.delete(found.ref);
    countMonth(tx, db, month, -1);
    // Her notice of the month voided was about it alone: a month recorded again under this receipt
    // is told anew.
    tx.delete(db.collection(PAYMENT_NOTICES).doc(`pago-${found.id}`));
    // Her summary moves back to her latest month left, when it named the month voided.
    keepSummary(tx, herDoc, {
      kind: 'voided',
      id: found.id,
      next: next ? latestMonthOf(next.id, next.data()) : null,
      stored: next ? monthField(next, 'createdDate') : undefined,
    });
    const nextDate = next && monthField(next, 'createdDate')?.toDate();
    return {
      kind: 'voided',
      id: found.id,
      anulacion,
      memberId,
      nombre: String(month.marca ?? ''),
      notaxi,
      latest: next && nextDate ? { id: next.id, createdDate: nextDate } : null,
    };
  });
}

/**
 * The console's "Anular": the administrator's claim only; body `{ referencia, motivo }`. Answers
 * the month voided and whether she was told, or the refusal in Spanish.
 */
export function anularPagoHandler(req: Request, res: Response): Promise<void> {
  return serve(req, res, async (): Promise<Answer> => {
    const caller = await verifyCaller(req);
    if (!caller.admin) throw new Refusal(403, NOT_ADMIN_VOID);
    const body = bodyOf(req);
    const checked = checkVoid(body?.referencia, body?.motivo);
    if (typeof checked === 'string') throw new Refusal(400, checked);
    const db = getFirestore();
    const outcome = await voidManualMonth(db, { ...checked, por: caller.uid });
    if (outcome.kind === 'refused') throw new Refusal(outcome.reason === 'unknown' ? 404 : 409, outcome.message);
    const aviso: NoticeOutcome = await sendPaymentNotice(db, { anulacion: outcome.anulacion });
    return {
      status: 200,
      body: {
        data: {
          registro: outcome.id,
          anulacion: outcome.anulacion,
          ultimoMes: outcome.latest && { id: outcome.latest.id, createdDate: outcome.latest.createdDate.toISOString() },
          aviso,
        },
      },
    };
  });
}
