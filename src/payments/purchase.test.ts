import { GlobalState } from '#/app/globalState';
import { settings } from '#/app/settings';
import { adminRecord } from '#/app/adminRecord';
import type { Member } from '#/data/records';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform } from '#/testing/render';
import * as backend from './backendClient';
import {
  comprar,
  PENDING_SUBSCRIPTION_KEY,
  PENDING_MESSAGE,
  writePendingSubscription,
  __resetPurchase,
} from './purchase';
import { memberFixture } from '#/testing/fixtures';

jest.mock('./backendClient', () => ({
  ...jest.requireActual('./backendClient'),
  createCustomer: jest.fn(),
  applySuscription: jest.fn(),
}));
const createCustomer = backend.createCustomer as jest.Mock;
const applySuscription = backend.applySuscription as jest.Mock;

const lucia: Member = memberFixture();
const customerOk = { data: { response: { id: 'cus_1' } } };
const subscriptionOk = { data: { response: { id: 'sub_1', status: 'active' } } };

let ports: MemoryPlatform;
const hooks = () => ({ stopLoading: jest.fn(), subscribed: jest.fn() });
const taxis = () => ports.cloud.dump('taxis').map((d) => d.data);

beforeEach(() => {
  ports = freshPlatform();
  __resetPurchase();
  createCustomer.mockReset().mockResolvedValue(customerOk);
  applySuscription.mockReset().mockResolvedValue(subscriptionOk);
  GlobalState.user = { ...lucia, cards: [] };
});

describe('comprar', () => {
  it('creates the customer, applies the subscription with its id, records the payment and reports success', async () => {
    const h = hooks();
    await expect(comprar('tok_abc', 'LUCIA H', h)).resolves.toBe('subscribed');

    expect(createCustomer).toHaveBeenCalledWith({
      nombre: 'LUCIA H',
      email: 'lucia@correo.demo',
      telefono: '5512345678',
      entidad: GlobalState.user,
      token: 'tok_abc',
    });
    expect(applySuscription).toHaveBeenCalledWith('cus_1');
    expect(taxis()).toEqual([
      {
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
        entidad: { id: 'sub_1', status: 'active' },
      },
    ]);
    expect(GlobalState.suscrito).toBe(true);
    expect(h.subscribed).toHaveBeenCalledTimes(1);
  });

  it('records the administrator under adminMemberId and the owner name', async () => {
    GlobalState.user = adminRecord();
    await comprar('tok_abc', 'Administrador', hooks());
    expect(taxis()[0]).toMatchObject({
      idconsesionario: settings.adminMemberId,
      marca: 'Odalys Ferrant Quesada',
      notaxi: '1',
    });
  });

  it('sends payerEmail for a placeholder address', async () => {
    GlobalState.user = { ...lucia, email: `Lucía${settings.placeholderMailDomain}` };
    await comprar('tok_abc', 'LUCIA', hooks());
    expect(createCustomer.mock.calls[0][0].email).toBe(settings.payerEmail);
  });

  const withDetail = { data: { error: true, message: { details: [{ message: 'Tarjeta sin fondos' }] } } };
  const withoutDetail = { data: { error: true, message: {} } };
  const withoutMessage = { data: { error: true } };
  const unreadable = () => Promise.reject(new backend.UnreadableReply('not JSON'));

  it.each([
    ['createCustomer', 'with details', withDetail, 'Tarjeta sin fondos\r\nIntenta nuevamente'],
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
    ['applySuscription', 'unreadable', unreadable, 'No pudimos registrar tu suscripción. Intenta nuevamente'],
  ])(
    'a failed %s reply %s shows its alert, leaves the waiting view and records nothing',
    async (fn, _, reply, message) => {
      const mock = fn === 'createCustomer' ? createCustomer : applySuscription;
      if (typeof reply === 'function') mock.mockImplementation(reply);
      else mock.mockResolvedValue(reply);
      const h = hooks();

      await expect(comprar('tok_abc', 'LUCIA', h)).resolves.toBe('failed');

      expect(ports.alerts.shown.map((a) => [a.title, a.message])).toEqual([['Ocurrió un error', message]]);
      expect(h.stopLoading).toHaveBeenCalled();
      expect(h.subscribed).not.toHaveBeenCalled();
      expect(taxis()).toEqual([]);
      expect(GlobalState.suscrito).toBe(false);
      if (fn === 'createCustomer') expect(applySuscription).not.toHaveBeenCalled();
    },
  );

  it('a second confirmation while a purchase runs starts no second charge', async () => {
    let answer!: (r: unknown) => void;
    createCustomer.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const first = comprar('tok_abc', 'LUCIA', hooks());
    const second = hooks();
    await expect(comprar('tok_abc', 'LUCIA', second)).resolves.toBe('busy');
    expect(second.stopLoading).toHaveBeenCalled();
    answer(customerOk);
    await expect(first).resolves.toBe('subscribed');
    expect(createCustomer).toHaveBeenCalledTimes(1);
    expect(applySuscription).toHaveBeenCalledTimes(1);
    expect(taxis()).toHaveLength(1);
  });
});

describe('a paid month whose record could not be written', () => {
  it('is kept on the device, the member is told, and it is written later without a second charge', async () => {
    ports.cloud.fail('add', 'taxis');
    const h = hooks();
    await expect(comprar('tok_abc', 'LUCIA', h)).resolves.toBe('pending');

    expect(ports.alerts.shown.map((a) => a.message)).toEqual([PENDING_MESSAGE]);
    expect(h.stopLoading).toHaveBeenCalled();
    expect(h.subscribed).not.toHaveBeenCalled();
    expect(GlobalState.suscrito).toBe(false);
    const kept = JSON.parse(ports.deviceStore.entries.get(PENDING_SUBSCRIPTION_KEY) ?? 'null');
    expect(kept).toMatchObject({ notaxi: '15', token: 'tok_abc', entidad: { id: 'sub_1' } });

    // Trying again pays nothing: it writes the kept record.
    const again = hooks();
    await expect(comprar('tok_abc', 'LUCIA', again)).resolves.toBe('subscribed');
    expect(createCustomer).toHaveBeenCalledTimes(1);
    expect(again.subscribed).toHaveBeenCalled();
    expect(taxis()).toEqual([expect.objectContaining({ notaxi: '15', createdDate: expect.any(Date) })]);
    expect(ports.deviceStore.entries.has(PENDING_SUBSCRIPTION_KEY)).toBe(false);
    expect(GlobalState.suscrito).toBe(true);
  });

  it('is written at the next start from the device store, with its original time', async () => {
    const paidAt = new Date('2026-12-20T10:00:00Z');
    ports.deviceStore.entries.set(
      PENDING_SUBSCRIPTION_KEY,
      JSON.stringify({ notaxi: '15', createdDate: paidAt, lastModifiedDate: paidAt, token: 'tok_abc', entidad: {} }),
    );
    await expect(writePendingSubscription()).resolves.toBe(true);
    expect(taxis()).toEqual([expect.objectContaining({ notaxi: '15', createdDate: paidAt })]);
    expect(ports.deviceStore.entries.has(PENDING_SUBSCRIPTION_KEY)).toBe(false);
  });

  it('is added once when the wizard, a new confirmation and the start write it at the same time', async () => {
    ports.deviceStore.entries.set(
      PENDING_SUBSCRIPTION_KEY,
      JSON.stringify({ notaxi: '15', createdDate: new Date(), lastModifiedDate: new Date() }),
    );
    const release = ports.cloud.hold('add', 'taxis');
    const h = hooks();
    const writes = [writePendingSubscription(), comprar('tok_abc', 'LUCIA', h), writePendingSubscription()];
    await new Promise((r) => setTimeout(r, 20));
    release();
    await expect(Promise.all(writes)).resolves.toEqual([true, 'subscribed', true]);
    expect(taxis()).toEqual([expect.objectContaining({ notaxi: '15' })]);
    expect(createCustomer).not.toHaveBeenCalled();
    expect(h.subscribed).toHaveBeenCalled();
  });

  it('stays kept while the write keeps failing', async () => {
    ports.deviceStore.entries.set(
      PENDING_SUBSCRIPTION_KEY,
      JSON.stringify({ notaxi: '15', createdDate: new Date(), lastModifiedDate: new Date() }),
    );
    ports.cloud.fail('add', 'taxis');
    await expect(writePendingSubscription()).resolves.toBe(false);
    expect(ports.deviceStore.entries.has(PENDING_SUBSCRIPTION_KEY)).toBe(true);
  });
});
