'use strict';
// Stand-ins for the backend functions POST /backend/createCustomer, /backend/applySuscription and
// the card-month calls below.
// Replies are always HTTP 200: success and failure are told by `data`, as the real functions do.
// Like the real ones, each purchase key (`clavecompra`) is carried out once: a repeated call with
// the key gets the first call's reply, and a subscription is never applied twice.
// The demo cloud lives in the browser, out of this server's reach, so applySuscription replies
// without `data.registro` and the app writes the paid month itself under the purchase key.
// Documented inputs (holder names, typed in capitals by the card dialog):
//   "ERROR CLIENTE"                    createCustomer fails with details
//   "ERROR CLIENTE SIN DETALLE"        createCustomer fails without details
//   "ERROR SUSCRIPCION"                applySuscription fails with details
//   "ERROR SUSCRIPCION SIN DETALLE"    applySuscription fails without details
//   "RESPUESTA PERDIDA"                applySuscription applies, then drops the connection: every
//                                      reply for the key is lost for 3 s (a browser repeats a
//                                      POST on a reset connection at once); later repeats get it
//   "ERROR CANCELACION"                cancelSuscription of that purchase fails with details
// POST /backend/cancelSuscription { registro } cancels the plan of the paid month filed under that
// purchase key. The record is in the browser, so the reply has no `data.registro` and the app marks
// the record itself. A repeated call gets the first reply; a key this server does not remember
// (it was restarted since the purchase) is cancelled all the same.
// POST /backend/resumeSuscripcion { registro } resumes the plan of a cancelled month; the app marks
// the record itself. POST /backend/retrySuscripcion { registro, token } pays a failed renewal with
// another card on the same subscription; the reply is the subscription with its new period and no
// `data.registro`, so the app writes the renewed month itself. A month paid with the holder name
// "ERROR RENOVACION" has its retries declined.
// GET /backend/cargos tells how many subscriptions were applied (the demo's charges); with
// ?entidad=<member id>, how many for that member; with ?nombre=<card holder>, how many for that name.
const crypto = require('node:crypto');

const FAIL_SUBSCRIPTION = 'cus_fail_subscription';
const FAIL_SUBSCRIPTION_BARE = 'cus_fail_subscription_bare';
const LOSE_REPLY = 'RESPUESTA PERDIDA';
const FAIL_CANCEL = 'ERROR CANCELACION';
/** How long the replies of a "RESPUESTA PERDIDA" purchase are lost after applying it. */
const timing = { lostReplyMs: 3000 };
const KEY = /^[A-Za-z0-9]{20}$/;
/** Ids of paid months: a purchase key, or a renewal's subscription and period. */
const MONTH_ID = /^[A-Za-z0-9_-]{1,200}$/;
const FAIL_RETRY = 'ERROR RENOVACION';
/** Purchases remembered, oldest forgotten first. */
const MAX_PURCHASES = 1000;

const failure = (detail) => ({
  data: { error: true, message: detail ? { details: [{ message: detail }] } : {} },
});
const success = (response) => ({ data: { response } });
const randomId = (prefix) => `${prefix}_${crypto.randomBytes(8).toString('hex')}`;

/** clavecompra → { name, member, customer (reply), subscription (reply), appliedAt } */
const purchases = new Map();
let charges = 0;
/** member id → subscriptions applied */
const chargesOf = new Map();
/** Charges by card holder name, so that a journey counts its own purchases alone. */
const chargesOfName = new Map();

function parse(text) {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}

function remember(key, purchase) {
  purchases.set(key, purchase);
  while (purchases.size > MAX_PURCHASES) purchases.delete(purchases.keys().next().value);
  return purchase;
}

function newCustomer(body, name) {
  if (name === 'ERROR CLIENTE') return failure('El cliente no pudo ser creado en la pasarela.');
  if (name === 'ERROR CLIENTE SIN DETALLE') return failure(null);
  if (typeof body.token !== 'string' || !body.token.startsWith('tok_'))
    return failure('El token de la tarjeta no es válido.');
  if (typeof body.email !== 'string' || !body.email.includes('@'))
    return failure('El correo electrónico no es válido.');
  let id = randomId('cus');
  if (name === 'ERROR SUSCRIPCION') id = FAIL_SUBSCRIPTION;
  if (name === 'ERROR SUSCRIPCION SIN DETALLE') id = FAIL_SUBSCRIPTION_BARE;
  return success({
    id,
    object: 'customer',
    name,
    email: body.email,
    phone: body.telefono,
    default_payment_source_id: body.token,
    livemode: false,
  });
}

function createCustomer(body) {
  if (!body || typeof body.clavecompra !== 'string' || !KEY.test(body.clavecompra))
    return failure('La solicitud no es válida.');
  const kept = purchases.get(body.clavecompra);
  if (kept) return kept.customer;
  const name = typeof body.nombre === 'string' ? body.nombre.trim() : '';
  const member = body.entidad && typeof body.entidad.id === 'string' ? body.entidad.id : '';
  return remember(body.clavecompra, { name, member, customer: newCustomer(body, name) }).customer;
}

function newSubscription(customerId, member) {
  if (customerId === FAIL_SUBSCRIPTION) return failure('La suscripción no pudo ser aplicada.');
  if (customerId === FAIL_SUBSCRIPTION_BARE) return failure(null);
  const now = Math.floor(Date.now() / 1000);
  charges += 1;
  chargesOf.set(member, (chargesOf.get(member) ?? 0) + 1);
  while (chargesOf.size > MAX_PURCHASES) chargesOf.delete(chargesOf.keys().next().value);
  return success({
    id: randomId('sub'),
    object: 'subscription',
    status: 'active',
    plan_id: 'plan_mensual_200',
    customer_id: customerId,
    billing_cycle_start: now,
    billing_cycle_end: now + 30 * 24 * 3600,
  });
}

/** The reply, or null when the connection is to be dropped after applying. */
function applySuscription(body) {
  if (!body || typeof body.clavecompra !== 'string') return failure('La solicitud no es válida.');
  const kept = purchases.get(body.clavecompra);
  const customerId = kept?.customer?.data?.response?.id;
  if (!kept || typeof customerId !== 'string' || body.id !== customerId) return failure('El cliente no existe.');
  if (!kept.subscription) {
    kept.subscription = newSubscription(customerId, kept.member);
    kept.appliedAt = Date.now();
    if (!kept.subscription.data.error) {
      chargesOfName.set(kept.name, (chargesOfName.get(kept.name) ?? 0) + 1);
      while (chargesOfName.size > MAX_PURCHASES) chargesOfName.delete(chargesOfName.keys().next().value);
    }
  }
  if (kept.name === LOSE_REPLY && Date.now() - kept.appliedAt < timing.lostReplyMs) return null;
  return kept.subscription;
}

function cancelSuscription(body) {
  if (!body || typeof body.registro !== 'string' || !MONTH_ID.test(body.registro))
    return failure('La solicitud no es válida.');
  const kept = purchases.get(body.registro) ?? remember(body.registro, { name: '', member: '' });
  if (kept.name === FAIL_CANCEL) return failure('La suscripción no pudo ser cancelada en la pasarela.');
  if (!kept.cancellation) {
    const subscription = kept.subscription?.data?.response ?? {
      id: randomId('sub'),
      object: 'subscription',
      plan_id: 'plan_mensual_200',
    };
    // Paused, as the functions do, so that it can be resumed.
    kept.cancellation = success({ ...subscription, status: 'paused', paused_at: Math.floor(Date.now() / 1000) });
  }
  return kept.cancellation;
}

function resumeSuscripcion(body) {
  if (!body || typeof body.registro !== 'string' || !MONTH_ID.test(body.registro))
    return failure('La solicitud no es válida.');
  const kept = purchases.get(body.registro);
  const subscription = kept?.cancellation?.data?.response ??
    kept?.subscription?.data?.response ?? { id: randomId('sub'), object: 'subscription', plan_id: 'plan_mensual_200' };
  if (kept) delete kept.cancellation;
  return success({ ...subscription, status: 'active', paused_at: undefined });
}

function retrySuscripcion(body) {
  if (
    !body ||
    typeof body.registro !== 'string' ||
    !MONTH_ID.test(body.registro) ||
    typeof body.token !== 'string' ||
    !body.token.startsWith('tok_')
  )
    return failure('La solicitud no es válida.');
  const kept = purchases.get(body.registro);
  if (kept?.name === FAIL_RETRY) return failure('La tarjeta fue declinada.');
  const held = kept?.subscription?.data?.response;
  const now = Math.floor(Date.now() / 1000);
  return success({
    id: held?.id ?? randomId('sub'),
    object: 'subscription',
    status: 'active',
    plan_id: 'plan_mensual_200',
    customer_id: held?.customer_id,
    card_id: randomId('src'),
    billing_cycle_start: now,
    billing_cycle_end: now + 30 * 24 * 3600,
  });
}

async function handle(req, res, url, ctx) {
  if (url.pathname === '/backend/cargos' && req.method === 'GET') {
    const member = url.searchParams.get('entidad');
    const name = url.searchParams.get('nombre');
    const cargos =
      name !== null ? (chargesOfName.get(name) ?? 0) : member !== null ? (chargesOf.get(member) ?? 0) : charges;
    ctx.sendJson(res, 200, { cargos });
    return true;
  }
  const fn = {
    '/backend/createCustomer': createCustomer,
    '/backend/applySuscription': applySuscription,
    '/backend/cancelSuscription': cancelSuscription,
    '/backend/resumeSuscripcion': resumeSuscripcion,
    '/backend/retrySuscripcion': retrySuscripcion,
  }[url.pathname];
  if (!fn) return false;
  if (req.method !== 'POST') {
    ctx.sendJson(res, 405, failure('Método no permitido.'));
    return true;
  }
  const text = await ctx.readBody(req);
  const reply = fn(parse(text));
  if (reply === null) {
    req.socket.destroy();
    return true;
  }
  ctx.sendJson(res, 200, reply);
  return true;
}

module.exports = { handle, timing };
