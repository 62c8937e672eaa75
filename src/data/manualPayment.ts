/*
 * A month paid in cash or by transfer and confirmed by hand: the checks of what the operator
 * typed and the record it becomes. Shared by the content tool and the host's console, so that
 * both write it the same way. No imports beyond the record's own module and the date reader.
 */
import {
  MANUAL_CHANNEL,
  MANUAL_MODELS,
  MONTH_AMOUNT,
  payerFields,
  type ManualModel,
  type Payer,
  type SubscriptionRecord,
} from './subscriptionRecord';
import { parseIsoDateTime } from './isoTime';

export interface ManualPaymentInput {
  clave?: string;
  modelo?: string;
  referencia?: string;
  /** When she paid, ISO 8601 with a time and its offset; absent: `now`. */
  fecha?: string;
}

export interface ManualPayment {
  clave: number;
  modelo: ManualModel;
  referencia: string;
  fecha: Date;
}

export const REFERENCE_MAX = 100;

/** Checks what the operator typed; every problem is named, in Spanish, for the tool and the console. */
export function checkManualPayment(
  input: ManualPaymentInput,
  now: Date,
): { ok: true; payment: ManualPayment } | { ok: false; errors: string[] } {
  const errors: string[] = [];
  const clave = (input.clave ?? '').trim();
  if (!/^[1-9]\d{0,8}$/.test(clave))
    errors.push(`La clave debe ser un número entero positivo (se recibió "${clave}").`);
  const modelo = (input.modelo ?? '').trim();
  if (!(MANUAL_MODELS as readonly string[]).includes(modelo)) {
    errors.push(`El modelo debe ser ${MANUAL_MODELS.join(' o ')} (se recibió "${modelo}").`);
  }
  const referencia = (input.referencia ?? '').trim();
  if (referencia === '') errors.push('Falta la referencia del comprobante.');
  else if (referencia.length > REFERENCE_MAX) errors.push(`La referencia tiene más de ${REFERENCE_MAX} caracteres.`);
  else if (/[\u0000-\u001f\u007f/]/.test(referencia))
    errors.push('La referencia no puede llevar "/" ni caracteres de control.');
  let fecha = now;
  if (input.fecha !== undefined) {
    const parsed = parseIsoDateTime(input.fecha.trim());
    if (!parsed) {
      errors.push(
        `La fecha debe ser ISO 8601 con hora y zona, por ejemplo 2026-12-20T10:30:00-06:00 (se recibió "${input.fecha}").`,
      );
    } else if (parsed.getTime() > now.getTime() + 5 * 60_000) {
      errors.push(`La fecha ${input.fecha} es posterior a este momento.`);
    } else fecha = parsed;
  }
  if (errors.length) return { ok: false, errors };
  return { ok: true, payment: { clave: Number(clave), modelo: modelo as ManualModel, referencia, fecha } };
}

/**
 * The `taxis` id of a receipt: "pago-" and the reference with every character other than a
 * letter, a digit or "-" written as "_<hex>_", so the same receipt always names the same
 * document (typing it twice records one month) and two receipts never share one.
 */
export function manualPaymentId(referencia: string): string {
  let id = 'pago-';
  for (const ch of referencia.trim()) {
    id += /[A-Za-z0-9-]/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`;
  }
  return id;
}

/** The month she paid, as the card reads it; `now` is when it is recorded. */
export function manualPaymentRecord(payer: Payer, payment: ManualPayment, now: Date): SubscriptionRecord<Date> {
  return {
    activo: true,
    color: MANUAL_CHANNEL,
    createdDate: payment.fecha,
    lastModifiedDate: now,
    modelo: payment.modelo,
    online: false,
    placas: MONTH_AMOUNT,
    status: 'free',
    token: '',
    entidad: { referencia: payment.referencia },
    referencia: payment.referencia,
    ...payerFields(payer),
  };
}

/** The values her `clave` may be stored as: a number, or text in documents typed by hand. */
export const claveValues = (clave: number): [number, string] => [clave, String(clave)];

/** The month a receipt already recorded, as both writers compare it. */
export interface HeldReceipt {
  idconsesionario?: unknown;
  modelo?: unknown;
  createdDate?: Date | null;
}

/**
 * Whether the receipt already recorded is this payment typed again: the same member and kind,
 * and the same date when the operator named one (otherwise it was `now`, which a repeat cannot
 * match). Anything else is a different payment under a reference already used, and is refused.
 */
export function sameReceipt(held: HeldReceipt, payer: Payer, payment: ManualPayment, fechaGiven: boolean): boolean {
  return (
    held.idconsesionario === payer.memberId &&
    held.modelo === payment.modelo &&
    (!fechaGiven || held.createdDate?.getTime() === payment.fecha.getTime())
  );
}
