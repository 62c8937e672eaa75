import { isAdmin } from '#/app/adminRecord';
import { DeviceStore } from '#/app/deviceStore';
import { GlobalState } from '#/app/globalState';
import { settings } from '#/app/settings';
import { addSubscription } from '#/data/queries';
import type { Member, SubscriptionRecord } from '#/data/records';
import { platform } from '#/platform';
import { applySuscription, createCustomer, firstDetail, UnreadableReply, type BackendReply } from './backendClient';
import { payerEmailFor } from './payerEmail';

/**
 * A payment the backend applied but whose record is not in `taxis` yet. Kept on the device
 * until written, so a failed write (or a closed app) never loses a paid month.
 */
export const PENDING_SUBSCRIPTION_KEY = 'pendingSubscription';

export const ERROR_TITLE = 'Ocurrió un error';
export const PENDING_TITLE = 'Pago recibido';
export const PENDING_MESSAGE =
  'Tu pago se realizó correctamente y tu suscripción se está registrando. En unos momentos podrás disfrutar de todo el contenido.';

export type PurchaseOutcome = 'subscribed' | 'failed' | 'pending' | 'busy';

export interface PurchaseHooks {
  /** Takes the new-card dialog, when shown, out of its waiting view. */
  stopLoading(): void;
  /** The record is in `taxis`: return to the home tab. */
  subscribed(): void;
}

export function subscriptionRecord(
  user: Member,
  token: string,
  entidad: Record<string, unknown>,
  now: Date,
): SubscriptionRecord {
  const admin = isAdmin(user);
  return {
    activo: true,
    color: 'Conekta',
    createdDate: now,
    token,
    idconsesionario: admin ? settings.adminMemberId : user.id,
    lastModifiedDate: now,
    marca: admin ? 'Odalys Ferrant Quesada' : user.nombre,
    modelo: 'Tarjeta',
    notaxi: String(user.clave),
    online: false,
    placas: '200',
    status: 'free',
    entidad,
  };
}

let pending: SubscriptionRecord | null = null;
let running = false;

const reviveDates = (r: SubscriptionRecord): SubscriptionRecord => ({
  ...r,
  createdDate: new Date(r.createdDate),
  lastModifiedDate: new Date(r.lastModifiedDate),
});

async function keepPending(record: SubscriptionRecord): Promise<void> {
  pending = record;
  try {
    await DeviceStore.set(PENDING_SUBSCRIPTION_KEY, JSON.stringify(record));
  } catch {
    // Still held in memory for this run.
  }
}

async function loadPending(): Promise<SubscriptionRecord | null> {
  if (pending) return pending;
  try {
    const text = await DeviceStore.get(PENDING_SUBSCRIPTION_KEY);
    if (text) pending = reviveDates(JSON.parse(text) as SubscriptionRecord);
  } catch {
    // An unreadable entry is left for the next attempt.
  }
  return pending;
}

/** The pending record of this member, if one waits to be written. */
export async function pendingSubscriptionOf(user: Member | null): Promise<SubscriptionRecord | null> {
  const record = await loadPending();
  return record && user && record.notaxi === String(user.clave) ? record : null;
}

let writing: Promise<boolean> | null = null;

/**
 * Writes the pending record, if any; true when nothing is left pending.
 * Called by the wizard while it waits, by a new confirmation, and once at start: calls that
 * overlap share one write, so the same paid month is never added twice.
 */
export function writePendingSubscription(): Promise<boolean> {
  writing ??= writeOnce().finally(() => {
    writing = null;
  });
  return writing;
}

async function writeOnce(): Promise<boolean> {
  const record = await loadPending();
  if (!record) return true;
  try {
    await addSubscription(record);
  } catch {
    return false;
  }
  if (pending === record) pending = null;
  try {
    await DeviceStore.delete(PENDING_SUBSCRIPTION_KEY);
  } catch {
    // The record is written; a leftover entry would only be written again.
  }
  if (GlobalState.user && record.notaxi === String(GlobalState.user.clave)) GlobalState.suscrito = true;
  return true;
}

function showError(message: string): void {
  platform().alerts.alert(ERROR_TITLE, message);
}

/** Failure message of a backend step: the first detail, else the step's own text. */
const stepMessage = (reply: BackendReply, fallback: string): string => {
  const detail = firstDetail(reply);
  return detail !== undefined ? `${detail}\r\nIntenta nuevamente` : fallback;
};

async function step(
  send: () => Promise<BackendReply>,
  unreadable: string,
  hooks: PurchaseHooks,
): Promise<BackendReply | null> {
  try {
    return await send();
  } catch (error) {
    if (!(error instanceof UnreadableReply)) throw error;
    showError(unreadable);
    hooks.stopLoading();
    return null;
  }
}

/**
 * `_comprar`: registers the gateway customer, applies the subscription, records the payment.
 * Only one runs at a time: a second confirmation meanwhile never starts a second charge.
 */
export async function comprar(token: string, holderName: string, hooks: PurchaseHooks): Promise<PurchaseOutcome> {
  const user = GlobalState.user;
  if (running || !user) {
    hooks.stopLoading();
    return 'busy';
  }
  running = true;
  try {
    // Already paid, record not yet written: write it instead of charging again.
    if (await pendingSubscriptionOf(user)) return await finishPending(hooks);

    const customer = await step(
      () =>
        createCustomer({
          nombre: holderName,
          email: payerEmailFor(user.email),
          telefono: user.telefono,
          entidad: user,
          token,
        }),
      'No pudimos registrar tus datos. Intenta nuevamente',
      hooks,
    );
    if (!customer) return 'failed';
    if (customer.data.error === true) {
      showError(stepMessage(customer, 'No hemos podido registrar tus datos, Intenta nuevamente'));
      hooks.stopLoading();
      return 'failed';
    }

    const subscription = await step(
      () => applySuscription(customer.data.response?.id),
      'No pudimos registrar tu suscripción. Intenta nuevamente',
      hooks,
    );
    if (!subscription) return 'failed';
    if (subscription.data.error === true) {
      showError(stepMessage(subscription, 'No hemos podido registrar tu suscripción. Intenta nuevamente'));
      hooks.stopLoading();
      return 'failed';
    }

    const record = subscriptionRecord(user, token, subscription.data.response ?? {}, new Date());
    try {
      await addSubscription(record);
    } catch {
      await keepPending(record);
      platform().alerts.alert(PENDING_TITLE, PENDING_MESSAGE);
      hooks.stopLoading();
      return 'pending';
    }
    GlobalState.suscrito = true;
    hooks.subscribed();
    return 'subscribed';
  } finally {
    running = false;
  }
}

async function finishPending(hooks: PurchaseHooks): Promise<PurchaseOutcome> {
  if (await writePendingSubscription()) {
    GlobalState.suscrito = true;
    hooks.subscribed();
    return 'subscribed';
  }
  platform().alerts.alert(PENDING_TITLE, PENDING_MESSAGE);
  hooks.stopLoading();
  return 'pending';
}

/** Tests only: forget the in-memory pending record (the device store is fresh per test). */
export function __resetPurchase(): void {
  pending = null;
  running = false;
  writing = null;
}
