/**
 * @jest-environment jsdom
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryCloud } from '#/platform/cloud/memory';
import { download } from '../csv';
import { consolePorts, renderConsole } from '../testing';
import { PagosPage } from './PagosPage';

// The download is replaced so that a test can read the name and text it was called with; the rest
// of the module stays real, so the CSV text checked below is built by the actual code.
jest.mock('../csv', () => ({ ...jest.requireActual('../csv'), download: jest.fn() }));

/**
 * Waits up to 5 seconds, where waitFor gives up after one by default: some checks here follow
 * several asynchronous steps, such as a write, then a notice, then a reload of the month.
 */
const until = (check: () => void) => waitFor(check, { timeout: 5000 });

/**
 * One member without payments (clave 12) and one card month of somebody else (clave 13), so the
 * totals start at one Tarjeta of $200 and a payment recorded for Ana shows as a change in another
 * row.
 */
function seeded() {
  const cloud = new MemoryCloud();
  cloud.seed('usuarios', 'ana', { nombre: 'Ana Ruiz', clave: 12 });
  const now = new Date();
  // Day 1 of the current month at 09:00 local time, so the payment belongs to the month shown on
  // whatever day the tests run, and the CSV test can expect "01 09:00".
  const earlier = new Date(now.getFullYear(), now.getMonth(), 1, 9);
  cloud.seed('taxis', 'card1', {
    createdDate: earlier,
    modelo: 'Tarjeta',
    color: 'Conekta',
    marca: 'Bea Soto',
    notaxi: '13',
    placas: '200',
  });
  return cloud;
}

/**
 * Returns once the row of Bea Soto is shown, that is, when the month has been read; a test that
 * reads the totals straight away would otherwise find no table.
 */
async function renderPage(rest: string[] = [], cloud = seeded()) {
  const navigate = jest.fn();
  renderConsole(<PagosPage rest={rest} navigate={navigate} />, consolePorts(cloud));
  await screen.findByText('Bea Soto');
  return { cloud, navigate };
}

/**
 * Follows aria-describedby from the input to its helper text, which proves that the message is
 * tied to that field and not just somewhere on the page. It gives null when the field has no
 * helper text, hence the toBeFalsy check below.
 */
const helperOf = (label: string) => {
  const input = screen.getByLabelText(label);
  const id = input.getAttribute('aria-describedby');
  return id ? document.getElementById(id)?.textContent : null;
};
/**
 * The cells of each row under the header, as text. The rows come as Tarjeta, Efectivo,
 * Transferencia and Total, so totals()[1] is the cash row.
 */
const totals = () =>
  within(screen.getByRole('table', { name: 'Totales por modelo' }))
    .getAllByRole('row')
    .slice(1)
    .map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent));

// Three rounds on one form: everything blank, then a future date, then an unknown clave. Each
// round corrects what the one before was refused for.
test('what is wrong is said next to the field at fault, and nothing is written', async () => {
  const { cloud } = await renderPage();
  fireEvent.click(screen.getByRole('button', { name: 'Registrar pago' }));
  await until(() => expect(helperOf('Clave del miembro')).toMatch(/^La clave debe ser un número entero positivo/));
  // Looked for in the whole page, since the message of the radio group is not linked to an input
  // by aria-describedby as those of the text fields are.
  expect(screen.getByText(/^El modelo debe ser Efectivo o Transferencia/)).toBeTruthy();
  expect(helperOf('Referencia del comprobante')).toBe('Falta la referencia del comprobante.');

  fireEvent.change(screen.getByLabelText('Clave del miembro'), { target: { value: '99' } });
  fireEvent.click(screen.getByRole('radio', { name: 'Efectivo' }));
  fireEvent.change(screen.getByLabelText('Referencia del comprobante'), { target: { value: 'R-1' } });
  // One day ahead. The hour is then fixed at 10:00, which is still later than now at whatever hour
  // the test runs, because the day itself is a later one.
  const future = new Date(Date.now() + 86_400_000);
  const local = `${future.getFullYear()}-${String(future.getMonth() + 1).padStart(2, '0')}-${String(future.getDate()).padStart(2, '0')}T10:00`;
  fireEvent.change(screen.getByLabelText('Fecha del pago'), { target: { value: local } });
  fireEvent.click(screen.getByRole('button', { name: 'Registrar pago' }));
  await until(() => expect(helperOf('Fecha del pago')).toMatch(/es posterior a este momento/));
  // Clave 99 belongs to nobody, yet only the date is refused here: the missing member is reported
  // once the date is in order, in the next round.
  expect(helperOf('Clave del miembro')).toBeFalsy();

  // An empty date stands for the present moment, so it clears the refusal and lets the check reach
  // the member.
  fireEvent.change(screen.getByLabelText('Fecha del pago'), { target: { value: '' } });
  fireEvent.click(screen.getByRole('button', { name: 'Registrar pago' }));
  await until(() => expect(helperOf('Clave del miembro')).toBe('No hay ningún miembro con la clave 99.'));
  // The seeded card month is still the only record after three refusals.
  expect(cloud.dump('taxis').map((d) => d.id)).toEqual(['card1']);
});

test('a cash payment given her clave from her page: recorded once, and the month counts it', async () => {
  const { cloud, navigate } = await renderPage(['registrar', '12']);
  expect(screen.getByLabelText('Clave del miembro')).toHaveProperty('value', '12');
  // The starting point for the check after recording: the cash row has to go from 0 to 1 while the
  // card row stays as seeded.
  expect(totals()).toEqual([
    ['Tarjeta', '1', '$200 MXN'],
    ['Efectivo', '0', '$0 MXN'],
    ['Transferencia', '0', '$0 MXN'],
    ['Total', '1', '$200 MXN'],
  ]);
  fireEvent.click(screen.getByRole('radio', { name: 'Efectivo' }));
  fireEvent.change(screen.getByLabelText('Referencia del comprobante'), { target: { value: 'OXXO 5521' } });
  fireEvent.click(screen.getByRole('button', { name: 'Registrar pago' }));
  // First whom it is for and what it covers; nothing written yet.
  const confirm = await screen.findByRole('region', { name: 'Confirmar el pago' });
  // textContent joins the paragraphs with nothing between them, which is why "(clave 12)" runs
  // straight into "Estado" and "Sin pagos" into "Efectivo".
  expect(confirm.textContent).toMatch(/^Ana Ruiz \(clave 12\)Estado: Sin pagosEfectivo, 200 MXN, referencia OXXO 5521/);
  expect(cloud.dump('taxis')).toHaveLength(1);
  fireEvent.click(within(confirm).getByRole('button', { name: 'Registrar' }));
  const done = await screen.findByText(/^Pago registrado/);
  // The sentence about the notice is added after the rest, when the notice has been answered, so
  // the full text is waited for on the element already found. Ana was seeded without a push token,
  // hence the "no se le avisó" ending.
  await until(() =>
    expect(done.textContent).toMatch(
      /^Pago registrado: Efectivo, 200 MXN, de Ana Ruiz \(clave 12\), referencia OXXO 5521\. Su mes corre del \d\d-\w{3}-\d{4} al \d\d-\w{3}-\d{4}\. No tiene la app con avisos activados: no se le avisó\.$/,
    ),
  );
  // The id comes from the reference in lower case without its space: "OXXO 5521" gives
  // pago-oxxo5521. "oxxo-5521", typed further down, comes to the same id, and so cannot add a
  // second month.
  expect(cloud.doc('taxis', 'pago-oxxo5521')).toMatchObject({
    modelo: 'Efectivo',
    notaxi: '12',
    idconsesionario: 'ana',
  });
  // The table below the form is read again after a recording, with no reload of the page.
  await until(() => expect(totals()[1]).toEqual(['Efectivo', '1', '$200 MXN']));
  expect(await screen.findByText('OXXO 5521')).toBeTruthy();

  // Typed again, another way (the form keeps all but the reference): the same month, nothing more.
  fireEvent.change(screen.getByLabelText('Referencia del comprobante'), { target: { value: 'oxxo-5521' } });
  fireEvent.click(screen.getByRole('button', { name: 'Registrar pago' }));
  expect(await screen.findByText(/^Ese comprobante ya estaba registrado: Efectivo/)).toBeTruthy();
  // The seeded card month and one cash month; the repeated receipt added nothing.
  expect(cloud.dump('taxis')).toHaveLength(2);

  fireEvent.click(screen.getByRole('button', { name: 'Ana Ruiz' }));
  // The link goes by the id of the member's document, "ana", and not by her clave.
  expect(navigate).toHaveBeenCalledWith('miembros/ana');
});

test('the month as CSV', async () => {
  await renderPage();
  fireEvent.click(screen.getByRole('button', { name: 'Exportar CSV' }));
  await until(() => expect(download).toHaveBeenCalled());
  // The arguments of the first call: the file name, which carries the year and month, and the
  // whole text.
  const [name, text] = (download as jest.Mock).mock.calls[0];
  expect(name).toMatch(/^pagos-\d{4}-\d{2}\.csv$/);
  // The first character, which precedes the header, is cut off before comparing. The closing empty
  // string shows that the last row also ends with a line break, and the two commas before card1
  // are the empty reference of a card payment.
  expect(text.slice(1).split('\r\n')).toEqual([
    'Fecha,Nombre,Clave,Modelo,Canal,Importe,Referencia,Registro',
    expect.stringMatching(/^\d{4}-\d\d-01 09:00,Bea Soto,13,Tarjeta,Conekta,200,,card1$/),
    '',
  ]);
});

const DAY = 86_400_000;
/**
 * The expected day format, such as 04-Feb-2027, spelled out here and not taken from the page's own
 * formatter, so that a change in that formatter makes these tests fail.
 */
const day = (d: Date) => {
  const months = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
  return `${String(d.getDate()).padStart(2, '0')}-${months[d.getMonth()]}-${d.getFullYear()}`;
};
/**
 * Works on a copy, as setMonth changes the date it is called on. A day the next month lacks rolls
 * over: 31 January plus a month is 3 March in a common year.
 */
const plusMonth = (d: Date) => {
  const e = new Date(d);
  e.setMonth(e.getMonth() + 1);
  return e;
};
/**
 * The value a datetime-local input takes, in local time and with the hour fixed at 10:00 whatever
 * the hour of the date given.
 */
const localInput = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T10:00`;

/**
 * Fills in all but the clave, which must already be there from the page's path, and returns the
 * confirmation. It fails if the form is refused, since no confirmation appears then. Without a
 * date the field stays empty.
 */
async function fillAndAsk(referencia: string, fecha?: Date) {
  fireEvent.click(screen.getByRole('radio', { name: 'Efectivo' }));
  fireEvent.change(screen.getByLabelText('Referencia del comprobante'), { target: { value: referencia } });
  if (fecha) fireEvent.change(screen.getByLabelText('Fecha del pago'), { target: { value: localInput(fecha) } });
  fireEvent.click(screen.getByRole('button', { name: 'Registrar pago' }));
  return screen.findByRole('region', { name: 'Confirmar el pago' });
}

test('over her card month that still renews: the confirmation warns, "Registrar" is refused saying what to do, the second button records it after the card month', async () => {
  const cloud = seeded();
  // Five days ago, so that the card month is still running and its end lies in the future.
  const cardStart = new Date(Date.now() - 5 * DAY);
  cloud.seed('taxis', 'tarjetaAna', {
    createdDate: cardStart,
    modelo: 'Tarjeta',
    color: 'Conekta',
    entidad: { id: 'sub_1', customer_id: 'cus_1' },
    marca: 'Ana Ruiz',
    notaxi: '12',
    idconsesionario: 'ana',
    placas: '200',
  });
  // Ana again, now with a push token, so that the notice can be sent and the message ends in "Le
  // avisamos en su teléfono."
  cloud.seed('usuarios', 'ana', { nombre: 'Ana Ruiz', clave: 12, pushToken: 'ExponentPushToken[ana]' });
  await renderPage(['registrar', '12'], cloud);
  const confirm = await fillAndAsk('OXXO-7');
  const cardEnd = plusMonth(cardStart);
  // The card month ends a month after it began, and the new one runs from that end to a month
  // later; the confirmation shows both before anything is recorded.
  expect(confirm.textContent).toContain(`Estado: Activa hasta ${day(cardEnd)}`);
  expect(confirm.textContent).toContain(`Cubrirá del ${day(cardEnd)} al ${day(plusMonth(cardEnd))}.`);
  fireEvent.click(within(confirm).getByRole('button', { name: 'Registrar' }));
  expect(
    await within(confirm).findByText(
      `Ana Ruiz (clave 12) paga con tarjeta y su suscripción se renueva el ${day(cardEnd)}: la pasarela volverá a cobrarle entonces. Pídele que cancele la suscripción en la app antes de registrar este pago, o confírmalo a propósito: el mes empezará cuando termine el de la tarjeta.`,
    ),
  ).toBeTruthy();
  // The refusal left no record; only the second button writes one.
  expect(cloud.doc('taxis', 'pago-oxxo7')).toBeUndefined();
  fireEvent.click(within(confirm).getByRole('button', { name: 'Registrar después del mes de la tarjeta' }));
  const done = await screen.findByText(/^Pago registrado/);
  await until(() => expect(done.textContent).toMatch(/Le avisamos en su teléfono\.$/));
  // The paid month starts at the very instant the card month ends, not when the payment was
  // recorded.
  expect(cloud.doc('taxis', 'pago-oxxo7')).toMatchObject({ createdDate: cardEnd });
});

test('a date more than 35 days back asks a second confirmation, in the day format', async () => {
  const cloud = seeded();
  await renderPage(['registrar', '12'], cloud);
  const old = new Date(Date.now() - 400 * DAY);
  // Set to 10:00:00.000 to match what localInput types; with the present minutes and milliseconds
  // kept, the exact comparison of dates at the end would fail.
  old.setHours(10, 0, 0, 0);
  const confirm = await fillAndAsk('OXXO-8', old);
  fireEvent.click(within(confirm).getByRole('button', { name: 'Registrar' }));
  expect(
    await within(confirm).findByText(
      `La fecha del pago, ${day(old)}, es de hace más de 35 días. Revísala (¿el año?) o confírmala a propósito.`,
    ),
  ).toBeTruthy();
  // No ISO timestamp may reach the host: dates in the message use the same day format as the rest.
  expect(confirm.textContent).not.toMatch(/\d{4}-\d\d-\d\dT/);
  fireEvent.click(within(confirm).getByRole('button', { name: 'Sí, la fecha es correcta' }));
  expect(await screen.findByText(/^Pago registrado/)).toBeTruthy();
  // With no later month to follow, the month starts on the payment date itself, so both fields
  // hold it.
  expect(cloud.doc('taxis', 'pago-oxxo8')).toMatchObject({ createdDate: old, fecha: old });
});

test('a month paid while hers lasts: the confirmation shows her state and the month after it', async () => {
  const cloud = seeded();
  const start = new Date(Date.now() - 3 * DAY);
  // A running month paid by hand. Unlike the card month above it does not renew, so a plain
  // "Registrar" is enough.
  cloud.seed('taxis', 'pago-previo', {
    createdDate: start,
    modelo: 'Efectivo',
    color: 'Manual',
    marca: 'Ana Ruiz',
    notaxi: '12',
    idconsesionario: 'ana',
    placas: '200',
  });
  await renderPage(['registrar', '12'], cloud);
  const confirm = await fillAndAsk('SPEI 9');
  expect(confirm.textContent).toContain(`Estado: Activa hasta ${day(plusMonth(start))}`);
  fireEvent.click(within(confirm).getByRole('button', { name: 'Registrar' }));
  const done = await screen.findByText(/^Pago registrado/);
  // The new month is chained to the running one: it goes from one month after the start to two
  // months after, and no paid day is lost.
  expect(done.textContent).toContain(
    `Su mes corre del ${day(plusMonth(start))} al ${day(plusMonth(plusMonth(start)))}.`,
  );
});
