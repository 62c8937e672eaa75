/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
// The app's purchase against these functions (on the emulators, the gateway stand-in behind them).
import crypto from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import { cancelarSuscripcion } from '#/payments/cancellation';
import { StoreKeys } from '#/core/deviceStore';
import {
  CHECKING_MESSAGE,
  CHECKING_TITLE,
  comprar,
  completePendingPurchase,
  __resetPurchase,
} from '#/payments/purchase';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform } from '#/testing/render';
import { authProject, emulatorHosts, signUp } from './testing/emulators';
import { serveFunctions } from './testing/functionsServer';
import { startGatewayStandIn, type GatewayStandIn } from './testing/gatewayStandIn';
import './testing/logs';
import { ALREADY_SUBSCRIBED } from './purchase';

const hosts = emulatorHosts();

const REAL_CLOUD = {
  apiKey: 'AIzaSyTestKeyTestKeyTestKeyTestKey00000',
  authDomain: 'demo-comunidad.firebaseapp.com',
  databaseURL: '',
  projectId: 'demo-comunidad',
  storageBucket: 'demo-comunidad.appspot.com',
  messagingSenderId: '123456789012',
};

if (!hosts) {
  it.skip('the app against the functions: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are not set', () => {});
}

(hosts ? describe : describe.skip)('the app against the backend functions', () => {
  let gateway: GatewayStandIn;
  let functions: { url: string; close(): Promise<void> };
  let db: Firestore;
  let ports: MemoryPlatform;
  const saved = { ...settings };

  beforeAll(async () => {
    const real = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
    if (real) Object.defineProperty(globalThis, 'fetch', { value: real, writable: true, configurable: true });
    process.env.GCLOUD_PROJECT = await authProject(hosts!.auth);
    gateway = await startGatewayStandIn();
    process.env.CONEKTA_PRIVATE_KEY = gateway.key;
    process.env.CONEKTA_API_BASE = gateway.url;
    process.env.ADMIN_MEMBER_ID = 'AdminMemberDoc000001';
    const exported = require('./index') as typeof import('./index');
    db = (require('firebase-admin/firestore') as typeof import('firebase-admin/firestore')).getFirestore();
    functions = await serveFunctions({
      createCustomer: exported.createCustomer,
      applySuscription: exported.applySuscription,
      cancelSuscription: exported.cancelSuscription,
    });
  });

  afterAll(async () => {
    Object.assign(settings, saved);
    await functions?.close();
    await gateway?.close();
  });

  /** A member stored on the emulator and signed in on the app, whose ID token the auth emulator issued. */
  async function signedInMember() {
    const email = `socia-${crypto.randomBytes(6).toString('hex')}@prueba.mx`;
    const account = await signUp(hosts!.auth, email);
    const id = `Miembro${crypto.randomBytes(6).toString('hex')}`;
    const member = { nombre: 'Lucía Hernández Ruiz', clave: 15, email, telefono: '5512345678', uid: account.uid };
    await db.collection('usuarios').doc(id).set(member);
    ports = freshPlatform();
    ports.auth.signedIn = { uid: account.uid, email, emailVerified: true, admin: false };
    ports.auth.idToken = async () => account.idToken;
    __resetPurchase();
    // Real settings: the paid month is the backend's to write, never the app's.
    Object.assign(settings, saved, { backendBaseUrl: functions.url, firebase: REAL_CLOUD });
    GlobalState.user = { ...member, id, cards: [] } as unknown as typeof GlobalState.user;
    return { id, uid: account.uid, email };
  }

  const hooks = () => ({ stopLoading: jest.fn(), subscribed: jest.fn() });
  const recordsOf = async (uid: string) => (await db.collection('taxis').where('uid', '==', uid).get()).docs;

  it('a purchase is written by the backend under its key; the app adds nothing', async () => {
    const { id, uid } = await signedInMember();
    const h = hooks();
    await expect(comprar('tok_visa4242', 'LUCIA HERNANDEZ', h)).resolves.toBe('subscribed');
    const records = await recordsOf(uid);
    expect(records).toHaveLength(1);
    expect(records[0].data()).toMatchObject({ notaxi: '15', idconsesionario: id, token: 'tok_visa4242', uid });
    expect(ports.cloud.dump('taxis')).toEqual([]);
    expect(h.subscribed).toHaveBeenCalled();
    expect(GlobalState.suscrito).toBe(true);
    expect(ports.deviceStore.entries.has(StoreKeys.pendingSubscription)).toBe(false);
  });

  it('a lost reply: the app keeps the purchase, asks again with the key, and there is one charge and one record', async () => {
    const { uid, email } = await signedInMember();
    const before = gateway.charges.length;
    gateway.dropAfter('POST', /\/subscriptions$/);
    await expect(comprar('tok_visa4242', 'LUCIA HERNANDEZ', hooks())).resolves.toBe('checking');
    expect(gateway.charges.length).toBe(before + 1);
    expect(await recordsOf(uid)).toHaveLength(0);

    __resetPurchase(); // closed and opened again: the device store holds the purchase
    await expect(completePendingPurchase()).resolves.toBe('subscribed');
    expect(gateway.charges.length).toBe(before + 1);
    const records = await recordsOf(uid);
    expect(records).toHaveLength(1);
    const sent = gateway.requests.filter(
      (r) => r.path === '/customers' && (r.body as { email?: string }).email === email,
    );
    expect(sent).toHaveLength(1);
    expect(records[0].id).toBe((sent[0].body as { metadata: { clavecompra: string } }).metadata.clavecompra);
    expect(ports.deviceStore.entries.has(StoreKeys.pendingSubscription)).toBe(false);
  });

  it.each([
    ['HTTP 500', 500, { object: 'error', type: 'api_error', details: [{ message: 'Error interno.' }] }],
    ['HTTP 429', 429, { object: 'error', type: 'rate_limit_error', details: [{ message: 'Demasiadas solicitudes.' }] }],
  ])(
    'the gateway answering %s after starting the plan: "Estamos verificando tu pago", never "Intenta nuevamente"; one charge, one month',
    async (_, status, answer) => {
      const { uid } = await signedInMember();
      const before = gateway.charges.length;
      gateway.answerAfter('POST', /\/subscriptions$/, status, answer);
      const h = hooks();
      await expect(comprar('tok_visa4242', 'LUCIA HERNANDEZ', h)).resolves.toBe('checking');
      expect(ports.alerts.shown.map((a) => [a.title, a.message])).toEqual([[CHECKING_TITLE, CHECKING_MESSAGE]]);
      expect(h.stopLoading).toHaveBeenCalled();
      expect(gateway.charges.length).toBe(before + 1);
      expect(await recordsOf(uid)).toHaveLength(0);

      // The wizard's next round asks again with the key.
      await expect(completePendingPurchase()).resolves.toBe('subscribed');
      expect(gateway.charges.length).toBe(before + 1);
      expect(await recordsOf(uid)).toHaveLength(1);
      expect(ports.cloud.dump('taxis')).toEqual([]);
      expect(ports.alerts.shown.filter((a) => /Intenta nuevamente/.test(a.message ?? ''))).toEqual([]);
      expect(ports.deviceStore.entries.has(StoreKeys.pendingSubscription)).toBe(false);
      // A new confirmation afterwards is told she holds the plan, and nothing is charged.
      __resetPurchase();
      ports.alerts.shown.length = 0;
      await expect(comprar('tok_visa4242', 'LUCIA HERNANDEZ', hooks())).resolves.toBe('failed');
      expect(ports.alerts.shown.map((a) => [a.title, a.message])).toEqual([['Ocurrió un error', ALREADY_SUBSCRIBED]]);
      expect(gateway.charges.length).toBe(before + 1);
    },
  );

  it('cancelling: the backend marks her paid month as not renewing; the app writes nothing and shows nothing', async () => {
    const { uid } = await signedInMember();
    await expect(comprar('tok_visa4242', 'LUCIA HERNANDEZ', hooks())).resolves.toBe('subscribed');
    const [paid] = await recordsOf(uid);

    await expect(cancelarSuscripcion(paid.id)).resolves.toBe('cancelled');
    expect((await db.collection('taxis').doc(paid.id).get()).data()).toMatchObject({ renovar: false, uid });
    expect(ports.cloud.dump('taxis')).toEqual([]);
    expect(ports.alerts.shown).toEqual([]);
    // Again: the same answer, still one cancellation at the gateway.
    await expect(cancelarSuscripcion(paid.id)).resolves.toBe('cancelled');
    expect(gateway.cancellations.filter((c) => c.subscription === paid.data().entidad.id)).toHaveLength(1);
  });
});
