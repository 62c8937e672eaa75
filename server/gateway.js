'use strict';
// Stand-in for the payment gateway's token endpoint (POST /gateway/tokens).
// Checks the headers the app must send, refuses any key but the demo public key, and
// declines a few documented test cards. Card data is only inspected, never logged or kept.
const crypto = require('node:crypto');
const demo = require('../src/core/demoSettings.json');

/**
 * Read once when the module loads, so changing the variable later has no effect on a running
 * server.
 */
const PUBLIC_KEY = process.env.GATEWAY_PUBLIC_KEY || demo.conektaKeyProduction;

/**
 * Names are in lower case because Node lowers incoming header names. Values are compared whole: a
 * content type with a charset added is refused.
 */
const EXPECTED_HEADERS = {
  accept: 'application/vnd.conekta-v0.3.0+json',
  'content-type': 'application/json',
  'accept-language': 'es',
  'conekta-client-user-agent': '{"agent":"Conekta iOS SDK"}',
};

/** Test cards refused with a message for the card holder. */
const DECLINED = {
  4000000000000002: 'La tarjeta fue declinada por el banco emisor.',
  4000000000000127: 'El código de seguridad de la tarjeta es incorrecto.',
  4000000000000069: 'La tarjeta ha expirado.',
};

/** Accepted with status 200 but answered without a token id. */
const WITHOUT_ID = '4000000000000200';
/** Never answered (the connection is closed after a minute), as a gateway that hangs. */
const NO_ANSWER = '4000000000000300';
const NO_ANSWER_MS = 60_000;

/**
 * `param` names the field at fault and is left out of the reply when no argument is given.
 */
function gatewayError(ctx, res, status, type, message, messageToPurchaser, param) {
  ctx.sendJson(res, status, {
    object: 'error',
    type,
    message,
    message_to_purchaser: messageToPurchaser,
    ...(param ? { param } : {}),
  });
}

/**
 * Returns the first problem as a pair, the field name and the message for the card holder, or null
 * when the card passes. Later checks rely on earlier ones: the expiry comparison needs month and
 * year already known to be digits.
 */
function validationProblem(card) {
  if (!card || typeof card !== 'object') return ['card', 'Los datos de la tarjeta son inválidos.'];
  // Turns anything but a string into empty text, so an exp_month sent as the number 5 fails the
  // digit test.
  const text = (v) => (typeof v === 'string' ? v : '');
  if (!text(card.name).trim()) return ['card[name]', 'El nombre del tarjetahabiente es obligatorio.'];
  if (!/^\d{15,16}$/.test(text(card.number))) return ['card[number]', 'El número de tarjeta es inválido.'];
  const month = Number(text(card.exp_month));
  if (!/^\d{1,2}$/.test(text(card.exp_month)) || month < 1 || month > 12)
    return ['card[exp_month]', 'El mes de expiración es inválido.'];
  if (!/^\d{4}$/.test(text(card.exp_year))) return ['card[exp_year]', 'El año de expiración es inválido.'];
  const now = new Date();
  const year = Number(card.exp_year);
  // A card is good through its whole month, in UTC. getUTCMonth counts from 0, hence the + 1: in
  // March, month 3 of the same year passes and month 2 is expired.
  if (year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)) {
    return ['card[exp_year]', 'La tarjeta ha expirado.'];
  }
  if (!/^\d{3,4}$/.test(text(card.cvc))) return ['card[cvc]', 'El código de seguridad es inválido.'];
  return null;
}

async function handle(req, res, url, ctx) {
  if (url.pathname !== '/gateway/tokens') return false;
  if (req.method !== 'POST') {
    gatewayError(ctx, res, 405, 'request_error', 'Method not allowed', 'Solicitud inválida.');
    return true;
  }
  // Read before the key is checked, so a body that is too large or too slow gets its 413 or 408
  // even with a wrong key.
  const body = await ctx.readBody(req);
  const expectedAuth = `Basic ${Buffer.from(PUBLIC_KEY, 'latin1').toString('base64')}`;
  if (req.headers.authorization !== expectedAuth) {
    gatewayError(ctx, res, 401, 'authentication_error', 'Unrecognized access key.', 'La llave de acceso no es válida.');
    return true;
  }
  for (const [name, value] of Object.entries(EXPECTED_HEADERS)) {
    if (req.headers[name] !== value) {
      gatewayError(ctx, res, 400, 'request_error', `Header ${name} must be ${value}`, 'Solicitud inválida.');
      return true;
    }
  }
  let parsed;
  try {
    parsed = JSON.parse(body);
  } catch {
    gatewayError(ctx, res, 400, 'request_error', 'Body is not JSON', 'Solicitud inválida.');
    return true;
  }
  const card = parsed && parsed.card;
  const problem = validationProblem(card);
  if (problem) {
    gatewayError(ctx, res, 422, 'parameter_validation_error', `Invalid ${problem[0]}`, problem[1], problem[0]);
    return true;
  }
  // The numeric keys are below 2^53, so they become exact strings and match the card number.
  // Reached only after validation: a declined test card still needs a valid expiry and code.
  if (DECLINED[card.number]) {
    gatewayError(ctx, res, 402, 'card_declined', 'The card was declined.', DECLINED[card.number], 'card[number]');
    return true;
  }
  if (card.number === NO_ANSWER) {
    // Returning true keeps the server from answering by another route; unref lets the process exit
    // while the timer is pending.
    setTimeout(() => req.socket.destroy(), NO_ANSWER_MS).unref();
    return true;
  }
  if (card.number === WITHOUT_ID) {
    ctx.sendJson(res, 200, { object: 'token', used: false, livemode: false });
    return true;
  }
  ctx.sendJson(res, 200, {
    id: `tok_${crypto.randomBytes(9).toString('hex')}`,
    object: 'token',
    used: false,
    livemode: false,
  });
  return true;
}

module.exports = { handle, DECLINED, WITHOUT_ID, NO_ANSWER };
