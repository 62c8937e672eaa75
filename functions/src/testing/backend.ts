import crypto from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';
import { authProject, request, signUp } from './emulators';
import './logs';
import { serveFunctions } from './functionsServer';
import { startGatewayStandIn, type GatewayStandIn } from './gatewayStandIn';
import { startPushStandIn, type PushStandIn } from './pushStandIn';

export interface Backend {
  gateway: GatewayStandIn;
  push: PushStandIn;
  functions: { url: string; close(): Promise<void> };
  db: Firestore;
  Timestamp: typeof import('firebase-admin/firestore').Timestamp;
  close(): Promise<void>;
}

/** The functions served on loopback, on the emulators, with gateway and push stand-ins behind them. */
export async function startBackend(authHost: string, adminMemberId: string): Promise<Backend> {
  process.env.GCLOUD_PROJECT = await authProject(authHost);
  const gateway = await startGatewayStandIn();
  process.env.CONEKTA_PRIVATE_KEY = gateway.key;
  process.env.CONEKTA_API_BASE = gateway.url;
  process.env.ADMIN_MEMBER_ID = adminMemberId;
  const push = await startPushStandIn();
  process.env.EXPO_BASE_URL = push.url;
  // Receipts are ready at once at the stand-in.
  process.env.PUSH_RECEIPT_DELAY_MS = '0';
  // Loaded once the settings above are in the environment, as the functions read them when loaded.
  const exported = require('../index') as typeof import('../index');
  const firestore = require('firebase-admin/firestore') as typeof import('firebase-admin/firestore');
  const functions = await serveFunctions({
    createCustomer: exported.createCustomer,
    applySuscription: exported.applySuscription,
    cancelSuscription: exported.cancelSuscription,
    sendNotice: exported.sendNotice,
    noticeReceipts: exported.noticeReceipts,
    gatewayEvents: exported.gatewayEvents,
    retrySuscripcion: exported.retrySuscripcion,
    resumeSuscripcion: exported.resumeSuscripcion,
    anularPago: exported.anularPago,
    avisoPago: exported.avisoPago,
  });
  return {
    gateway,
    push,
    functions,
    db: firestore.getFirestore(),
    Timestamp: firestore.Timestamp,
    async close() {
      await functions.close();
      await gateway.close();
      await push.close();
    },
  };
}

// Every case makes its own accounts, members and keys: suites sharing the emulators never collide.
export const unique = () => crypto.randomBytes(6).toString('hex');
export const newKey = () =>
  crypto
    .randomBytes(15)
    .toString('base64')
    .replace(/[^A-Za-z0-9]/g, 'x')
    .slice(0, 20);

/**
 * A member document tied to a new account of the auth emulator, and that account's ID token. As
 * registration writes it, she has no month (`ultimoMes` null); an override `undefined` leaves a
 * field out (a document from before it).
 */
export async function storeMember(db: Firestore, authHost: string, overrides: Record<string, unknown> = {}) {
  const email = `socia-${unique()}@prueba.mx`;
  const account = await signUp(authHost, email);
  const id = `Miembro${unique()}`;
  const data = {
    nombre: 'Lucía Hernández Ruiz',
    clave: 15,
    email,
    telefono: '5512345678',
    uid: account.uid,
    ultimoMes: null,
    ...overrides,
  };
  await db
    .collection('usuarios')
    .doc(id)
    .set(Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)));
  return { id, uid: account.uid, token: account.idToken, email, data };
}

/** Her summary of her latest month as stored, `createdDate` as a `Date`; undefined when absent. */
export async function storedLatestMonth(db: Firestore, memberId: string) {
  const value = (await db.collection('usuarios').doc(memberId).get()).get('ultimoMes');
  if (!value) return value as null | undefined;
  return { ...value, createdDate: value.createdDate.toDate() as Date } as {
    id: string;
    createdDate: Date;
    renovar: boolean;
    fallida?: true;
  };
}

/**
 * The month her card reads (the latest filed under her clave and her document) as her summary
 * should hold it, or null when she has none: every writer of a month keeps the two the same.
 */
export async function cardLatestMonth(db: Firestore, m: { id: string; data: { clave?: unknown } }) {
  const snap = await db
    .collection('taxis')
    .where('notaxi', '==', String(m.data.clave))
    .where('idconsesionario', '==', m.id)
    .orderBy('createdDate', 'desc')
    .limit(1)
    .get();
  const doc = snap.docs[0];
  if (!doc) return null;
  return {
    id: doc.id,
    createdDate: doc.get('createdDate').toDate() as Date,
    renovar: doc.get('renovar') !== false,
    ...(doc.get('renovacionFallida') ? { fallida: true } : {}),
  };
}

/** A POST to one function as the app sends it (text/plain JSON), with an optional Bearer token. */
export async function callFunction(baseUrl: string, name: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'text/plain;charset=UTF-8' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const res = await request(`${baseUrl}/${name}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  let json: any = null;
  try {
    json = JSON.parse(res.text);
  } catch {
    json = null;
  }
  return { status: res.status, json };
}

type StoredMember = Awaited<ReturnType<typeof storeMember>>;

/** The purchase's first call, as the app sends it: her gateway customer, paying with the test card. */
export function createCustomer(baseUrl: string, m: StoredMember, clavecompra: string) {
  return callFunction(
    baseUrl,
    'createCustomer',
    {
      nombre: 'LUCIA HERNANDEZ',
      email: m.data.email,
      telefono: '5512345678',
      entidad: { ...m.data, id: m.id },
      token: 'tok_visa4242',
      clavecompra,
    },
    m.token,
  );
}

/** A paid month bought through the functions, as the app buys it: its key and its gateway subscription. */
export async function buyMonth(baseUrl: string, m: StoredMember) {
  const clavecompra = newKey();
  const customer = await createCustomer(baseUrl, m, clavecompra);
  const applied = await callFunction(
    baseUrl,
    'applySuscription',
    { id: customer.json?.data?.response?.id, clavecompra },
    m.token,
  );
  if (applied.json?.data?.registro !== clavecompra) {
    throw new Error(`the purchase recorded no month ${clavecompra}: ${JSON.stringify(applied)}`);
  }
  const subscription = applied.json.data.response as { id: string; customer_id: string; card_id: string };
  return { registro: clavecompra, subscription };
}
