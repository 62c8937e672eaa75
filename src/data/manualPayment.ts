/*
 * A month paid in cash or by transfer and confirmed by hand: the checks of what the operator
 * typed and the record it becomes. Shared by the content tool and the host's console, so that
 * both write it the same way. No imports beyond the record's own module, the month rule and the date
 * reader.
 */
import { isSubscriptionCurrent, subscriptionEnd } from './paidPeriod';
import {
  MANUAL_CHANNEL,
  MANUAL_MODELS,
  MONTH_AMOUNT,
  isGatewayMonth,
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
  else if (receiptKey(referencia) === '') errors.push('La referencia debe llevar letras o números.');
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
 * A receipt's identity: the reference as typed, without capitals, spaces, hyphens or dots, so that
 * "OXXO 123456", "oxxo-123456 " and "oxxo123456" are one slip of paper. Kept beside the text as
 * typed (`referenciaNormal`).
 */
export function receiptKey(referencia: string): string {
  return referencia
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s.\-]+/g, '');
}

const idOf = (text: string): string => {
  let id = 'pago-';
  for (const ch of text) id += /[A-Za-z0-9-]/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`;
  return id;
};

/**
 * The `taxis` id of a receipt: "pago-" and its identity (`receiptKey`) with every character other
 * than a letter, a digit or "-" written as "_<hex>_", so the same receipt however typed names the
 * same document and two receipts never share one.
 */
export function manualPaymentId(referencia: string): string {
  return idOf(receiptKey(referencia));
}

/**
 * The id a receipt was filed under before its identity ignored capitals, spaces, hyphens and dots
 * (the reference as typed, trimmed): both writers look there too, so a month recorded then is
 * still the receipt already recorded.
 */
export function legacyManualPaymentId(referencia: string): string {
  return idOf(referencia.trim());
}

/** The ids a receipt may be filed under: its own, and the one it had before. */
export const receiptIds = (referencia: string): string[] => [
  ...new Set([manualPaymentId(referencia), legacyManualPaymentId(referencia)]),
];

/** How far back a payment's date may lie before the operator must confirm it on purpose. */
export const OLD_PAYMENT_DAYS = 35;

/** Her latest month as the card reads it, with what tells whether it renews by card. */
export interface HerLatestMonth {
  id: string;
  createdDate: Date;
  modelo?: unknown;
  entidad?: unknown;
  renovar?: unknown;
  renovacionFallida?: unknown;
}

/** What the operator confirmed on purpose. */
export interface ManualConfirmations {
  /** Record it although her card month still renews at the gateway (it then follows that month). */
  sobreTarjeta?: boolean;
  /** The payment's date lies more than `OLD_PAYMENT_DAYS` back, and that is right. */
  fechaAntigua?: boolean;
}

export type ManualPlan =
  | { ok: true; start: Date; end: Date }
  /** Her card month still renews: the gateway will charge her again at `cardEnd`. */
  | { ok: false; reason: 'tarjeta'; cardEnd: Date }
  /** The date is more than `OLD_PAYMENT_DAYS` back. */
  | { ok: false; reason: 'antigua' };

/** Her card month renews at the gateway: a card month, neither cancelled nor failed, not over. */
export function renewsByCard(latest: HerLatestMonth | null, now: Date): boolean {
  return (
    !!latest &&
    isGatewayMonth({ modelo: latest.modelo as string, entidad: latest.entidad as Record<string, unknown> }) &&
    latest.renovar !== false &&
    !latest.renovacionFallida &&
    isSubscriptionCurrent(latest.createdDate, now)
  );
}

/**
 * Where a month paid at `fecha` starts: when her latest month ends if it still lasts then
 * (prepaid months follow one another), otherwise at `fecha`.
 */
export function manualMonthStart(fecha: Date, latest: Date | null): Date {
  if (!latest) return fecha;
  const end = subscriptionEnd(latest);
  return end.getTime() > fecha.getTime() ? end : fecha;
}

/** The month a payment will cover after her latest month, or what must be confirmed first. */
export function planManualMonth(
  payment: ManualPayment,
  latest: HerLatestMonth | null,
  now: Date,
  confirm: ManualConfirmations = {},
): ManualPlan {
  if (!confirm.fechaAntigua && payment.fecha.getTime() < now.getTime() - OLD_PAYMENT_DAYS * 24 * 3600_000)
    return { ok: false, reason: 'antigua' };
  if (!confirm.sobreTarjeta && latest && renewsByCard(latest, now))
    return { ok: false, reason: 'tarjeta', cardEnd: subscriptionEnd(latest.createdDate) };
  const start = manualMonthStart(payment.fecha, latest?.createdDate ?? null);
  return { ok: true, start, end: subscriptionEnd(start) };
}

/**
 * The month she paid, as the card reads it: from `start` (when her latest month ends, or when she
 * paid), with the payment's own date in `fecha`; `now` is when it is recorded.
 */
export function manualPaymentRecord(
  payer: Payer,
  payment: ManualPayment,
  now: Date,
  start: Date = payment.fecha,
): SubscriptionRecord<Date> {
  return {
    activo: true,
    color: MANUAL_CHANNEL,
    createdDate: start,
    fecha: payment.fecha,
    lastModifiedDate: now,
    modelo: payment.modelo,
    online: false,
    placas: MONTH_AMOUNT,
    status: 'free',
    token: '',
    entidad: { referencia: payment.referencia },
    referencia: payment.referencia,
    referenciaNormal: receiptKey(payment.referencia),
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
  /** When she paid (months recorded before it was kept: their `createdDate`). */
  fecha?: Date | null;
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
    (!fechaGiven || (held.fecha ?? held.createdDate)?.getTime() === payment.fecha.getTime())
  );
}

/**
 * What became of her push notice of a month recorded or voided: sent (accepted by the push
 * service), sent before (not sent again), none (she has no push token), or failed (asked again, it
 * is sent then).
 */
export type PaymentNoticeOutcome = 'enviado' | 'yaEnviado' | 'sinToken' | 'fallido';

/** A month recorded by hand; a card month is the gateway's and is never voided by hand. */
export const isManualMonth = (month: { color?: unknown; modelo?: unknown }): boolean =>
  month.color === MANUAL_CHANNEL && (MANUAL_MODELS as readonly string[]).includes(String(month.modelo));

/** Where a voided month is kept (`anulaciones`): its own id, or `<id>-2`, … when voided before. */
export const voidId = (registro: string, voidedBefore: number): string =>
  voidedBefore === 0 ? registro : `${registro}-${voidedBefore + 1}`;

/** A voided month kept whole, with why, when and by whom. */
export function voidRecord<T>(
  registro: string,
  month: Record<string, unknown>,
  voided: { motivo: string; anuladoDate: T; anuladoPor: string },
) {
  return {
    registro,
    idconsesionario: String(month.idconsesionario ?? ''),
    notaxi: String(month.notaxi ?? ''),
    referencia: month.referencia ?? null,
    mes: month,
    ...voided,
  };
}
