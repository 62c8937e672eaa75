/*
 * Runs whole purchases on the in-memory platform with only the two backend calls mocked, and
 * judges them by returned state, alerts, `taxis` documents and the entry in the device store. A
 * purchase passes through createCustomer, applySuscription and, on the demo, the app's own write
 * of the month; the tests break it at one of these steps and then complete it. What they hold
 * constant is the purchase key, which must lead to one charge and one record however often it is
 * sent. __resetPurchase also plays an app restart, since the device store of the same platform
 * outlives it.
 */
import { GlobalState } from '#/core/globalState';
import { StoreKeys } from '#/core/deviceStore';
import { settings } from '#/core/settings';
import { adminRecord } from '#/core/adminRecord';
import type { Member } from '#/data/records';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform } from '#/testing/render';
import * as backend from './backendClient';
import {
  CHECKING_MESSAGE,
  comprar,
  completePendingPurchase,
  PENDING_MESSAGE,
  pendingStateOf,
  __resetPurchase,
} from './purchase';
import { limits } from './timeLimit';
import { cloudConfigFixture, memberFixture } from '#/testing/fixtures';

// Jest hoists this call above the imports, so the code under test receives the mocks too.
// Everything else stays real through requireActual, which makes the UnreadableReply thrown below
// the very class the module exports.
jest.mock('./backendClient', () => ({
  ...jest.requireActual('./backendClient'),
  createCustomer: jest.fn(),
  applySuscription: jest.fn(),
}));
const createCustomer = backend.createCustomer as jest.Mock;
const applySuscription = backend.applySuscription as jest.Mock;

const lucia: Member = memberFixture();
const customerOk = { data: { response: { id: 'cus_1' } } };
/**
 * A copy of the values, since tests shorten cloudWriteMs on the shared `limits` object itself;
 * beforeEach assigns these back into that same object.
 */
const savedLimits = { ...limits };

/**
 * A backend like the real one, minus the record: a repeated purchase key gets its first reply and
 * is charged once. `loseNext` carries out the next application and loses its reply.
 */
function idempotentBackend(options: { registro?: boolean } = {}) {
  // First reply by purchase key. A key found here adds no charge and gets the identical reply, so
  // asking twice about one purchase gives `sub_1` both times, never `sub_2`.
  const applied = new Map<string, unknown>();
  const state = { charges: 0, loseNext: false };
  applySuscription.mockImplementation(async (id: string, clavecompra: string) => {
    if (!applied.has(clavecompra)) {
      state.charges += 1;
      applied.set(clavecompra, {
        data: {
          response: { id: `sub_${state.charges}`, customer_id: id },
          ...(options.registro ? { registro: clavecompra } : {}),
        },
      });
    }
    // Checked after the charge is counted and its reply stored, so only the answer is lost: the
    // caller sees UnreadableReply while `charges` is already 1, and the next call with that key
    // returns the stored reply.
    if (state.loseNext) {
      state.loseNext = false;
      throw new backend.UnreadableReply('connection reset');
    }
    return applied.get(clavecompra);
  });
  // The live object, not a snapshot: tests set `loseNext` on it midway and read `charges` at the
  // end.
  return state;
}

/**
 * Replaced before each test; the helpers below read it when called, so they see the current test's
 * cloud, store and alerts.
 */
let ports: MemoryPlatform;
const hooks = () => ({ stopLoading: jest.fn(), subscribed: jest.fn() });
const taxis = () => ports.cloud.dump('taxis');
/** Lucía's kept purchase, as the device store holds it. */
const kept = () =>
  JSON.parse(ports.deviceStore.entries.get(StoreKeys.pendingSubscription) ?? '{}')[String(lucia.clave)] ?? null;
const alerts = () => ports.alerts.shown.map((a) => [a.title, a.message]);
/** The purchase key that createCustomer was sent. */
const sentKey = (call = 0) => createCustomer.mock.calls[call][0].clavecompra as string;

// freshPlatform comes first because the sign-in is set on the ports it returns. mockReset also
// empties the recorded calls, so `sentKey(0)` is the first customer of the current test.
// createCustomer succeeds unless a test says otherwise, while applySuscription has no default
// reply and needs one from each test that reaches it.
beforeEach(() => {
  ports = freshPlatform();
  ports.auth.signedIn = { uid: 'uidLucia', email: lucia.email, emailVerified: true, admin: false };
  __resetPurchase();
  Object.assign(limits, savedLimits);
  createCustomer.mockReset().mockResolvedValue(customerOk);
  applySuscription.mockReset();
  GlobalState.user = { ...lucia, cards: [] };
});

describe('comprar', () => {
  it('sends one purchase key in both bodies and writes the paid month under it when the backend did not', async () => {
    const backendState = idempotentBackend();
    const h = hooks();
    await expect(comprar('tok_abc', 'LUCIA H', h)).resolves.toBe('subscribed');

    const clavecompra = sentKey();
    // newPurchaseKey turns each of 20 random bytes into one letter or digit, hence exactly 20
    // characters and none of the separators a document id could trip over.
    expect(clavecompra).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(createCustomer).toHaveBeenCalledWith({
      nombre: 'LUCIA H',
      email: 'lucia@correo.demo',
      telefono: '5512345678',
      entidad: GlobalState.user,
      token: 'tok_abc',
      clavecompra,
    });
    expect(applySuscription).toHaveBeenCalledWith('cus_1', clavecompra);
    expect(backendState.charges).toBe(1);
    // The whole document is compared, so an extra field with a value fails as well as a missing
    // one. The clave 15 is stored as the text '15', `entidad` is the backend's response unchanged,
    // and the id is the key sent to the backend, which is what makes a repeated write land on the
    // same document.
    expect(taxis()).toEqual([
      {
        id: clavecompra,
        data: {
          activo: true,
          color: 'Conekta',
          createdDate: expect.any(Date),
          token: 'tok_abc',
          idconsesionario: 'DemoMemberLucia00001',
          lastModifiedDate: expect.any(Date),
          marca: 'Lucía Hernández Ruiz',
          modelo: 'Tarjeta',
          notaxi: '15',
          online: false,
          placas: '200',
          status: 'free',
          entidad: { id: 'sub_1', customer_id: 'cus_1' },
          uid: 'uidLucia',
        },
      },
    ]);
    expect(GlobalState.suscrito).toBe(true);
    expect(h.subscribed).toHaveBeenCalledTimes(1);
    expect(kept()).toBeNull();
  });

  it("on the demo her member document's summary of her latest month moves with the month, in one write", async () => {
    // The id names the document and is not one of its fields. `ultimoMes` is seeded as null so
    // that the summary found afterwards can only come from this purchase.
    const { id, ...doc } = lucia;
    ports.cloud.seed('usuarios', id, { ...doc, ultimoMes: null });
    idempotentBackend();
    await expect(comprar('tok_abc', 'LUCIA H', hooks())).resolves.toBe('subscribed');
    const [month] = taxis();
    // Compared with the month actually written, not with fixed values: the id and the date in the
    // summary must be those of the `taxis` document.
    expect(ports.cloud.doc('usuarios', id)?.ultimoMes).toEqual({
      id: month.id,
      createdDate: month.data.createdDate,
      renovar: true,
    });
  });

  it('adds nothing itself when the backend reports the record it wrote', async () => {
    idempotentBackend({ registro: true });
    const h = hooks();
    await expect(comprar('tok_abc', 'LUCIA', h)).resolves.toBe('subscribed');
    expect(taxis()).toEqual([]);
    // An empty `taxis` alone would not show a write to another collection, so the recorded cloud
    // calls are checked too.
    expect(ports.cloud.calls.filter((c) => c.op === 'set' || c.op === 'add')).toEqual([]);
    expect(h.subscribed).toHaveBeenCalled();
    expect(GlobalState.suscrito).toBe(true);
    expect(kept()).toBeNull();
  });

  it('keeps the purchase on the device before each outside step', async () => {
    idempotentBackend();
    // Filled from the device store while each backend call is running, so it shows what would be
    // left if the app closed at that moment.
    const seen: unknown[] = [];
    createCustomer.mockImplementation(async () => {
      seen.push(kept());
      return customerOk;
    });
    // Taken before mockImplementation replaces it; read afterwards, the wrapper would find itself
    // and call itself without end.
    const apply = applySuscription.getMockImplementation()!;
    applySuscription.mockImplementation(async (...args: [string, string]) => {
      seen.push(kept());
      return apply(...args);
    });
    await comprar('tok_abc', 'LUCIA', hooks());
    const clavecompra = sentKey();
    // The customer id is stored before applySuscription goes out, so that a lost reply can be
    // asked for again with the same id and key, without creating another customer.
    expect(seen).toEqual([
      expect.objectContaining({ clavecompra, stage: 'customer', token: 'tok_abc' }),
      expect.objectContaining({ clavecompra, stage: 'apply', customerId: 'cus_1' }),
    ]);
  });

  // The administrator pays as a member of her own: the record takes its member id from the
  // settings, and `notaxi` is again her clave as text.
  it('records the administrator under adminMemberId and the owner name', async () => {
    idempotentBackend();
    GlobalState.user = adminRecord();
    await comprar('tok_abc', 'Administrador', hooks());
    expect(taxis()[0].data).toMatchObject({
      idconsesionario: settings.adminMemberId,
      marca: 'Odalys Ferrant Quesada',
      notaxi: '1',
    });
  });

  it('sends payerEmail for a placeholder address', async () => {
    idempotentBackend();
    GlobalState.user = { ...lucia, email: `Lucía${settings.placeholderMailDomain}` };
    await comprar('tok_abc', 'LUCIA', hooks());
    expect(createCustomer.mock.calls[0][0].email).toBe(settings.payerEmail);
  });

  const withDetail = { data: { error: true, message: { details: [{ message: 'Tarjeta sin fondos' }] } } };
  const withoutDetail = { data: { error: true, message: {} } };
  const withoutMessage = { data: { error: true } };
  // A function, because a promise rejected while the table is being built would have no handler
  // until its test ran. The test tells it from the plain replies by its type.
  const unreadable = () => Promise.reject(new backend.UnreadableReply('not JSON'));

  // A refusal with a `code` in its detail, unlike `withDetail`: its message is expected word for
  // word, without the 'Intenta nuevamente' line added to the gateway's details.
  const ownRefusal = (code: string, message: string) => ({
    data: { error: true, message: { details: [{ code, message }] } },
  });
  const HOLDS_PLAN = 'Ya tienes una suscripción mensual activa, así que no hicimos ningún cargo.';
  const LIMIT = 'Has hecho demasiados intentos de pago en poco tiempo.';

  // An unreadable reply appears only for createCustomer, where nothing has been charged yet. From
  // applySuscription it leaves the charge in doubt, so that purchase is kept and ends as
  // 'checking' instead of 'failed'.
  it.each([
    ['createCustomer', 'with details', withDetail, 'Tarjeta sin fondos\r\nIntenta nuevamente'],
    // The backend's own refusals are told as they stand: trying again is not the answer.
    ['createCustomer', 'for a plan she holds', ownRefusal('comunidad.suscripcion.activa', HOLDS_PLAN), HOLDS_PLAN],
    ['createCustomer', 'at the limit', ownRefusal('comunidad.limite', LIMIT), LIMIT],
    ['applySuscription', 'for a plan she holds', ownRefusal('comunidad.suscripcion.activa', HOLDS_PLAN), HOLDS_PLAN],
    ['createCustomer', 'without details', withoutDetail, 'No hemos podido registrar tus datos, Intenta nuevamente'],
    ['createCustomer', 'without message', withoutMessage, 'No hemos podido registrar tus datos, Intenta nuevamente'],
    ['createCustomer', 'unreadable', unreadable, 'No pudimos registrar tus datos. Intenta nuevamente'],
    ['applySuscription', 'with details', withDetail, 'Tarjeta sin fondos\r\nIntenta nuevamente'],
    [
      'applySuscription',
      'without details',
      withoutDetail,
      'No hemos podido registrar tu suscripción. Intenta nuevamente',
    ],
  ])(
    'a failed %s reply %s shows its alert, leaves the waiting view, records and keeps nothing',
    async (fn, _, reply, message) => {
      // In the applySuscription rows createCustomer keeps its default success from beforeEach, so
      // the purchase gets as far as the second call before it is refused.
      const mock = fn === 'createCustomer' ? createCustomer : applySuscription;
      if (typeof reply === 'function') mock.mockImplementation(reply);
      else mock.mockResolvedValue(reply);
      const h = hooks();

      await expect(comprar('tok_abc', 'LUCIA', h)).resolves.toBe('failed');

      expect(alerts()).toEqual([['Ocurrió un error', message]]);
      expect(h.stopLoading).toHaveBeenCalled();
      expect(h.subscribed).not.toHaveBeenCalled();
      expect(taxis()).toEqual([]);
      expect(GlobalState.suscrito).toBe(false);
      // A clear refusal settles the matter, so the entry must go; if it stayed, her next attempt
      // would take up the refused purchase instead of starting a new one.
      expect(kept()).toBeNull();
      if (fn === 'createCustomer') expect(applySuscription).not.toHaveBeenCalled();
    },
  );

  it('a second confirmation while a purchase runs starts no second charge', async () => {
    const backendState = idempotentBackend();
    // Holds createCustomer open. The promise's executor runs at once, so `answer` is set before
    // the first purchase starts, and that purchase waits until the test calls it.
    let answer!: (r: unknown) => void;
    createCustomer.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const first = comprar('tok_abc', 'LUCIA', hooks());
    const second = hooks();
    await expect(comprar('tok_abc', 'LUCIA', second)).resolves.toBe('busy');
    // The background completion meets the same guard as a second confirmation; otherwise it could
    // act on the entry of the purchase still in progress.
    await expect(completePendingPurchase()).resolves.toBe('busy');
    expect(second.stopLoading).toHaveBeenCalled();
    answer(customerOk);
    await expect(first).resolves.toBe('subscribed');
    expect(createCustomer).toHaveBeenCalledTimes(1);
    expect(backendState.charges).toBe(1);
    expect(taxis()).toHaveLength(1);
  });
});

describe('a lost applySuscription reply', () => {
  it('tells her the payment is being checked, and completing with the same key charges once and records once', async () => {
    const backendState = idempotentBackend();
    backendState.loseNext = true;
    const h = hooks();
    await expect(comprar('tok_abc', 'LUCIA', h)).resolves.toBe('checking');

    expect(alerts()).toEqual([['Estamos verificando tu pago', CHECKING_MESSAGE]]);
    // She must not be invited to pay again while the first charge may have gone through.
    expect(CHECKING_MESSAGE).not.toMatch(/Intenta nuevamente/);
    expect(h.stopLoading).toHaveBeenCalled();
    expect(h.subscribed).not.toHaveBeenCalled();
    // Kept at `apply`, since the charge may exist and only the backend can say so for this key.
    expect(kept()).toMatchObject({ clavecompra: sentKey(), stage: 'apply' });
    expect(taxis()).toEqual([]);

    // The wizard's next round (or a new "Si") completes it: the same key, no new customer.
    const done = hooks();
    await expect(completePendingPurchase(done)).resolves.toBe('subscribed');
    expect(done.subscribed).toHaveBeenCalled();
    // Both calls carry the same customer and key. The first counted the charge and lost its reply,
    // the second only fetched that reply, so `charges` stays at 1.
    expect(applySuscription.mock.calls).toEqual([
      ['cus_1', sentKey()],
      ['cus_1', sentKey()],
    ]);
    expect(backendState.charges).toBe(1);
    expect(taxis().map((d) => d.id)).toEqual([sentKey()]);
    expect(kept()).toBeNull();
    expect(GlobalState.suscrito).toBe(true);
    // Once the month is recorded nothing is left to complete, so further rounds of the wizard send
    // nothing.
    await expect(completePendingPurchase()).resolves.toBe('none');
    expect(createCustomer).toHaveBeenCalledTimes(1);
  });

  it('a new confirmation completes the kept purchase instead of charging again, also after a restart', async () => {
    const backendState = idempotentBackend();
    backendState.loseNext = true;
    await comprar('tok_abc', 'LUCIA', hooks());
    __resetPurchase(); // the app was closed: only the device store remains

    const again = hooks();
    // The new token is not used: the kept purchase is finished first and its month carries
    // 'tok_abc', the card that was charged. The caller still gets 'subscribed', as for a purchase
    // of its own.
    await expect(comprar('tok_otra', 'LUCIA', again)).resolves.toBe('subscribed');
    expect(createCustomer).toHaveBeenCalledTimes(1);
    expect(backendState.charges).toBe(1);
    expect(taxis()).toEqual([
      expect.objectContaining({ id: sentKey(), data: expect.objectContaining({ token: 'tok_abc' }) }),
    ]);
  });

  it('is not asked again while signed out, and the kept purchase stays', async () => {
    const backendState = idempotentBackend();
    backendState.loseNext = true;
    await comprar('tok_abc', 'LUCIA', hooks());
    // The entry holds the uid that started the purchase. With nobody signed in it is not sent, and
    // the count of one call below is the original attempt.
    ports.auth.signedIn = null;
    await expect(completePendingPurchase()).resolves.toBe('checking');
    expect(applySuscription).toHaveBeenCalledTimes(1);
    expect(kept()).toMatchObject({ stage: 'apply' });
  });

  it('a later refusal for the key ends the purchase with its alert', async () => {
    // The first answer is lost and keeps the purchase at `apply`; the second is a readable
    // refusal, which shows that no paid month will come of this key.
    applySuscription.mockRejectedValueOnce(new backend.UnreadableReply('reset')).mockResolvedValueOnce(withDetail);
    await comprar('tok_abc', 'LUCIA', hooks());
    // Empties the array in place, so the alert of the lost reply is gone and the check below sees
    // only what the completion shows.
    ports.alerts.shown.length = 0;
    await expect(completePendingPurchase()).resolves.toBe('failed');
    expect(alerts()).toEqual([['Ocurrió un error', 'Tarjeta sin fondos\r\nIntenta nuevamente']]);
    expect(kept()).toBeNull();
  });
  // Declared after the test that uses it, which works because test bodies run only once the
  // describe body has finished.
  const withDetail = { data: { error: true, message: { details: [{ message: 'Tarjeta sin fondos' }] } } };

  it('a purchase stopped before applySuscription was sent is dropped: nothing was charged', async () => {
    // Stored as a single purchase, not as a map by member. The reader accepts that earlier form
    // and files it under the payer's clave, here '15'.
    ports.deviceStore.entries.set(
      StoreKeys.pendingSubscription,
      JSON.stringify({ clavecompra: 'ClaveDeCompra0000001', stage: 'customer', token: 't', payer: lucia }),
    );
    await expect(completePendingPurchase()).resolves.toBe('none');
    expect(applySuscription).not.toHaveBeenCalled();
    expect(kept()).toBeNull();
  });
});

describe('a paid month whose record cannot be written yet', () => {
  beforeEach(() => {
    // A write to an unreachable cloud never settles, so the wait for it decides the test's length:
    // 50 ms here. The outer beforeEach runs before this one, so its restored limits do not undo
    // the value.
    limits.cloudWriteMs = 50;
  });

  it('an unreachable cloud: the write that never settles counts as not written; it is written once when the cloud returns', async () => {
    const backendState = idempotentBackend();
    ports.cloud.setReachable(false);
    const h = hooks();
    await expect(comprar('tok_abc', 'LUCIA', h)).resolves.toBe('pending');

    expect(alerts()).toEqual([['Pago recibido', PENDING_MESSAGE]]);
    expect(h.stopLoading).toHaveBeenCalled();
    expect(h.subscribed).not.toHaveBeenCalled();
    expect(GlobalState.suscrito).toBe(false);
    // The payment is certain by now, so the complete record is kept, including the backend's
    // response; from here on the demo needs only the cloud, not another answer about the charge.
    expect(kept()).toMatchObject({
      clavecompra: sentKey(),
      stage: 'record',
      record: expect.objectContaining({
        notaxi: '15',
        token: 'tok_abc',
        entidad: { id: 'sub_1', customer_id: 'cus_1' },
      }),
    });
    // Another failed round changes nothing: the purchase stays kept and can be tried as often as
    // needed.
    await expect(completePendingPurchase()).resolves.toBe('pending');

    ports.cloud.setReachable(true);
    const done = hooks();
    await expect(completePendingPurchase(done)).resolves.toBe('subscribed');
    expect(done.subscribed).toHaveBeenCalled();
    // The writes queued while offline and the one that succeeded name the same document.
    expect(taxis()).toEqual([expect.objectContaining({ id: sentKey() })]);
    // Three attempts to write the month, yet a single charge: completing from `record` does not
    // ask the backend again on the demo.
    expect(backendState.charges).toBe(1);
    expect(kept()).toBeNull();
    expect(GlobalState.suscrito).toBe(true);
  });

  it('after a restart the kept record is written with its original time', async () => {
    idempotentBackend();
    // A refused write, in contrast to the silent one above. It is spent during comprar, so the
    // completion after the restart gets through.
    ports.cloud.fail('set', 'taxis');
    await comprar('tok_abc', 'LUCIA', hooks());
    // Read from the stored JSON, so this is ISO text. The written record must hold a Date of that
    // same moment, which shows that the text is turned back into a date and that the month does
    // not start at the time of the retry.
    const paidAt = kept().record.createdDate;
    __resetPurchase();

    await expect(completePendingPurchase()).resolves.toBe('subscribed');
    expect(taxis()).toEqual([
      { id: sentKey(), data: expect.objectContaining({ notaxi: '15', createdDate: new Date(paidAt) }) },
    ]);
    expect(applySuscription).toHaveBeenCalledTimes(1);
    expect(kept()).toBeNull();
  });

  it('an entry kept by the earlier version (a bare record) is written once under a key of its own', async () => {
    const paidAt = new Date('2026-12-20T10:00:00Z');
    // JSON.stringify turns the dates into text. A text `createdDate` and `notaxi` with no
    // `clavecompra` is how the reader recognises a bare record.
    ports.deviceStore.entries.set(
      StoreKeys.pendingSubscription,
      JSON.stringify({ notaxi: '15', createdDate: paidAt, lastModifiedDate: paidAt, token: 'tok_abc', entidad: {} }),
    );
    ports.cloud.fail('set', 'taxis');
    await expect(completePendingPurchase()).resolves.toBe('pending');
    // The key is made when the old entry is first read, and stored at once. Were a new one made at
    // each start, a month written just before the app closed could be written again under a second
    // id.
    const key = kept().clavecompra;
    expect(key).toMatch(/^[A-Za-z0-9]{20}$/);
    __resetPurchase();
    await expect(completePendingPurchase()).resolves.toBe('subscribed');
    expect(taxis()).toEqual([{ id: key, data: expect.objectContaining({ notaxi: '15', createdDate: paidAt }) }]);
  });
});

describe('two members on one phone', () => {
  const marta: Member = memberFixture({
    id: 'DemoMemberMarta00002',
    nombre: 'Marta Ríos',
    clave: 16,
    email: 'marta@correo.demo',
  });
  // Sets the sign-in and the member together, because the purchase takes its uid from one and its
  // payer from the other. `suscrito` is cleared so that the previous member's state does not carry
  // over.
  const signIn = (member: Member, uid: string) => {
    ports.auth.signedIn = { uid, email: member.email as string, emailVerified: true, admin: false };
    GlobalState.user = { ...member, cards: [] };
    GlobalState.suscrito = false;
  };

  it('a purchase kept for one stays hers while another pays; each completes once under her own key and sign-in', async () => {
    const backendState = idempotentBackend();
    // Like the real backend, a purchase key is answered only for the account that started it.
    const owners = new Map<string, string | undefined>();
    const apply = applySuscription.getMockImplementation()!;
    applySuscription.mockImplementation(async (id: string, key: string) => {
      const uid = ports.auth.signedIn?.uid;
      // Ownership is checked before the key is applied, so a key sent under the wrong sign-in
      // would be refused and would end its purchase instead of completing it.
      if (owners.has(key) && owners.get(key) !== uid)
        return { data: { error: true, message: { details: [{ message: 'Esta compra pertenece a otra cuenta.' }] } } };
      owners.set(key, uid);
      return apply(id, key);
    });
    backendState.loseNext = true;
    await expect(comprar('tok_lucia', 'LUCIA', hooks())).resolves.toBe('checking');
    const luciaKey = sentKey(0);

    // Lucía signs out; Marta signs in on the same phone, her wizard's rounds run, and she pays.
    signIn(marta, 'uidMarta');
    // 'none' although Lucía's purchase is still in the store: Marta's rounds look only at what is
    // hers.
    await expect(completePendingPurchase()).resolves.toBe('none');
    await expect(comprar('tok_marta', 'MARTA', hooks())).resolves.toBe('subscribed');
    const martaKey = sentKey(1);
    expect(martaKey).not.toBe(luciaKey);
    // In order, one call each: nothing done under Marta's sign-in sent Lucía's key.
    expect(applySuscription.mock.calls.map((c) => c[1])).toEqual([luciaKey, martaKey]);
    expect(kept()).toMatchObject({ clavecompra: luciaKey, stage: 'apply' });

    // The app starts again with Lucía's sign-in kept: hers is completed with her key.
    __resetPurchase();
    // No member is loaded yet at this start, so only the sign-in can tell whose purchase is to be
    // completed.
    GlobalState.user = null;
    ports.auth.signedIn = { uid: 'uidLucia', email: lucia.email as string, emailVerified: true, admin: false };
    await expect(completePendingPurchase()).resolves.toBe('subscribed');

    // The alerts were never cleared, so this single one is from Lucía's lost reply; her later
    // completion was silent.
    expect(alerts()).toEqual([['Estamos verificando tu pago', CHECKING_MESSAGE]]);
    expect(backendState.charges).toBe(2);
    expect(createCustomer).toHaveBeenCalledTimes(2);
    // Sorted on both sides because the keys are random and the order of the documents does not
    // matter. Each month carries the number and uid of the member who paid it.
    expect(
      taxis()
        .map((d) => [d.id, d.data.notaxi, d.data.uid])
        .sort(),
    ).toEqual(
      [
        [luciaKey, '15', 'uidLucia'],
        [martaKey, '16', 'uidMarta'],
      ].sort(),
    );
    // When the last purchase is dropped the entry itself is deleted, not left behind as an empty
    // map.
    expect(ports.deviceStore.entries.has(StoreKeys.pendingSubscription)).toBe(false);
  });

  it("both kept at once: each member sees her own, and an earlier single entry is read as its member's", async () => {
    const inApply = (member: Member, key: string, uid: string) => ({
      clavecompra: key,
      stage: 'apply',
      token: 't',
      payer: { id: member.id, nombre: member.nombre, clave: member.clave },
      uid,
      customerId: 'cus_x',
    });
    // The single form again, this time belonging to someone other than the member who is about to
    // pay.
    ports.deviceStore.entries.set(
      StoreKeys.pendingSubscription,
      JSON.stringify(inApply(lucia, 'ClaveDeCompraLucia01', 'uidLucia')),
    );
    idempotentBackend();
    signIn(marta, 'uidMarta');
    ports.cloud.fail('set', 'taxis');
    limits.cloudWriteMs = 50;
    await expect(comprar('tok_marta', 'MARTA', hooks())).resolves.toBe('pending');
    const stored = JSON.parse(ports.deviceStore.entries.get(StoreKeys.pendingSubscription)!);
    // Keeping Marta's purchase must add to Lucía's, not replace it: the old entry became a map
    // with claves as keys, and hers is in it unchanged.
    expect(Object.keys(stored).sort()).toEqual(['15', '16']);
    expect(stored['15']).toMatchObject({ clavecompra: 'ClaveDeCompraLucia01', stage: 'apply' });
    expect(stored['16']).toMatchObject({ stage: 'record', uid: 'uidMarta' });

    // What a member is told follows from her stage: `record` means paid and not yet written
    // ('pending'), `apply` means payment unconfirmed ('checking'), and no entry gives null. The
    // answer depends on the member passed in, so Lucía's is right even while Marta is signed in.
    await expect(pendingStateOf(marta)).resolves.toBe('pending');
    await expect(pendingStateOf(lucia)).resolves.toBe('checking');
    await expect(pendingStateOf(memberFixture({ clave: 7 }))).resolves.toBeNull();
  });
});

// A non-null `settings.firebase` is what makes the settings real. The object is shared, so the
// earlier value is put back after each test.
describe("with real settings the paid month is the backend's alone", () => {
  const savedFirebase = settings.firebase;
  beforeEach(() => {
    settings.firebase = cloudConfigFixture();
  });
  afterEach(() => {
    settings.firebase = savedFirebase;
  });
  // Counts attempts at writing, including updates, so a write that left no document behind would
  // still show.
  const appWrites = () => ports.cloud.calls.filter((c) => c.op === 'set' || c.op === 'add' || c.op === 'update');

  it('a reply that does not name its record is not yet a confirmation: kept, asked again, never written by the app', async () => {
    const backendState = idempotentBackend();
    const h = hooks();
    await expect(comprar('tok_abc', 'LUCIA', h)).resolves.toBe('checking');
    expect(alerts()).toEqual([['Estamos verificando tu pago', CHECKING_MESSAGE]]);
    expect(h.stopLoading).toHaveBeenCalled();
    expect(h.subscribed).not.toHaveBeenCalled();
    expect(kept()).toMatchObject({ clavecompra: sentKey(), stage: 'apply', customerId: 'cus_1' });
    expect(GlobalState.suscrito).toBe(false);

    // Still not named: still kept, quietly.
    await expect(completePendingPurchase()).resolves.toBe('checking');
    // The repeated check adds no second alert; she was told once, and the wizard may ask many
    // times.
    expect(alerts()).toHaveLength(1);

    // The backend now answers the key with the record it wrote.
    const first = applySuscription.getMockImplementation()!;
    // Wraps the same backend, so the key is still answered from the stored reply, now with
    // `registro` naming it. `first` has to be read before the mock is replaced.
    applySuscription.mockImplementation(async (id: string, key: string) => ({
      data: { ...(await first(id, key)).data, registro: key },
    }));
    const done = hooks();
    await expect(completePendingPurchase(done)).resolves.toBe('subscribed');
    expect(done.subscribed).toHaveBeenCalled();
    expect(GlobalState.suscrito).toBe(true);
    expect(kept()).toBeNull();
    // Three questions with one key: the purchase, the round still unconfirmed, and the one that
    // names the record. Only the first was charged.
    expect(applySuscription.mock.calls.map((c) => c[1])).toEqual([sentKey(), sentKey(), sentKey()]);
    expect(backendState.charges).toBe(1);
    expect(createCustomer).toHaveBeenCalledTimes(1);
    expect(appWrites()).toEqual([]);
    expect(taxis()).toEqual([]);
  });

  it('a reply that names its record ends the purchase, with nothing written by the app', async () => {
    idempotentBackend({ registro: true });
    await expect(comprar('tok_abc', 'LUCIA', hooks())).resolves.toBe('subscribed');
    expect(appWrites()).toEqual([]);
    expect(kept()).toBeNull();
  });

  it('a month an earlier version kept for the app to write is asked of the backend with its key instead', async () => {
    idempotentBackend({ registro: true });
    const paidAt = new Date('2026-12-20T10:00:00Z');
    const record = { notaxi: '15', createdDate: paidAt, lastModifiedDate: paidAt, token: 'tok_abc', entidad: {} };
    // On the demo this stage would have the app write `record` itself. Here the customer id kept
    // beside it lets the backend be asked again, and its naming of the key ends the purchase.
    const purchase = { clavecompra: 'ClaveDeCompra0000007', stage: 'record', token: 'tok_abc', payer: lucia };
    ports.deviceStore.entries.set(
      StoreKeys.pendingSubscription,
      JSON.stringify({ ...purchase, customerId: 'cus_1', record }),
    );
    await expect(completePendingPurchase()).resolves.toBe('subscribed');
    expect(applySuscription.mock.calls).toEqual([['cus_1', 'ClaveDeCompra0000007']]);
    expect(appWrites()).toEqual([]);
    expect(kept()).toBeNull();
  });

  // Either gap is enough to block the question: the first row has a sign-in but no customer id,
  // the second a customer id but no sign-in.
  it.each([
    ['one with no customer to ask about (a bare record)', false, true],
    ['one of hers while signed out', true, false],
  ])('%s stays kept: nothing is sent or written, and no new charge starts', async (_, withCustomer, signedIn) => {
    idempotentBackend({ registro: true });
    if (!signedIn) ports.auth.signedIn = null;
    const paidAt = new Date('2026-12-20T10:00:00Z');
    ports.deviceStore.entries.set(
      StoreKeys.pendingSubscription,
      JSON.stringify({
        clavecompra: 'ClaveDeCompra0000008',
        stage: 'record',
        token: 'tok_abc',
        payer: lucia,
        ...(withCustomer ? { customerId: 'cus_1' } : {}),
        record: { notaxi: '15', createdDate: paidAt, lastModifiedDate: paidAt, token: 'tok_abc', entidad: {} },
      }),
    );
    await expect(completePendingPurchase()).resolves.toBe('pending');
    const h = hooks();
    // A new card does not get past the kept month. Since it may already be paid, starting afresh
    // could charge her twice, so comprar stops before createCustomer.
    await expect(comprar('tok_nuevo', 'LUCIA', h)).resolves.toBe('pending');
    // One alert for two calls: the background completion stays silent, and only her own
    // confirmation is answered with a message.
    expect(alerts()).toEqual([['Pago recibido', PENDING_MESSAGE]]);
    expect(h.stopLoading).toHaveBeenCalled();
    expect(createCustomer).not.toHaveBeenCalled();
    expect(applySuscription).not.toHaveBeenCalled();
    expect(appWrites()).toEqual([]);
    expect(kept()).toMatchObject({ clavecompra: 'ClaveDeCompra0000008', stage: 'record' });
  });
});
