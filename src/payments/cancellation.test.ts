import { settings } from '#/core/settings';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform } from '#/testing/render';
import { cancelarSuscripcion } from './cancellation';

const KEY = 'ClaveDeCompra0000042';
const paidMonth = { notaxi: '7', createdDate: new Date('2026-12-24T10:00:00Z'), entidad: { id: 'sub_1' } };

let ports: MemoryPlatform;
let sent: { url: string; body: unknown }[];
const realFetch = globalThis.fetch;
const saved = { ...settings };

/** The backend answers `reply` (a value to send as JSON, or an Error to fail the request). */
function backendAnswers(reply: unknown) {
  globalThis.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init?.body)) });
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
afterEach(() => {
  globalThis.fetch = realFetch;
  Object.assign(settings, saved);
});

const alerts = () => ports.alerts.shown.map((a) => [a.title, a.message]);
const canceled = { response: { id: 'sub_1', status: 'canceled' } };

it.each([
  // case, backend reply, outcome, record marked by the app, alert
  ['the backend marked the record itself', { data: { ...canceled, registro: KEY } }, 'cancelled', false, null],
  ['the backend did not say it marked it', { data: canceled }, 'cancelled', true, null],
  [
    'the gateway refused, with its text',
    { data: { error: true, message: { details: [{ message: 'La suscripción no existe.' }] } } },
    'failed',
    false,
    'La suscripción no existe.\r\nIntenta nuevamente',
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

  expect(sent).toEqual([{ url: 'https://backend.test/cancelSuscription', body: { registro: KEY } }]);
  const record = ports.cloud.doc('taxis', KEY)!;
  if (marked) {
    expect(record).toEqual({
      ...paidMonth,
      renovar: false,
      canceladoDate: expect.any(Date),
      lastModifiedDate: expect.any(Date),
    });
  } else {
    expect(record).toEqual(paidMonth);
  }
  expect(alerts()).toEqual(message === null ? [] : [['Ocurrió un error', message]]);
});

it('says so when the cancellation is done at the backend but cannot be written on her record', async () => {
  backendAnswers({ data: canceled });
  ports.cloud.fail('update', 'taxis');
  await expect(cancelarSuscripcion(KEY)).resolves.toBe('failed');
  expect(ports.cloud.doc('taxis', KEY)).toEqual(paidMonth);
  expect(alerts()).toEqual([['Ocurrió un error', 'No pudimos registrar la cancelación. Intenta nuevamente']]);
});
