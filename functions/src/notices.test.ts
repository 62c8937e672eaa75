/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { Firestore } from 'firebase-admin/firestore';
import { emulatorHosts, signIn, signUp } from './testing/emulators';
import { callFunction, startBackend, storeMember, unique, type Backend } from './testing/backend';
import { logged } from './testing/logs';
import type { PushStandIn } from './testing/pushStandIn';

/**
 * Read at load time, because Jest must know while it collects the cases whether to run or skip the
 * suite.
 */
const hosts = emulatorHosts();

if (!hosts) {
  // Reported as skipped, never as passed.
  it.skip('sendNotice: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are not set', () => {});
}

// The body of a skipped describe still runs to register its cases, so `hosts!` is read only inside
// hooks, cases and helpers, which a skipped suite never calls.
(hosts ? describe : describe.skip)('sendNotice and noticeReceipts', () => {
  let backend: Backend;
  let push: PushStandIn;
  let db: Firestore;
  let Timestamp: Backend['Timestamp'];
  let adminToken: string;
  // Members this suite gave a token; their tokens are taken away after each case, so every case
  // addresses only its own members.
  const withTokens: string[] = [];

  beforeAll(async () => {
    backend = await startBackend(hosts!.auth, 'AdminMemberDoc000001');
    ({ push, db, Timestamp } = backend);
    const email = `admin-${unique()}@prueba.mx`;
    const account = await signUp(hosts!.auth, email);
    // `getAuth()` without an argument takes the default admin app and throws when there is none,
    // so this comes after `startBackend`.
    const { getAuth } = require('firebase-admin/auth') as typeof import('firebase-admin/auth');
    await getAuth().setCustomUserClaims(account.uid, { admin: true });
    // Signed in after the claim is set: a token carries the claims its account had when the token
    // was issued, so one from before would lack `admin`.
    adminToken = await signIn(hosts!.auth, email);
  });

  afterEach(async () => {
    // `splice(0)` returns the ids and empties the shared list in one step, so the next case starts
    // with none.
    const ids = withTokens.splice(0);
    for (let i = 0; i < ids.length; i += 400) {
      const batch = db.batch();
      // Turning the flag off is enough, because `recipients` queries `hasPushToken == true`; the
      // merge leaves the member's other fields as they were.
      for (const id of ids.slice(i, i + 400))
        batch.set(db.collection('usuarios').doc(id), { hasPushToken: false }, { merge: true });
      await batch.commit();
    }
    push.deadAtSend.clear();
    push.deadInReceipt.clear();
    push.failInReceipt.clear();
    push.held.clear();
  });

  // Jest runs this even when `beforeAll` failed, and `backend` may then be unset.
  afterAll(() => backend?.close());

  const ADMIN = Symbol('admin');
  // `NOTICE_KEY` accepts exactly 20 letters or digits: a value of 12 characters gets eight K's,
  // and one of 25 loses its last five.
  const noticeKey = () => unique().padEnd(20, 'K').slice(0, 20);
  // A notice goes with a key of its own, as the console's form sends it.
  const withKey = (name: string, body: unknown) =>
    name === 'sendNotice' && body && typeof body === 'object' && !('claveAviso' in body)
      ? { ...body, claveAviso: noticeKey() }
      : body;
  // Each `sendNotice` body without a key gets a fresh one, so two calls are two notices; a case
  // that repeats a notice must pass `claveAviso` itself. An explicit `undefined` token also falls
  // back to the administrator, as default parameters do.
  const call = (name: string, body: unknown, token: string | undefined | typeof ADMIN = ADMIN) =>
    callFunction(backend.functions.url, name, withKey(name, body), token === ADMIN ? adminToken : token);

  /** Another administrator, whose notices of the minute are her own. */
  async function anotherAdmin() {
    // Needed because of the limit of 5 notices a minute per account. The shared administrator
    // already has five counted ones in this suite, one in each of the first four cases and one at
    // the end of the last; a sixth within the minute would get 429.
    const email = `admin-${unique()}@prueba.mx`;
    const account = await signUp(hosts!.auth, email);
    const { getAuth } = require('firebase-admin/auth') as typeof import('firebase-admin/auth');
    await getAuth().setCustomUserClaims(account.uid, { admin: true });
    return signIn(hosts!.auth, email);
  }

  /** Members with Expo tokens, written straight to the store; their ids and tokens. */
  async function members(count: number, fields: (i: number) => Record<string, unknown> = () => ({})) {
    // One value per call goes into ids and tokens, so members made by different cases never share
    // either. Their `clave` does repeat, starting at 5000 each time.
    const run = unique();
    const made: { id: string; token: string; clave: number }[] = [];
    for (let i = 0; i < count; i += 400) {
      const batch = db.batch();
      for (let j = i; j < Math.min(count, i + 400); j++) {
        const id = `Aviso${run}${j}`;
        const token = `ExponentPushToken[${run}-${j}]`;
        const clave = 5000 + j;
        // `fields(j)` is spread last, so a caller can replace any of the defaults above it.
        batch.set(db.collection('usuarios').doc(id), {
          nombre: `Socia ${j}`,
          clave,
          hasPushToken: true,
          pushToken: token,
          ...fields(j),
        });
        made.push({ id, token, clave });
        withTokens.push(id);
      }
      await batch.commit();
    }
    return made;
  }

  // Pass the length `push.chunks` had before the call; what earlier cases sent is then left out.
  const sentTo = (fromChunk: number) =>
    push.chunks
      .slice(fromChunk)
      .flat()
      .map((m) => m.to);
  const member = async (id: string) => (await db.collection('usuarios').doc(id).get()).data()!;
  const notice = async (id: string) => (await db.collection('avisos').doc(id).get()).data()!;

  it('sends to every token in chunks of 100, reads the receipts and keeps the counts; dead tokens are cleared', async () => {
    const all = await members(253);
    // A member without a token and one whose record says none are not addressed.
    await db.collection('usuarios').doc(`SinToken${unique()}`).set({ nombre: 'Sin token', clave: 1 });
    // The equality query on `hasPushToken` leaves out both: the first lacks the field, and this
    // one has it false although a token is still stored.
    await db
      .collection('usuarios')
      .doc(`TokenApagado${unique()}`)
      .set({ nombre: 'Apagado', hasPushToken: false, pushToken: 'ExponentPushToken[apagado]' });
    // Three ways to fail: refused in the ticket, device gone in the receipt, and a receipt error
    // that does not mean a dead device.
    const [goneAtSend, goneLater, busy] = [all[3], all[120], all[250]];
    push.deadAtSend.add(goneAtSend.token);
    push.deadInReceipt.add(goneLater.token);
    push.failInReceipt.add(busy.token);
    const fromChunk = push.chunks.length;
    const fromReceipts = push.receiptRequests.length;

    const reply = await call('sendNotice', {
      titulo: 'Clase nueva',
      texto: 'Ya está disponible la clase 3.',
      audiencia: 'todas',
      destino: { tipo: 'clase', nivel: 3 },
    });

    expect(reply.status).toBe(200);
    // Of 253 messages one is refused in its ticket, leaving 252 sent. Two of those 252 receipts
    // are errors, so 250 are delivered and 1 + 2 = 3 failed. Only the two dead devices lose their
    // token.
    const counts = {
      destinatarios: 253,
      enviados: 252,
      entregados: 250,
      fallidos: 3,
      pendientes: 0,
      tokensBorrados: 2,
    };
    expect(reply.json.data).toEqual({ aviso: expect.any(String), ...counts });
    expect(push.chunks.slice(fromChunk).map((c) => c.length)).toEqual([100, 100, 53]);
    // A set ignores order and repeats; with the chunk sizes above adding up to 253, it proves that
    // each token was addressed once.
    expect(new Set(sentTo(fromChunk))).toEqual(new Set(all.map((m) => m.token)));
    expect(push.chunks[fromChunk][0]).toMatchObject({
      title: 'Clase nueva',
      body: 'Ya está disponible la clase 3.',
      data: { tipo: 'clase', nivel: 3 },
    });
    // Every accepted ticket's receipt was asked for, once.
    const asked = push.receiptRequests.slice(fromReceipts).flat();
    expect(asked).toHaveLength(252);
    expect(new Set(asked).size).toBe(252);

    const stored = await notice(reply.json.data.aviso);
    expect(stored).toMatchObject({
      titulo: 'Clase nueva',
      texto: 'Ya está disponible la clase 3.',
      audiencia: 'todas',
      destino: { tipo: 'clase', nivel: 3 },
      estado: 'enviado',
      ...counts,
    });
    // `recibosDate` is written by `readReceipts`, so its presence shows that the receipts were
    // read within the same call.
    for (const field of ['creadoDate', 'enviadoDate', 'recibosDate']) expect(stored[field]).toBeInstanceOf(Timestamp);

    for (const gone of [goneAtSend, goneLater]) {
      const m = await member(gone.id);
      expect(m.hasPushToken).toBe(false);
      expect(m).not.toHaveProperty('pushToken');
      expect(m.nombre).toMatch(/^Socia/);
    }
    // A failure that is not a dead device keeps her token.
    expect(await member(busy.id)).toMatchObject({ hasPushToken: true, pushToken: busy.token });
  });

  it('to active members only: those whose latest paid month lasts, filed under their clave', async () => {
    const day = 86_400_000;
    const now = Date.now();
    const [current, expired, otherClave, none, renewed] = await members(5);
    // `notaxi` defaults to the member's own `clave`; passing another value files the month under
    // someone else's.
    const month = (m: { id: string; clave: number }, createdMs: number, notaxi = String(m.clave)) =>
      db
        .collection('taxis')
        .doc(`Mes${unique()}`)
        .set({ notaxi, idconsesionario: m.id, createdDate: Timestamp.fromMillis(createdMs), modelo: 'mensual' });
    await month(current, now - 3 * day);
    // One month and a day ago: inside the query's window, outside the card's rule.
    const d = new Date(now);
    d.setMonth(d.getMonth() - 1);
    await month(expired, d.getTime() - day);
    // Paid a day ago, but under 999999 while her `clave` is 5002, so the date alone does not make
    // her active.
    await month(otherClave, now - day, '999999');
    // The 70-day-old month lies outside the 32-day window; the one of two days ago makes her
    // active, and her token is still addressed once.
    await month(renewed, now - 70 * day);
    await month(renewed, now - 2 * day);
    // `none` gets no month at all and must be left out for that reason.
    void none;
    const fromChunk = push.chunks.length;

    const reply = await call('sendNotice', { titulo: 'Solo activas', texto: 'Hola', audiencia: 'activas' });

    expect(reply.json.data).toMatchObject({ destinatarios: 2, enviados: 2, entregados: 2 });
    expect(sentTo(fromChunk).sort()).toEqual([current.token, renewed.token].sort());
    // Without a target the notice only opens the app.
    expect(push.chunks[fromChunk][0].data).toEqual({});
    expect((await notice(reply.json.data.aviso)).destino).toBeNull();
  });

  it('a receipt not ready stays pending until read again; reading twice counts it once', async () => {
    const [a, b] = await members(2);
    push.held.add(b.token);

    const sent = await call('sendNotice', {
      titulo: 'Noticia',
      texto: 'Lee la noticia',
      audiencia: 'todas',
      destino: { tipo: 'noticia', id: 'NoticiaBienvenida001' },
    });
    // Both tickets were accepted, so `pendientes` starts at 2; the one receipt that could be read
    // brings it down to 1.
    expect(sent.json.data).toMatchObject({ enviados: 2, entregados: 1, pendientes: 1, fallidos: 0 });
    void a;

    // The hold is lifted before the token is marked dead, so the next read finds a receipt, and it
    // reports the device as gone.
    push.held.clear();
    push.deadInReceipt.add(b.token);
    // Both reads may fetch the same receipt, but the transaction counts only ids still in the
    // batch's `pendientes`; whichever commits second finds it taken and adds nothing.
    const [first, second] = await Promise.all([
      call('noticeReceipts', { aviso: sent.json.data.aviso }),
      call('noticeReceipts', { aviso: sent.json.data.aviso }),
    ]);
    for (const r of [first, second]) expect(r.status).toBe(200);
    const again = await call('noticeReceipts', { aviso: sent.json.data.aviso });
    expect(again.json.data).toMatchObject({
      enviados: 2,
      entregados: 1,
      fallidos: 1,
      pendientes: 0,
      tokensBorrados: 1,
    });
    expect(await member(b.id)).toMatchObject({ hasPushToken: false });
  });

  it('a chunk the service refuses counts as failed and the other chunks still go', async () => {
    await members(150);
    // 150 messages make chunks of 100 and 50. Only the first send is refused, so 100 count as
    // failed and 50 still go out.
    push.refuseNextSend();
    const reply = await call('sendNotice', { titulo: 'Aviso', texto: 'Texto', audiencia: 'todas' });
    expect(reply.status).toBe(200);
    expect(reply.json.data).toMatchObject({ destinatarios: 150, enviados: 50, entregados: 50, fallidos: 100 });
    expect(logged()).toContainEqual(
      expect.objectContaining({ severity: 'ERROR', message: expect.stringContaining('push chunk refused') }),
    );
  });

  it('refuses a call without a valid token, from a member, or without title, text or audience; nothing is kept or sent', async () => {
    // Someone with a token must exist, or a notice let through by mistake would send nothing and
    // the last check could not notice it.
    await members(1);
    const m = await storeMember(db, hosts!.auth);
    const before = (await db.collection('avisos').count().get()).data().count;
    const fromChunk = push.chunks.length;
    const good = { titulo: 'Hola', texto: 'Texto', audiencia: 'todas' };
    const cases: [string, unknown, string | undefined | typeof ADMIN, number][] = [
      ['no token', good, undefined, 401],
      ['a forged token', good, 'no-es-un-token', 401],
      ['a member', good, m.token, 403],
      ['no title', { ...good, titulo: '  ' }, ADMIN, 400],
      ['no text', { ...good, texto: undefined }, ADMIN, 400],
      ['an unknown audience', { ...good, audiencia: 'algunas' }, ADMIN, 400],
      ['no key', good, ADMIN, 400],
      ['a key of another form', { ...good, claveAviso: '../avisos/otro' }, ADMIN, 400],
      ['a key too short', { ...good, claveAviso: 'abc' }, ADMIN, 400],
      ['a body over 64 KB', { ...good, claveAviso: noticeKey(), relleno: 'x'.repeat(70 * 1024) }, ADMIN, 400],
    ];
    for (const [label, body, token, status] of cases) {
      // Called directly, not through `call`, which would turn the missing token into the
      // administrator's and add a key to the body that must lack one.
      const reply = await callFunction(backend.functions.url, 'sendNotice', body, token === ADMIN ? adminToken : token);
      expect({ label, status: reply.status, error: reply.json?.data?.error }).toEqual({ label, status, error: true });
    }
    const { BAD_KEY } = require('./notices') as typeof import('./notices');
    const keyless = await callFunction(backend.functions.url, 'sendNotice', good, adminToken);
    expect(keyless.json.data.message.details[0].message).toBe(BAD_KEY);
    // The caller is checked before the notice is looked up: a member gets 403 even for an id that
    // does not exist.
    expect((await call('noticeReceipts', { aviso: 'x' }, m.token)).status).toBe(403);
    expect((await call('noticeReceipts', { aviso: 'NoExiste' })).status).toBe(404);
    expect((await db.collection('avisos').count().get()).data().count).toBe(before);
    expect(push.chunks.length).toBe(fromChunk);
  });

  it('the same key twice sends once and answers the first notice; two calls at once with one key send once', async () => {
    const token = await anotherAdmin();
    const [a, b] = await members(2);
    const fromChunk = push.chunks.length;
    const claveAviso = noticeKey();
    const body = { titulo: 'Una vez', texto: 'Solo una vez', audiencia: 'todas', claveAviso };
    const first = await call('sendNotice', body, token);
    expect(first.status).toBe(200);
    // The key is the document id, so the answer's `aviso` equals it.
    expect(first.json.data).toMatchObject({ aviso: claveAviso, enviados: 2, entregados: 2 });
    // A retry after a lost answer, even with the text changed since: nothing more is sent.
    const again = await call('sendNotice', { ...body, texto: 'Otra vez' }, token);
    expect(again.status).toBe(200);
    expect(again.json.data).toEqual(first.json.data);
    expect(sentTo(fromChunk).sort()).toEqual([a.token, b.token].sort());
    expect(await notice(claveAviso)).toMatchObject({ texto: 'Solo una vez' });

    const { STILL_SENDING } = require('./notices') as typeof import('./notices');
    const twice = { ...body, claveAviso: noticeKey() };
    // The losing call finds the document there, or its `create` fails. It then answers 409 while
    // the notice is still being sent, or 200 with the same counts once it is; timing decides, so
    // both are accepted.
    const replies = await Promise.all([call('sendNotice', twice, token), call('sendNotice', twice, token)]);
    // Two messages from the first notice plus two from this pair; a double send would make six.
    expect(sentTo(fromChunk)).toHaveLength(4);
    expect(replies.map((r) => r.status)).toContain(200);
    for (const r of replies) {
      if (r.status === 200) expect(r.json.data).toMatchObject({ aviso: twice.claveAviso, enviados: 2 });
      else expect([r.status, r.json.data.message.details[0].message]).toEqual([409, STILL_SENDING]);
    }
  });

  it('sends 5 notices a minute per account; the 6th is refused with its reason, a notice sent again still answered', async () => {
    const { NOTICES_PER_MINUTE, TOO_MANY_NOTICES } = require('./notices') as typeof import('./notices');
    const token = await anotherAdmin();
    const keys = Array.from({ length: NOTICES_PER_MINUTE + 1 }, noticeKey);
    const statuses: number[] = [];
    // Awaited one by one, so the sixth is certain to be the one refused. With no tokens left by
    // earlier cases there is no receipt pause either, which helps keep all six inside the minute
    // that starts at the first.
    for (const claveAviso of keys)
      statuses.push(
        (await call('sendNotice', { titulo: 'T', texto: 'X', audiencia: 'todas', claveAviso }, token)).status,
      );
    expect(statuses).toEqual([...Array(NOTICES_PER_MINUTE).fill(200), 429]);
    const refused = await call('sendNotice', { titulo: 'T', texto: 'X', audiencia: 'todas' }, token);
    expect(refused.json.data.message.details[0]).toEqual({ code: 'comunidad.limite', message: TOO_MANY_NOTICES });
    // The limit is checked before the record is created, so a refused notice leaves no document
    // and its key stays free.
    expect((await db.collection('avisos').doc(keys[NOTICES_PER_MINUTE]).get()).exists).toBe(false);
    // An existing key is answered before the limit is consulted, so this gets 200 although the
    // minute is used up.
    const resent = await call(
      'sendNotice',
      { titulo: 'T', texto: 'X', audiencia: 'todas', claveAviso: keys[0] },
      token,
    );
    expect([resent.status, resent.json.data.aviso]).toEqual([200, keys[0]]);
    // Another administrator's minute is her own.
    expect((await call('sendNotice', { titulo: 'T', texto: 'X', audiencia: 'todas' })).status).toBe(200);
  });
});
