/*
 * Checks what cancelling a paid month does to the member's records, the requests sent and the
 * alerts shown, against an in-memory platform and a faked fetch. The first tests run in the demo
 * setting, where the app marks the record itself if the backend does not say it did. The last
 * group runs with cloud settings, where the app writes nothing and asks again until the reply
 * names the record. Settings, fetch and the confirmation options are shared globals, so each test
 * changes them freely and they are put back afterwards.
 */
import { settings } from '#/core/settings';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform } from '#/testing/render';
import { cloudConfigFixture } from '#/testing/fixtures';
import { reanudarSuscripcion } from './cardMonth';
import { cancelarSuscripcion, confirmation, NOT_CONFIRMED_MESSAGE } from './cancellation';

/**
 * The document id of the month in `taxis`, and also the `registro` that a confirming reply has to
 * carry.
 */
const KEY = 'ClaveDeCompra0000042';
/**
 * Has no `renovar` field, so an exact comparison with it fails as soon as anything marks the
 * record.
 */
const paidMonth = { notaxi: '7', createdDate: new Date('2026-12-24T10:00:00Z'), entidad: { id: 'sub_1' } };

let ports: MemoryPlatform;
let sent: { url: string; body: unknown }[];
const realFetch = globalThis.fetch;
/**
 * A shallow copy taken while the module loads, before any test has changed a setting.
 */
const saved = { ...settings };

/**
 * The backend answers `reply` (a value to send as JSON, or an Error to fail the request); with
 * more than one, each request gets the next and the last one stays.
 */
function backendAnswers(...replies: unknown[]) {
  // Logs the request before answering, so failed ones count too. With replies A and B, the first
  // request takes A and every later one gets B, since the last reply is never shifted out.
  globalThis.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init?.body)) });
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    if (reply instanceof Error) throw reply;
    return { text: async () => JSON.stringify(reply) } as Response;
  }) as unknown as typeof fetch;
}

beforeEach(() => {
  ports = freshPlatform();
  ports.cloud.seed('taxis', KEY, paidMonth);
  sent = [];
  settings.backendBaseUrl = 'https://backend.test';
});
const savedConfirmation = { ...confirmation };
// Object.assign writes the old values back into the same objects, which the code under test has
// imported; replacing the local copies would not reach it.
afterEach(() => {
  globalThis.fetch = realFetch;
  Object.assign(settings, saved);
  Object.assign(confirmation, savedConfirmation);
});

const alerts = () => ports.alerts.shown.map((a) => [a.title, a.message]);
const canceled = { response: { id: 'sub_1', status: 'canceled' } };

// On the demo, whose backend cannot reach the cloud in the browser.
it.each([
  // case, backend reply, outcome, record marked by the app, alert
  ['the backend marked the record itself', { data: { ...canceled, registro: KEY } }, 'cancelled', false, null],
  ['the backend did not say it marked it (the demo)', { data: canceled }, 'cancelled', true, null],
  [
    'the gateway refused, with its text',
    { data: { error: true, message: { details: [{ message: 'La suscripción no existe.' }] } } },
    'failed',
    false,
    'La suscripción no existe.\r\nIntenta nuevamente',
  ],
  [
    'a limit of the backend, told as it stands',
    {
      data: {
        error: true,
        message: { details: [{ code: 'comunidad.limite', message: 'Espera una hora antes de volver a intentarlo.' }] },
      },
    },
    'failed',
    false,
    'Espera una hora antes de volver a intentarlo.',
  ],
  [
    'a refusal without details',
    { data: { error: true, message: {} } },
    'failed',
    false,
    'No hemos podido cancelar tu suscripción. Intenta nuevamente',
  ],
  [
    'no reply',
    new TypeError('Network request failed'),
    'failed',
    false,
    'No pudimos cancelar tu suscripción. Intenta nuevamente',
  ],
  [
    'a reply without data',
    { enProceso: true },
    'failed',
    false,
    'No pudimos cancelar tu suscripción. Intenta nuevamente',
  ],
])('%s', async (_case, reply, outcome, marked, message) => {
  backendAnswers(reply);
  await expect(cancelarSuscripcion(KEY)).resolves.toBe(outcome);

  // Exactly one request in each case: on the demo neither a refusal nor a lost reply is followed
  // by a second asking.
  expect(sent).toEqual([{ url: 'https://backend.test/cancelSuscription', body: { registro: KEY } }]);
  const record = ports.cloud.doc('taxis', KEY)!;
  // The comparison is exact, so marking may add these three fields and must leave the paid month's
  // own data as it was.
  if (marked) {
    expect(record).toEqual({
      ...paidMonth,
      renovar: false,
      canceladoDate: expect.any(Date),
      lastModifiedDate: expect.any(Date),
    });
  } else {
    // Covers the failures as well as the record the backend marked: the seeded backend copy never
    // changes by itself, so any difference would be a write by the app.
    expect(record).toEqual(paidMonth);
  }
  expect(alerts()).toEqual(message === null ? [] : [['Ocurrió un error', message]]);
});

// The summary `ultimoMes` on the member's document repeats the month's `renovar`, so both places
// have to change together, but only if the summary's id is that month.
it('on the demo the cancellation marks her summary when it names that month, and resuming marks it again', async () => {
  const summary = { id: KEY, createdDate: paidMonth.createdDate, renovar: true };
  ports.cloud.seed('taxis', KEY, { ...paidMonth, idconsesionario: 'ana' });
  ports.cloud.seed('usuarios', 'ana', { nombre: 'Ana', ultimoMes: summary });
  // Another member whose summary names a later month of hers: a cancellation of this one leaves it.
  ports.cloud.seed('taxis', 'MesAnterior000000001', { ...paidMonth, idconsesionario: 'eva' });
  const later = { id: 'MesPosterior00000001', createdDate: new Date('2026-12-25T10:00:00Z'), renovar: true };
  ports.cloud.seed('usuarios', 'eva', { nombre: 'Eva', ultimoMes: later });
  // This single reply answers both cancellations below, because the last reply stays in place.
  backendAnswers({ data: canceled });
  await expect(cancelarSuscripcion(KEY)).resolves.toBe('cancelled');
  await expect(cancelarSuscripcion('MesAnterior000000001')).resolves.toBe('cancelled');
  expect(ports.cloud.doc('usuarios', 'ana')?.ultimoMes).toEqual({ ...summary, renovar: false });
  expect(ports.cloud.doc('usuarios', 'eva')?.ultimoMes).toEqual(later);

  backendAnswers({ data: { response: { id: 'sub_1', status: 'active' } } });
  await expect(reanudarSuscripcion(KEY)).resolves.toBe('done');
  expect(ports.cloud.doc('taxis', KEY)).toMatchObject({ renovar: true });
  // Equal to the summary as first seeded: resuming turns `renovar` back to true and leaves no
  // extra field behind.
  expect(ports.cloud.doc('usuarios', 'ana')?.ultimoMes).toEqual(summary);
});

// The request succeeds and only the write to `taxis` is made to fail. The outcome is still
// 'failed', with an alert of its own that differs from the one for a lost reply.
it('says so when the cancellation is done at the backend but cannot be written on her record', async () => {
  backendAnswers({ data: canceled });
  ports.cloud.fail('update', 'taxis');
  await expect(cancelarSuscripcion(KEY)).resolves.toBe('failed');
  expect(ports.cloud.doc('taxis', KEY)).toEqual(paidMonth);
  expect(alerts()).toEqual([['Ocurrió un error', 'No pudimos registrar la cancelación. Intenta nuevamente']]);
});

describe('with real settings', () => {
  // Runs after the outer beforeEach, so the ports are fresh and the backend address is already
  // set. The short pause keeps the cases that ask repeatedly quick.
  beforeEach(() => {
    settings.firebase = cloudConfigFixture();
    confirmation.pauseMs = 10;
  });
  // Keeps only the writing operations from the call log, so reads made along the way do not count
  // against the app.
  const appWrites = () => ports.cloud.calls.filter((c) => ['add', 'set', 'update', 'transaction'].includes(c.op));
  const named = { data: { ...canceled, registro: KEY } };

  // A reply counts as confirmation only when its `registro` is this very record; another id is
  // treated like none. With no confirmation the app gives up after three requests.
  it.each([
    // case, replies in order, outcome, requests sent, alert
    ['named at once', [named], 'cancelled', 1, null],
    ['named on the second asking', [{ data: canceled }, named], 'cancelled', 2, null],
    [
      'a reply naming another record, then this one',
      [{ data: { ...canceled, registro: 'Otra' } }, named],
      'cancelled',
      2,
      null,
    ],
    ['never named', [{ data: canceled }], 'failed', 3, NOT_CONFIRMED_MESSAGE],
  ])('%s: the app never marks the record itself', async (_case, replies, outcome, requests, message) => {
    backendAnswers(...replies);
    await expect(cancelarSuscripcion(KEY)).resolves.toBe(outcome);
    // Asking again repeats the identical request, for example three equal entries in the case that
    // is never named.
    expect(sent).toEqual(
      Array(requests).fill({ url: 'https://backend.test/cancelSuscription', body: { registro: KEY } }),
    );
    expect(appWrites()).toEqual([]);
    expect(ports.cloud.doc('taxis', KEY)).toEqual(paidMonth);
    expect(alerts()).toEqual(message === null ? [] : [['Ocurrió un error', message]]);
  });

  // An error reply is final and ends the asking after one request, unlike a success that merely
  // fails to name the record.
  it('a refusal is told as on the demo, without asking again', async () => {
    backendAnswers({ data: { error: true, message: { details: [{ message: 'La suscripción no existe.' }] } } });
    await expect(cancelarSuscripcion(KEY)).resolves.toBe('failed');
    expect(sent).toHaveLength(1);
    expect(alerts()).toEqual([['Ocurrió un error', 'La suscripción no existe.\r\nIntenta nuevamente']]);
  });
});
