/*
 * The paid month (`taxis`), defined once for the app, the backend functions, the operator's tools
 * and the console. Plain TypeScript without imports: the functions compile it into their own build.
 */

/** The amount of one month, as stored ("200"). */
export const MONTH_AMOUNT = '200';
/** `marca` of the administrator's payments. */
export const ADMIN_PAYER = 'Odalys Ferrant Quesada';
/** `color` of a month paid through the gateway. */
export const CARD_CHANNEL = 'Conekta';
/** `color` of a month paid outside the app and confirmed by hand. */
export const MANUAL_CHANNEL = 'Manual';
export const CARD_MODEL = 'Tarjeta';
export const MANUAL_MODELS = ['Efectivo', 'Transferencia'] as const;
export type ManualModel = (typeof MANUAL_MODELS)[number];

/** One paid month. `T` is how times are held: `Date` when read, a server timestamp when written. */
export interface SubscriptionRecord<T = Date> {
  /** The payer's `clave` as decimal text ("17", never 17): the card's lookup key. */
  notaxi: string;
  /** Start of the paid month; the card counts one calendar month from here. */
  createdDate: T;
  lastModifiedDate: T;
  activo: boolean;
  color: string;
  /** "Tarjeta", "Efectivo" or "Transferencia". */
  modelo: string;
  marca: string;
  placas: string;
  /** The payer's `usuarios` document id (the card's lookup needs it beside `notaxi`). */
  idconsesionario: string;
  online: boolean;
  status: string;
  /** The card token of a card month; "" for a manual one. */
  token: string;
  /** A card month: the gateway's subscription. A manual one: `{ referencia }`. */
  entidad: Record<string, unknown>;
  /** The payer's sign-in uid, where known. */
  uid?: string;
  /** False once cancelled: the plan will not renew, access lasts to the end of the month. */
  renovar?: boolean;
  /** When it was cancelled (first cancellation). */
  canceladoDate?: T;
  /** The gateway's subscription as cancelled. */
  cancelacion?: Record<string, unknown>;
  /** A renewal: the gateway period it pays (seconds since 1970, as the gateway gives them). */
  periodo?: { suscripcion: string; inicio: number; fin: number | null };
  /** A manual month: the receipt reference as typed, the operator's key for it. */
  referencia?: string;
  /** A manual month: the receipt's identity (no capitals, spaces, hyphens or dots), its id's source. */
  referenciaNormal?: string;
  /** A manual month: when she paid; `createdDate` is later when it follows a month that lasted. */
  fecha?: T;
  /** A cancelled month resumed at the gateway. */
  reanudadoDate?: T;
  /** The gateway's subscription as resumed. */
  reanudacion?: Record<string, unknown>;
  /**
   * The gateway could not charge the renewal of this month (when, the event that said so, the
   * subscription's status then): no month follows until she pays with another card.
   */
  renovacionFallida?: { fecha: T; evento: string | null; estado: string | null };
}

/** Who pays, from her member document. */
export interface Payer {
  /** Her `usuarios` document id. */
  memberId: string;
  admin: boolean;
  nombre: string;
  clave: number | string | undefined;
  uid?: string;
}

/** The payer of a member document, as both writers read it. */
export function payerOf(memberId: string, data: Record<string, unknown>, adminMemberId: string): Payer {
  return {
    memberId,
    admin: adminMemberId !== '' && memberId === adminMemberId,
    nombre: typeof data.nombre === 'string' ? data.nombre : '',
    clave: typeof data.clave === 'number' || typeof data.clave === 'string' ? data.clave : undefined,
    uid: typeof data.uid === 'string' && data.uid !== '' ? data.uid : undefined,
  };
}

/** The fields that name the payer, the same for every kind of month. */
export function payerFields(payer: Payer) {
  return {
    idconsesionario: payer.memberId,
    marca: payer.admin ? ADMIN_PAYER : payer.nombre,
    notaxi: payer.admin ? '1' : String(payer.clave ?? ''),
    ...(payer.uid ? { uid: payer.uid } : {}),
  };
}

/** A month paid by card through the gateway; the caller adds the times. */
export function cardMonthFields(payer: Payer, token: string, entidad: Record<string, unknown>) {
  return {
    activo: true,
    color: CARD_CHANNEL,
    token,
    modelo: CARD_MODEL,
    online: false,
    placas: MONTH_AMOUNT,
    status: 'free',
    entidad,
    ...payerFields(payer),
  } satisfies Omit<SubscriptionRecord<never>, 'createdDate' | 'lastModifiedDate'>;
}

/** A month that the gateway renews: paid by card, with a subscription to cancel or resume. */
export function isGatewayMonth(record: Pick<SubscriptionRecord<unknown>, 'modelo' | 'entidad'> | null): boolean {
  const entidad = record?.entidad as { id?: unknown; customer_id?: unknown } | undefined;
  return (
    record?.modelo === CARD_MODEL &&
    typeof entidad?.id === 'string' &&
    entidad.id !== '' &&
    typeof entidad.customer_id === 'string' &&
    entidad.customer_id !== ''
  );
}
