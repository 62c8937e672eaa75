import { isAdmin } from '#/core/adminRecord';
import { DeviceStore } from '#/core/deviceStore';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import { setSubscription } from '#/data/queries';
import type { Member, SubscriptionRecord } from '#/data/records';
import { platform } from '#/platform';
import { applySuscription, createCustomer, firstDetail, UnreadableReply, type BackendReply } from './backendClient';
import { payerEmailFor } from './payerEmail';
import { limits, within } from './timeLimit';

/**
 * The purchase under way, kept on the device before each outside step and removed only once its
 * paid month is known to be in `taxis`, so neither a lost reply nor a closed app loses or repeats it.
 */
export const PENDING_SUBSCRIPTION_KEY = 'pendingSubscription';

export const ERROR_TITLE = 'Ocurrió un error';
export const PENDING_TITLE = 'Pago recibido';
export const PENDING_MESSAGE =
  'Tu pago se realizó correctamente y tu suscripción se está registrando. En unos momentos podrás disfrutar de todo el contenido.';
export const CHECKING_TITLE = 'Estamos verificando tu pago';
export const CHECKING_MESSAGE =
  'No recibimos la confirmación de tu pago. Es posible que el cobro sí se haya realizado: lo estamos verificando. No es necesario que vuelvas a pagar.';

/** `checking`: the charge may have been made and is being confirmed; `pending`: paid, record not yet written. */
export type PurchaseOutcome = 'subscribed' | 'failed' | 'pending' | 'checking' | 'busy' | 'none';

export interface PurchaseHooks {
  /** Takes the new-card dialog, when shown, out of its waiting view. */
  stopLoading(): void;
  /** The record is in `taxis`: return to the home tab. */
  subscribed(): void;
}

/** Who pays, as the record names her. */
type Payer = Pick<Member, 'id' | 'nombre' | 'clave'>;

interface PendingPurchase {
  /** The purchase key, sent in both backend bodies; also the `taxis` record's id. */
  clavecompra: string;
  /**
   * `customer`: createCustomer may be running, nothing is charged yet.
   * `apply`: applySuscription is (or was) sent: the charge may have been made.
   * `record`: the backend applied it; the app writes `record`.
   */
  stage: 'customer' | 'apply' | 'record';
  token: string;
  payer: Payer;
  customerId?: unknown;
  record?: SubscriptionRecord;
}

export function subscriptionRecord(
  user: Payer,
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

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character purchase key. */
export function newPurchaseKey(): string {
  const bytes = new Uint8Array(20);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => ID_CHARS[b % ID_CHARS.length]).join('');
}

let pending: PendingPurchase | null = null;
let loaded = false;
/** One purchase step at a time: a confirmation, the wizard's completion or the start's. */
let running = false;

const reviveDates = (r: SubscriptionRecord): SubscriptionRecord => ({
  ...r,
  createdDate: new Date(r.createdDate),
  lastModifiedDate: new Date(r.lastModifiedDate),
});

async function keep(purchase: PendingPurchase): Promise<void> {
  pending = purchase;
  try {
    await DeviceStore.set(PENDING_SUBSCRIPTION_KEY, JSON.stringify(purchase));
  } catch {
    // Still held in memory for this run.
  }
}

async function drop(purchase: PendingPurchase): Promise<void> {
  if (pending?.clavecompra === purchase.clavecompra) pending = null;
  try {
    await DeviceStore.delete(PENDING_SUBSCRIPTION_KEY);
  } catch {
    // A leftover entry is completed again under the same key: never a second charge or record.
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function isKeptPurchase(v: unknown): boolean {
  return (
    isMap(v) &&
    typeof v.clavecompra === 'string' &&
    ['customer', 'apply', 'record'].includes(v.stage as string) &&
    isMap(v.payer) &&
    (v.stage !== 'record' || isMap(v.record))
  );
}

// As earlier versions kept it: the record itself.
function isBareRecord(v: unknown): boolean {
  return isMap(v) && v.clavecompra === undefined && typeof v.notaxi === 'string' && typeof v.createdDate === 'string';
}

async function loadPending(): Promise<PendingPurchase | null> {
  if (pending || loaded) return pending;
  try {
    const text = await DeviceStore.get(PENDING_SUBSCRIPTION_KEY);
    loaded = true;
    if (!text) return null;
    const kept = JSON.parse(text) as Partial<PendingPurchase> & Partial<SubscriptionRecord>;
    // Anything else (damaged, or not a purchase at all) is left alone, never written as a paid month.
    if (!isKeptPurchase(kept) && !isBareRecord(kept)) throw new Error('not a kept purchase');
    if (typeof kept.clavecompra === 'string') {
      pending = { ...(kept as PendingPurchase) };
      if (pending.record) pending.record = reviveDates(pending.record);
    } else {
      // Kept by an earlier version: a bare record, to be written under a key of its own from now on.
      const record = reviveDates(kept as SubscriptionRecord);
      const payer = { id: record.idconsesionario, nombre: record.marca, clave: Number(record.notaxi) };
      await keep({ clavecompra: newPurchaseKey(), stage: 'record', token: record.token, payer, record });
    }
  } catch {
    // An unreadable entry is left for the next attempt.
    loaded = false;
  }
  return pending;
}

const samePayer = (purchase: PendingPurchase, user: Member | null) =>
  user !== null && String(purchase.payer.clave) === String(user.clave);

function showError(message: string): void {
  platform().alerts.alert(ERROR_TITLE, message);
}

/** Failure message of a backend step: the first detail, else the step's own text. */
const stepMessage = (reply: BackendReply, fallback: string): string => {
  const detail = firstDetail(reply);
  return detail !== undefined ? `${detail}\r\nIntenta nuevamente` : fallback;
};

const NO_HOOKS: PurchaseHooks = { stopLoading: () => {}, subscribed: () => {} };

function subscribedNow(purchase: PendingPurchase, hooks: PurchaseHooks): PurchaseOutcome {
  if (samePayer(purchase, GlobalState.user)) GlobalState.suscrito = true;
  hooks.subscribed();
  return 'subscribed';
}

/** Writes the kept record under the purchase key: writing it again stores it once. */
async function writeRecord(purchase: PendingPurchase, hooks: PurchaseHooks, tell: boolean): Promise<PurchaseOutcome> {
  const record = purchase.record!;
  let uid: string | undefined;
  try {
    uid = (await within(limits.cloudWriteMs, platform().auth.currentUser()))?.uid;
  } catch {
    uid = undefined;
  }
  try {
    // An unsettled write (offline) counts as not yet written; the same write is made again later.
    await within(limits.cloudWriteMs, setSubscription(purchase.clavecompra, uid ? { ...record, uid } : record));
  } catch {
    if (tell) platform().alerts.alert(PENDING_TITLE, PENDING_MESSAGE);
    hooks.stopLoading();
    return 'pending';
  }
  await drop(purchase);
  return subscribedNow(purchase, hooks);
}

/**
 * Sends applySuscription for a kept purchase (again, after a lost reply: the backend answers a
 * repeated key with its first result and never charges twice).
 */
async function apply(purchase: PendingPurchase, hooks: PurchaseHooks, tell: boolean): Promise<PurchaseOutcome> {
  let reply: BackendReply;
  try {
    reply = await applySuscription(purchase.customerId, purchase.clavecompra);
  } catch (error) {
    if (!(error instanceof UnreadableReply)) throw error;
    if (tell) platform().alerts.alert(CHECKING_TITLE, CHECKING_MESSAGE);
    hooks.stopLoading();
    return 'checking';
  }
  if (reply.data.error === true) {
    await drop(purchase);
    showError(stepMessage(reply, 'No hemos podido registrar tu suscripción. Intenta nuevamente'));
    hooks.stopLoading();
    return 'failed';
  }
  if (typeof reply.data.registro === 'string' && reply.data.registro !== '') {
    // The backend wrote the record itself.
    await drop(purchase);
    return subscribedNow(purchase, hooks);
  }
  const record = subscriptionRecord(purchase.payer, purchase.token, reply.data.response ?? {}, new Date());
  const next: PendingPurchase = { ...purchase, stage: 'record', record };
  await keep(next);
  return writeRecord(next, hooks, tell);
}

async function complete(purchase: PendingPurchase, hooks: PurchaseHooks, tell: boolean): Promise<PurchaseOutcome> {
  if (purchase.stage === 'record') return writeRecord(purchase, hooks, tell);
  if (purchase.stage === 'apply') return apply(purchase, hooks, tell);
  // Stopped before applySuscription was sent: nothing was charged.
  await drop(purchase);
  return 'none';
}

/**
 * `_comprar`: registers the gateway customer, applies the subscription, records the payment.
 * Only one runs at a time: a second confirmation meanwhile never starts a second charge, and a
 * kept purchase of hers is completed instead of starting another.
 */
export async function comprar(token: string, holderName: string, hooks: PurchaseHooks): Promise<PurchaseOutcome> {
  const user = GlobalState.user;
  if (running || !user) {
    hooks.stopLoading();
    return 'busy';
  }
  running = true;
  try {
    const kept = await loadPending();
    if (kept && samePayer(kept, user) && kept.stage !== 'customer') return await complete(kept, hooks, true);

    const purchase: PendingPurchase = {
      clavecompra: newPurchaseKey(),
      stage: 'customer',
      token,
      payer: { id: user.id, nombre: user.nombre, clave: user.clave },
    };
    await keep(purchase);

    let customer: BackendReply;
    try {
      customer = await createCustomer({
        nombre: holderName,
        email: payerEmailFor(user.email),
        telefono: user.telefono,
        entidad: user,
        token,
        clavecompra: purchase.clavecompra,
      });
    } catch (error) {
      if (!(error instanceof UnreadableReply)) throw error;
      await drop(purchase);
      showError('No pudimos registrar tus datos. Intenta nuevamente');
      hooks.stopLoading();
      return 'failed';
    }
    if (customer.data.error === true) {
      await drop(purchase);
      showError(stepMessage(customer, 'No hemos podido registrar tus datos, Intenta nuevamente'));
      hooks.stopLoading();
      return 'failed';
    }

    const applying: PendingPurchase = { ...purchase, stage: 'apply', customerId: customer.data.response?.id };
    await keep(applying);
    return await apply(applying, hooks, true);
  } finally {
    running = false;
  }
}

/**
 * Completes a kept purchase, if any: at start and every 10 s while the wizard is open. Quiet but
 * for a final refusal; `hooks` say when it ends. Nothing happens while another step runs.
 */
export async function completePendingPurchase(hooks: PurchaseHooks = NO_HOOKS): Promise<PurchaseOutcome> {
  if (running) return 'busy';
  running = true;
  try {
    const kept = await loadPending();
    if (!kept) return 'none';
    // Asking the backend again needs her sign-in; the record can be written by whoever is in.
    if (
      kept.stage === 'apply' &&
      !(await platform()
        .auth.idToken()
        .catch(() => null))
    )
      return 'checking';
    return await complete(kept, hooks, false);
  } finally {
    running = false;
  }
}

/** The outcome a kept purchase of this member stands at, without sending anything. */
export async function pendingStateOf(user: Member | null): Promise<'checking' | 'pending' | null> {
  const kept = await loadPending();
  if (!kept || !samePayer(kept, user)) return null;
  if (kept.stage === 'apply') return 'checking';
  return kept.stage === 'record' ? 'pending' : null;
}

/** Tests only: forget the in-memory state (the device store is fresh per test). */
export function __resetPurchase(): void {
  pending = null;
  loaded = false;
  running = false;
}
