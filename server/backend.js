'use strict';
// Stand-ins for the backend functions POST /backend/createCustomer and /backend/applySuscription.
// Replies are always HTTP 200: success and failure are told by `data`, as the real functions do.
// Documented failing inputs (holder names, typed in capitals by the card dialog):
//   "ERROR CLIENTE"                    createCustomer fails with details
//   "ERROR CLIENTE SIN DETALLE"        createCustomer fails without details
//   "ERROR SUSCRIPCION"                applySuscription fails with details
//   "ERROR SUSCRIPCION SIN DETALLE"    applySuscription fails without details
const crypto = require('node:crypto');

const FAIL_SUBSCRIPTION = 'cus_fail_subscription';
const FAIL_SUBSCRIPTION_BARE = 'cus_fail_subscription_bare';

const failure = (detail) => ({
  data: { error: true, message: detail ? { details: [{ message: detail }] } : {} },
});
const success = (response) => ({ data: { response } });
const randomId = (prefix) => `${prefix}_${crypto.randomBytes(8).toString('hex')}`;

function parse(text) {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}

function createCustomer(body) {
  if (!body) return failure('La solicitud no es válida.');
  const name = typeof body.nombre === 'string' ? body.nombre.trim() : '';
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

function applySuscription(body) {
  if (!body || typeof body.id !== 'string' || !body.id.startsWith('cus_')) return failure('El cliente no existe.');
  if (body.id === FAIL_SUBSCRIPTION) return failure('La suscripción no pudo ser aplicada.');
  if (body.id === FAIL_SUBSCRIPTION_BARE) return failure(null);
  const now = Math.floor(Date.now() / 1000);
  return success({
    id: randomId('sub'),
    object: 'subscription',
    status: 'active',
    plan_id: 'plan_mensual_200',
    customer_id: body.id,
    billing_cycle_start: now,
    billing_cycle_end: now + 30 * 24 * 3600,
  });
}

async function handle(req, res, url, ctx) {
  const fn = { '/backend/createCustomer': createCustomer, '/backend/applySuscription': applySuscription }[url.pathname];
  if (!fn) return false;
  if (req.method !== 'POST') {
    ctx.sendJson(res, 405, failure('Método no permitido.'));
    return true;
  }
  const text = await ctx.readBody(req);
  ctx.sendJson(res, 200, fn(parse(text)));
  return true;
}

module.exports = { handle };
