import { getFirestore, Timestamp } from 'firebase-admin/firestore';

/** Per-account counters of calls, one document per uid, written by these functions only. */
export const LIMITS = 'limites';

export const HOUR_MS = 60 * 60 * 1000;

/** How many of each kind of call an account may make in an hour. */
export const LIMITS_PER_HOUR = {
  /** New purchases (createCustomer with a key never seen): each one sends a card to the gateway. */
  compras: 5,
  /** Any call to the functions; the app asks again every 10 s at most while a payment is checked. */
  llamadas: 400,
} as const;

export type LimitKind = keyof typeof LIMITS_PER_HOUR;

export const TOO_MANY_PURCHASES =
  'Has hecho demasiados intentos de pago en poco tiempo. Por seguridad, espera una hora antes de volver a intentarlo.';
export const TOO_MANY_CALLS =
  'Has hecho demasiadas solicitudes en poco tiempo. Espera una hora antes de volver a intentarlo.';
/** The detail code of these refusals: the app shows their text as it is. */
export const LIMIT_CODE = 'comunidad.limite';

/**
 * Counts one call of `kind` for the account in its current window of an hour (a window starts at
 * its first call); false, and nothing counted, when the account has used them all.
 */
export async function takeCall(uid: string, kind: LimitKind): Promise<boolean> {
  const ref = getFirestore().collection(LIMITS).doc(uid);
  return getFirestore().runTransaction(async (tx) => {
    const window = (await tx.get(ref)).get(kind) as { desde?: Timestamp; cuenta?: number } | undefined;
    const since = window?.desde?.toMillis?.() ?? 0;
    const fresh = Date.now() - since >= HOUR_MS;
    const count = fresh ? 0 : (window?.cuenta ?? 0);
    if (count >= LIMITS_PER_HOUR[kind]) return false;
    tx.set(ref, { [kind]: { desde: fresh ? Timestamp.now() : window!.desde, cuenta: count + 1 } }, { merge: true });
    return true;
  });
}
