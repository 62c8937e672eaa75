import { cardDate, isSubscriptionCurrent, subscriptionEnd } from '#/data/paidPeriod';
import { isGatewayMonth } from '#/data/subscriptionRecord';

/**
 * The part of a paid month the card reads. `renovar` false: cancelled, it will not renew.
 * `modelo` and `entidad` tell a card month (renewed by the gateway) from one paid by hand;
 * `renovacionFallida`: the gateway could not charge its renewal.
 */
export interface PaidMonth {
  createdDate: Date | null;
  renovar?: unknown;
  modelo?: unknown;
  entidad?: unknown;
  renovacionFallida?: unknown;
  cancelacion?: unknown;
}

export interface CardStatus {
  estado: 'Activa' | 'Cancelada' | 'Sin suscripción';
  /** "Corte o Renovación": the end of the paid month, or "-" without one. */
  fecha: string;
  /** Whether she may cancel from the card: a card month that renews. */
  cancelable: boolean;
  /** A cancelled card month still open whose plan the gateway can resume (paused, not cancelled there). */
  reanudable: boolean;
  /** The gateway could not charge the renewal of her card month: she may pay with another card. */
  cobroFallido: boolean;
}

/**
 * The status rows of the card when members pay: her latest paid month while it lasts is
 * "Activa" (a card month renews at its end; one paid by hand just ends) or "Cancelada" (access
 * ends then); otherwise "Sin suscripción". A failed renewal of a card month that was not
 * cancelled stays to be paid, before and after the month ends.
 */
export function cardStatus(latest: PaidMonth | null, now: Date): CardStatus {
  const created = latest?.createdDate ?? null;
  const card =
    latest !== null &&
    isGatewayMonth({ modelo: String(latest.modelo ?? ''), entidad: latest.entidad as Record<string, unknown> });
  const cobroFallido = card && !!latest?.renovacionFallida && latest.renovar !== false;
  const none = { estado: 'Sin suscripción', fecha: '-', cancelable: false, reanudable: false, cobroFallido } as const;
  if (!created || !isSubscriptionCurrent(created, now)) return none;
  const fecha = cardDate(subscriptionEnd(created));
  if (latest?.renovar === false) {
    const cancelledThere = (latest.cancelacion as { status?: unknown } | undefined)?.status === 'canceled';
    return { estado: 'Cancelada', fecha, cancelable: false, reanudable: card && !cancelledThere, cobroFallido };
  }
  return { estado: 'Activa', fecha, cancelable: card && !cobroFallido, reanudable: false, cobroFallido };
}
