import { isSubscriptionCurrent, subscriptionEnd } from '../data/paidPeriod';

export { isSubscriptionCurrent, subscriptionEnd };

const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** A date as the member card writes it: day, month abbreviation and year ("30-Jul-2021"), local time. */
export function cardDate(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')}-${MONTHS[date.getMonth()]}-${date.getFullYear()}`;
}

/** The part of a paid month the card reads. `renovar` false: cancelled, it will not renew. */
export interface PaidMonth {
  createdDate: Date | null;
  renovar?: unknown;
}

export interface CardStatus {
  estado: 'Activa' | 'Cancelada' | 'Sin suscripción';
  /** "Corte o Renovación": the end of the paid month, or "-" without one. */
  fecha: string;
  /** Whether she may cancel from the card. */
  cancelable: boolean;
}

/**
 * The status rows of the card when members pay: her latest paid month while it lasts is
 * "Activa" (renews at its end) or "Cancelada" (access ends then); otherwise "Sin suscripción".
 */
export function cardStatus(latest: PaidMonth | null, now: Date): CardStatus {
  const created = latest?.createdDate ?? null;
  if (!created || !isSubscriptionCurrent(created, now))
    return { estado: 'Sin suscripción', fecha: '-', cancelable: false };
  const fecha = cardDate(subscriptionEnd(created));
  if (latest?.renovar === false) return { estado: 'Cancelada', fecha, cancelable: false };
  return { estado: 'Activa', fecha, cancelable: true };
}
