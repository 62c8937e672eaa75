import { isAdmin } from '#/core/adminRecord';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import { newPurchaseKey, type BackendReply } from '#/data/backend';
import { setSubscription } from '#/data/queries';
import type { Member, SubscriptionRecord } from '#/data/records';
import { cardMonthFields } from '#/data/subscriptionRecord';
import { platform } from '#/platform';
import { applySuscription, createCustomer, refusalMessage, UnreadableReply } from './backendClient';
import { payerEmailFor } from './payerEmail';
import {
  dropPurchase as drop,
  keepPurchase as keep,
  keptPurchaseOf,
  keptPurchases,
  __resetPendingPurchases,
  type Payer,
  type PendingPurchase,
} from './pendingPurchases';
import { limits, within } from './timeLimit';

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

/** Her first card month, as the backend writes it (the demo's backend leaves it to the app). */
export function subscriptionRecord(
  user: Payer,
  token: string,
  entidad: Record<string, unknown>,
  now: Date,
): SubscriptionRecord {
  const payer = { memberId: user.id, admin: isAdmin(user), nombre: user.nombre, clave: user.clave };
  return { ...cardMonthFields(payer, token, entidad), createdDate: now, lastModifiedDate: now };
}

/** One purchase step at a time: a confirmation, the wizard's completion or the start's. */
let running = false;

const samePayer = (purchase: PendingPurchase, user: Member | null) =>
  user !== null && String(purchase.payer.clave) === String(user.clave);

function showError(message: string): void {
  platform().alerts.alert(ERROR_TITLE, message);
}

const NO_HOOKS: PurchaseHooks = { stopLoading: () => {}, subscribed: () => {} };

function subscribedNow(purchase: PendingPurchase, hooks: PurchaseHooks): PurchaseOutcome {
  if (samePayer(purchase, GlobalState.user)) GlobalState.suscrito = true;
  hooks.subscribed();
  return 'subscribed';
}

/**
 * Whether a reply that applied the plan without naming its record leaves the month to the app:
 * only on the demo, whose cloud lives in the browser, out of its backend's reach. With real
 * settings `taxis` is written by the backend alone (the rules refuse the app's own month).
 */
const appWritesMonth = (): boolean => settings.firebase === null;

/** The backend applied it (or may have) but has not confirmed its record: kept, asked again later. */
function notYetConfirmed(hooks: PurchaseHooks, tell: boolean): PurchaseOutcome {
  if (tell) platform().alerts.alert(CHECKING_TITLE, CHECKING_MESSAGE);
  hooks.stopLoading();
  return 'checking';
}

/** Writes the kept record under the purchase key (the demo's path): writing it again stores it once. */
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
    return notYetConfirmed(hooks, tell);
  }
  if (reply.data.error === true) {
    await drop(purchase);
    showError(refusalMessage(reply, 'No hemos podido registrar tu suscripción. Intenta nuevamente'));
    hooks.stopLoading();
    return 'failed';
  }
  if (typeof reply.data.registro === 'string' && reply.data.registro !== '') {
    // The backend wrote the record itself.
    await drop(purchase);
    return subscribedNow(purchase, hooks);
  }
  if (!appWritesMonth()) return notYetConfirmed(hooks, tell);
  const record = subscriptionRecord(purchase.payer, purchase.token, reply.data.response ?? {}, new Date());
  const next: PendingPurchase = { ...purchase, stage: 'record', record };
  await keep(next);
  return writeRecord(next, hooks, tell);
}

async function complete(purchase: PendingPurchase, hooks: PurchaseHooks, tell: boolean): Promise<PurchaseOutcome> {
  if (purchase.stage === 'record') {
    if (appWritesMonth()) return writeRecord(purchase, hooks, tell);
    // Kept for the app to write by an earlier version: the backend is asked again with its key
    // instead. One with no customer to ask about (a bare record) stays kept: never charged again.
    const signedIn = await platform()
      .auth.idToken()
      .catch(() => null);
    if (purchase.customerId === undefined || !signedIn) {
      if (tell) platform().alerts.alert(PENDING_TITLE, PENDING_MESSAGE);
      hooks.stopLoading();
      return 'pending';
    }
    const asking: PendingPurchase = { ...purchase, stage: 'apply', record: undefined };
    await keep(asking);
    return apply(asking, hooks, tell);
  }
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
    const kept = await keptPurchaseOf(user);
    if (kept && kept.stage !== 'customer') return await complete(kept, hooks, true);

    const uid = (
      await platform()
        .auth.currentUser()
        .catch(() => null)
    )?.uid;
    const purchase: PendingPurchase = {
      clavecompra: newPurchaseKey(),
      stage: 'customer',
      token,
      payer: { id: user.id, nombre: user.nombre, clave: user.clave },
      ...(uid ? { uid } : {}),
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
      showError(refusalMessage(customer, 'No hemos podido registrar tus datos, Intenta nuevamente'));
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
 * Completes the kept purchases of the account signed in (an earlier version's entry, which names
 * no account, by whoever is in): at start and every 10 s while the wizard is open. Another
 * member's stays kept until she is signed in again. Quiet but for a final refusal; `hooks` say
 * when the signed-in member's ends, and hers is the outcome returned. Nothing happens while
 * another step runs.
 */
export async function completePendingPurchase(hooks: PurchaseHooks = NO_HOOKS): Promise<PurchaseOutcome> {
  if (running) return 'busy';
  running = true;
  try {
    const all = await keptPurchases();
    if (all.length === 0) return 'none';
    const auth = platform().auth;
    const account = (await auth.currentUser().catch(() => null))?.uid;
    const user = GlobalState.user;
    let hers: PurchaseOutcome | undefined;
    let first: PurchaseOutcome | undefined;
    for (const kept of all) {
      const own = user === null || samePayer(kept, user);
      let outcome: PurchaseOutcome;
      if (kept.uid !== undefined && kept.uid !== account) {
        // The backend answers only the account that started it.
        if (!own) continue;
        outcome = kept.stage === 'record' ? 'pending' : 'checking';
      } else if (kept.stage === 'apply' && !(await auth.idToken().catch(() => null))) {
        // Asking the backend again needs her sign-in.
        outcome = 'checking';
      } else {
        outcome = await complete(kept, own ? hooks : NO_HOOKS, false);
      }
      first ??= outcome;
      if (own && user !== null) hers = outcome;
    }
    return hers ?? (user === null ? first : undefined) ?? 'none';
  } finally {
    running = false;
  }
}

/** The outcome a kept purchase of this member stands at, without sending anything. */
export async function pendingStateOf(user: Member | null): Promise<'checking' | 'pending' | null> {
  const kept = await keptPurchaseOf(user);
  if (!kept) return null;
  if (kept.stage === 'apply') return 'checking';
  return kept.stage === 'record' ? 'pending' : null;
}

/** Tests only: forget the in-memory state (the device store is fresh per test). */
export function __resetPurchase(): void {
  __resetPendingPurchases();
  running = false;
}
