/**
 * The three outside requests, against the stand-in server on loopback: what leaves the app
 * (method, path, headers, body) and how the replies come back.
 */
import type http from 'node:http';
import { GlobalState, resetGlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import { startLoopbackServer, type LoopbackServer, type SeenRequest } from '#/testing/loopbackServer';
import { freshPlatform } from '#/testing/render';
import type { MemoryPlatform } from '#/platform/memory';
import {
  applySuscription,
  cancelSuscription,
  createCustomer,
  resumeSuscripcion,
  retrySuscripcion,
  UnreadableReply,
} from './backendClient';
import { basicAuthorization, CardTokenizer, type CardData } from './cardTokenizer';

// Added by the HTTP client itself, not by the app.
const TRANSPORT = ['host', 'connection', 'content-length', 'user-agent', 'accept-encoding', 'sec-fetch-mode'];
const appHeaders = (h: http.IncomingHttpHeaders) =>
  Object.fromEntries(Object.entries(h).filter(([k]) => !TRANSPORT.includes(k)));

let server: LoopbackServer;
let base: string;
let seen: SeenRequest[];
const saved = { ...settings };

beforeAll(async () => {
  server = await startLoopbackServer();
  base = server.base;
  seen = server.seen;
});
afterAll(() => server.close());
beforeEach(() => {
  server.clear();
  resetGlobalState();
  Object.assign(settings, saved, { gatewayApiBaseUrl: `${base}/gateway`, backendBaseUrl: `${base}/backend` });
});
afterEach(() => {
  Object.assign(settings, saved);
});

const card: CardData = {
  cvc: '123',
  exp_month: '12',
  exp_year: '2031',
  name: 'LUCIA HERNANDEZ',
  number: '4242424242424242',
};
const DEMO_KEY = 'key_DemoPublicKey1234567890';

describe('CardTokenizer', () => {
  it('sends one POST to /tokens with exactly the five headers and the compact card body', async () => {
    const reply = await new CardTokenizer(DEMO_KEY).tokenizeCard(card);

    expect(reply).toEqual(expect.objectContaining({ object: 'token', id: expect.stringMatching(/^tok_/) }));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/gateway/tokens' });
    expect(appHeaders(seen[0].headers)).toEqual({
      accept: 'application/vnd.conekta-v0.3.0+json',
      'content-type': 'application/json',
      authorization: 'Basic a2V5X0RlbW9QdWJsaWNLZXkxMjM0NTY3ODkw',
      'accept-language': 'es',
      'conekta-client-user-agent': '{"agent":"Conekta iOS SDK"}',
    });
    expect(seen[0].body).toBe(
      '{"card":{"cvc":"123","exp_month":"12","exp_year":"2031","name":"LUCIA HERNANDEZ","number":"4242424242424242"}}',
    );
  });

  it('uses the key held in GlobalState by default', async () => {
    GlobalState.conektaKeyProduction = DEMO_KEY;
    await new CardTokenizer().tokenizeCard(card);
    expect(seen[0].headers.authorization).toBe(basicAuthorization(DEMO_KEY));
  });

  it.each([
    ['a wrong key', 'key_SomebodyElsesKey000000000', card, 401, 'authentication_error'],
    ['an empty card', DEMO_KEY, {} as CardData, 422, 'parameter_validation_error'],
    ['a declined test card', DEMO_KEY, { ...card, number: '4000000000000002' }, 402, 'card_declined'],
  ])('returns the refusal for %s instead of raising', async (_, key, data, status, type) => {
    const reply = await new CardTokenizer(key).tokenizeCard(data);
    expect(reply).toEqual(expect.objectContaining({ object: 'error', type, message_to_purchaser: expect.any(String) }));
    expect(seen).toHaveLength(1);
    expect(seen[0].status).toBe(status);
  });

  it('fails when the reply is not JSON, and when nobody answers', async () => {
    // A picture answers the POST: no readable JSON.
    await expect(
      new CardTokenizer(DEMO_KEY, `${base}/demo-media/placeholder.png?`).tokenizeCard(card),
    ).rejects.toThrow();
    await expect(new CardTokenizer(DEMO_KEY, 'http://127.0.0.1:1').tokenizeCard(card)).rejects.toThrow();
  });
});

describe('basicAuthorization', () => {
  it.each([
    ['key_DemoPublicKey1234567890', 'Basic a2V5X0RlbW9QdWJsaWNLZXkxMjM0NTY3ODkw'],
    ['a', 'Basic YQ=='],
    ['ab', 'Basic YWI='],
    ['ñ', 'Basic 8Q=='],
  ])('encodes %j alone', (key, value) => {
    expect(basicAuthorization(key)).toBe(value);
    expect(basicAuthorization(`${key}:`)).not.toBe(value);
  });

  it('stops on a character above Latin-1', () => {
    expect(() => basicAuthorization('key_€')).toThrow(
      "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.",
    );
  });
});

describe('backend functions', () => {
  const entidad = { id: 'DemoMemberLucia00001', nombre: 'Lucía', clave: 2, cards: [] };
  const KEY = 'ClaveDeCompra0000001';
  let ports: MemoryPlatform;
  let key = 0;
  // Each case its own purchase key: the stand-in remembers keys for the whole run.
  const nextKey = () => `ClaveDeCompra${String(++key).padStart(7, '0')}`;
  const customerBody = (nombre: string, clavecompra = nextKey()) => ({
    nombre,
    email: 'l@correo.demo',
    telefono: '',
    entidad,
    token: 'tok_1',
    clavecompra,
  });

  const cargos = async () => JSON.parse(await (await fetch(`${base}/backend/cargos`)).text()).cargos as number;

  /** createCustomer then applySuscription under one key; the second reply. */
  const bought = async (nombre: string) => {
    const clavecompra = nextKey();
    const customer = await createCustomer(customerBody(nombre, clavecompra));
    return applySuscription(customer.data.response?.id, clavecompra);
  };

  beforeEach(() => {
    ports = freshPlatform();
    ports.auth.signedIn = { uid: 'uidLucia', email: 'l@correo.demo', emailVerified: true, admin: false };
  });

  it('createCustomer posts the compact JSON as a plain-text body, with her ID token and no other header', async () => {
    const reply = await createCustomer({
      nombre: 'LUCIA',
      email: 'l@correo.demo',
      telefono: '5512345678',
      entidad,
      token: 'tok_1',
      clavecompra: KEY,
    });

    expect(reply.data.response).toEqual(expect.objectContaining({ id: expect.stringMatching(/^cus_/) }));
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/backend/createCustomer' });
    expect(appHeaders(seen[0].headers)).toEqual({
      'content-type': 'text/plain;charset=UTF-8',
      accept: '*/*',
      'accept-language': '*',
      authorization: 'Bearer memory-token:uidLucia',
    });
    expect(seen[0].body).toBe(
      '{"nombre":"LUCIA","email":"l@correo.demo","telefono":"5512345678","entidad":{"id":"DemoMemberLucia00001","nombre":"Lucía","clave":2,"cards":[]},"token":"tok_1","clavecompra":"ClaveDeCompra0000001"}',
    );
  });

  it('applySuscription posts {"id","clavecompra"} with Accept and Content-Type as set by the app; signed out, no token', async () => {
    const customer = await createCustomer(customerBody('LUCIA'));
    const id = customer.data.response?.id as string;
    const clavecompra = JSON.parse(seen[0].body).clavecompra;
    ports.auth.signedIn = null;
    const reply = await applySuscription(id, clavecompra);

    expect(reply.data.response).toEqual(expect.objectContaining({ object: 'subscription', customer_id: id }));
    expect(seen[1]).toMatchObject({
      method: 'POST',
      path: '/backend/applySuscription',
      body: JSON.stringify({ id, clavecompra }),
    });
    expect(appHeaders(seen[1].headers)).toEqual({
      accept: 'application/json',
      'content-type': 'text/plain',
      'accept-language': '*',
    });
  });

  it('the stand-in answers a repeated purchase key with its first replies and applies the subscription once', async () => {
    const clavecompra = nextKey();
    const first = await createCustomer(customerBody('LUCIA', clavecompra));
    const again = await createCustomer({ ...customerBody('OTRA', clavecompra), token: 'tok_2' });
    expect(again).toEqual(first);
    const id = first.data.response?.id;
    const before = await cargos();
    const applied = await applySuscription(id, clavecompra);
    await expect(applySuscription(id, clavecompra)).resolves.toEqual(applied);
    expect(applied.data.registro).toBeUndefined();
    expect(await cargos()).toBe(before + 1);
    // Another purchase's customer under this key is refused.
    await expect(applySuscription('cus_other', clavecompra)).resolves.toMatchObject({ data: { error: true } });
  });

  it('the stand-in can lose the reply after applying: the repeat gets the subscription, with one charge', async () => {
    const clavecompra = nextKey();
    const customer = await createCustomer(customerBody('RESPUESTA PERDIDA', clavecompra));
    const id = customer.data.response?.id;
    const before = await cargos();
    require('../../server/backend').timing.lostReplyMs = 200;
    await expect(applySuscription(id, clavecompra)).rejects.toBeInstanceOf(UnreadableReply);
    await expect(applySuscription(id, clavecompra)).rejects.toBeInstanceOf(UnreadableReply);
    await new Promise((r) => setTimeout(r, 250));
    const repeat = await applySuscription(id, clavecompra);
    expect(repeat.data.response).toMatchObject({ object: 'subscription', customer_id: id });
    expect(await cargos()).toBe(before + 1);
  });

  it('cancelSuscription posts {"registro"} with her ID token; the stand-in cancels that purchase\'s plan once', async () => {
    const clavecompra = nextKey();
    const customer = await createCustomer(customerBody('LUCIA', clavecompra));
    const applied = await applySuscription(customer.data.response?.id, clavecompra);
    server.clear();
    const reply = await cancelSuscription(clavecompra);

    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/backend/cancelSuscription',
      body: JSON.stringify({ registro: clavecompra }),
    });
    expect(appHeaders(seen[0].headers)).toEqual({
      accept: 'application/json',
      'content-type': 'text/plain',
      'accept-language': '*',
      authorization: 'Bearer memory-token:uidLucia',
    });
    expect(reply.data.response).toMatchObject({ id: applied.data.response?.id, status: 'paused' });
    // The demo's records live in the browser: the app marks the record itself.
    expect(reply.data.registro).toBeUndefined();
    await expect(cancelSuscription(clavecompra)).resolves.toEqual(reply);
  });

  it('resumeSuscripcion and retrySuscripcion post her month (and the new card) with her ID token; the same subscription comes back', async () => {
    const clavecompra = nextKey();
    const customer = await createCustomer(customerBody('LUCIA', clavecompra));
    const applied = await applySuscription(customer.data.response?.id, clavecompra);
    await cancelSuscription(clavecompra);
    server.clear();
    const resumed = await resumeSuscripcion(clavecompra);
    const retried = await retrySuscripcion(clavecompra, 'tok_test_visa_4242');
    expect(seen.map((r) => [r.path, r.body, appHeaders(r.headers).authorization])).toEqual([
      ['/backend/resumeSuscripcion', JSON.stringify({ registro: clavecompra }), 'Bearer memory-token:uidLucia'],
      [
        '/backend/retrySuscripcion',
        JSON.stringify({ registro: clavecompra, token: 'tok_test_visa_4242' }),
        'Bearer memory-token:uidLucia',
      ],
    ]);
    const id = applied.data.response?.id;
    expect(resumed.data).toEqual({ response: expect.objectContaining({ id, status: 'active' }) });
    expect(retried.data).toEqual({
      response: expect.objectContaining({ id, status: 'active', billing_cycle_start: expect.any(Number) }),
    });
  });

  it.each([
    ['createCustomer with details', () => createCustomer(customerBody('ERROR CLIENTE')), true],
    ['createCustomer without details', () => createCustomer(customerBody('ERROR CLIENTE SIN DETALLE')), false],
    ['createCustomer without a purchase key', () => createCustomer(customerBody('LUCIA', '')), true],
    ['applySuscription with details', () => bought('ERROR SUSCRIPCION'), true],
    ['applySuscription without details', () => bought('ERROR SUSCRIPCION SIN DETALLE'), false],
    ['cancelSuscription without a paid month key', () => cancelSuscription('no es una clave'), true],
    ['retrySuscripcion without a card token', () => retrySuscripcion(KEY, 'tarjeta'), true],
    [
      'retrySuscripcion of a purchase so named',
      async () => {
        const clavecompra = nextKey();
        const customer = await createCustomer(customerBody('ERROR RENOVACION', clavecompra));
        await applySuscription(customer.data.response?.id, clavecompra);
        return retrySuscripcion(clavecompra, 'tok_test_visa_4242');
      },
      true,
    ],
    [
      'cancelSuscription of a purchase so named',
      async () => {
        const clavecompra = nextKey();
        const customer = await createCustomer(customerBody('ERROR CANCELACION', clavecompra));
        await applySuscription(customer.data.response?.id, clavecompra);
        return cancelSuscription(clavecompra);
      },
      true,
    ],
  ])('the documented failure of %s comes back as a reply', async (_, send, withDetails) => {
    const reply = await send();
    expect(reply.data.error).toBe(true);
    expect(Boolean(reply.data.message?.details?.[0]?.message)).toBe(withDetails);
  });

  it('a reply that is not JSON, or has no data, is unreadable', async () => {
    settings.backendBaseUrl = `${base}/demo-media`;
    await expect(applySuscription('cus_abc', KEY)).rejects.toBeInstanceOf(UnreadableReply);
    settings.backendBaseUrl = `${base}/gateway`;
    await expect(applySuscription('cus_abc', KEY)).rejects.toBeInstanceOf(UnreadableReply);
  });
});
