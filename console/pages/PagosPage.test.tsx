/**
 * @jest-environment jsdom
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryCloud } from '#/platform/cloud/memory';
import { download } from '../csv';
import { consolePorts, renderConsole } from '../testing';
import { PagosPage } from './PagosPage';

// toCsv stays real, so the last test can compare the file line by line.
jest.mock('../csv', () => ({ ...jest.requireActual('../csv'), download: jest.fn() }));

const until = (check: () => void) => waitFor(check, { timeout: 5000 });

function seeded() {
  const cloud = new MemoryCloud();
  cloud.seed('usuarios', 'ana', { nombre: 'Ana Ruiz', clave: 12 });
  const now = new Date();
  // The first day of the current month, so the payment falls in the month the page opens with,
  // whatever day the tests run.
  const earlier = new Date(now.getFullYear(), now.getMonth(), 1, 9);
  // A card payment of clave 13, who has no document in usuarios: her name on the page comes from
  // marca. Ana, clave 12, exists but has paid nothing yet.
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

async function renderPage(rest: string[] = [], cloud = seeded()) {
  const navigate = jest.fn();
  renderConsole(<PagosPage rest={rest} navigate={navigate} />, consolePorts(cloud));
  await screen.findByText('Bea Soto');
  return { cloud, navigate };
}

/**
 * Follows aria-describedby from the input, which proves that a message is tied to its field and
 * not merely somewhere on the page. Null when the field has no helper text.
 */
const helperOf = (label: string) => {
  const input = screen.getByLabelText(label);
  const id = input.getAttribute('aria-describedby');
  return id ? document.getElementById(id)?.textContent : null;
};
/**
 * One list per row without the header: model, number of payments, amount. The total comes last.
 */
const totals = () =>
  within(screen.getByRole('table', { name: 'Totales por modelo' }))
    .getAllByRole('row')
    .slice(1)
    .map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent));

test('what is wrong is said next to the field at fault, and nothing is written', async () => {
  const { cloud } = await renderPage();
  // Sent empty, the form gets its refusals for clave, model and reference all at once.
  fireEvent.click(screen.getByRole('button', { name: 'Registrar pago' }));
  await until(() => expect(helperOf('Clave del miembro')).toMatch(/^La clave debe ser un número entero positivo/));
  expect(screen.getByText(/^El modelo debe ser Efectivo o Transferencia/)).toBeTruthy();
  expect(helperOf('Referencia del comprobante')).toBe('Falta la referencia del comprobante.');

  fireEvent.change(screen.getByLabelText('Clave del miembro'), { target: { value: '99' } });
  fireEvent.click(screen.getByRole('radio', { name: 'Efectivo' }));
  fireEvent.change(screen.getByLabelText('Referencia del comprobante'), { target: { value: 'R-1' } });
  // A day ahead at 10:00 is later than now at any hour. The text is built from local parts because
  // a datetime-local input carries no time zone.
  const future = new Date(Date.now() + 86_400_000);
  const local = `${future.getFullYear()}-${String(future.getMonth() + 1).padStart(2, '0')}-${String(future.getDate()).padStart(2, '0')}T10:00`;
  fireEvent.change(screen.getByLabelText('Fecha del pago'), { target: { value: local } });
  fireEvent.click(screen.getByRole('button', { name: 'Registrar pago' }));
  await until(() => expect(helperOf('Fecha del pago')).toMatch(/es posterior a este momento/));
  // No member has clave 99, yet that is not said while the date is wrong: she is looked up once
  // the fields themselves are in order.
  expect(helperOf('Clave del miembro')).toBeFalsy();

  // An empty date means now, which leaves the unknown clave as the one refusal.
  fireEvent.change(screen.getByLabelText('Fecha del pago'), { target: { value: '' } });
  fireEvent.click(screen.getByRole('button', { name: 'Registrar pago' }));
  await until(() => expect(helperOf('Clave del miembro')).toBe('No hay ningún miembro con la clave 99.'));
  expect(cloud.dump('taxis').map((d) => d.id)).toEqual(['card1']);
});

test('a cash payment given her clave from her page: recorded once, and the month counts it', async () => {
  const { cloud, navigate } = await renderPage(['registrar', '12']);
  expect(screen.getByLabelText('Clave del miembro')).toHaveProperty('value', '12');
  // Models without payments are listed too, with zeros.
  expect(totals()).toEqual([
    ['Tarjeta', '1', '$200 MXN'],
    ['Efectivo', '0', '$0 MXN'],
    ['Transferencia', '0', '$0 MXN'],
    ['Total', '1', '$200 MXN'],
  ]);
  fireEvent.click(screen.getByRole('radio', { name: 'Efectivo' }));
  fireEvent.change(screen.getByLabelText('Referencia del comprobante'), { target: { value: 'OXXO 5521' } });
  fireEvent.click(screen.getByRole('button', { name: 'Registrar pago' }));
  const done = await screen.findByText(/^Pago registrado/);
  expect(done.textContent).toMatch(
    /^Pago registrado: Efectivo, 200 MXN, de Ana Ruiz \(clave 12\), referencia OXXO 5521\. Su mes corre del \d\d-\w{3}-\d{4} al \d\d-\w{3}-\d{4}\.$/,
  );
  // The reference is part of the document's id, with the space written as _20_; this is how the
  // same receipt typed twice meets the same document.
  expect(cloud.doc('taxis', 'pago-OXXO_20_5521')).toMatchObject({
    modelo: 'Efectivo',
    notaxi: '12',
    idconsesionario: 'ana',
  });
  // Recording makes the month be read again: the row for Efectivo goes from 0 to 1 without a
  // reload.
  await until(() => expect(totals()[1]).toEqual(['Efectivo', '1', '$200 MXN']));
  expect(await screen.findByText('OXXO 5521')).toBeTruthy();

  // Typed again (the form keeps all but the reference): the same month, nothing more.
  fireEvent.change(screen.getByLabelText('Referencia del comprobante'), { target: { value: 'OXXO 5521' } });
  fireEvent.click(screen.getByRole('button', { name: 'Registrar pago' }));
  expect(await screen.findByText(/^Ese comprobante ya estaba registrado: Efectivo/)).toBeTruthy();
  // Still the seeded card payment and Ana's one month.
  expect(cloud.dump('taxis')).toHaveLength(2);

  fireEvent.click(screen.getByRole('button', { name: 'Ana Ruiz' }));
  expect(navigate).toHaveBeenCalledWith('miembros/ana');
});

test('the month as CSV', async () => {
  await renderPage();
  fireEvent.click(screen.getByRole('button', { name: 'Exportar CSV' }));
  await until(() => expect(download).toHaveBeenCalled());
  const [name, text] = (download as jest.Mock).mock.calls[0];
  expect(name).toMatch(/^pagos-\d{4}-\d{2}\.csv$/);
  // A card payment has no reference, hence the two commas before card1; the empty piece at the end
  // follows the last line break.
  expect(text.slice(1).split('\r\n')).toEqual([
    'Fecha,Nombre,Clave,Modelo,Canal,Importe,Referencia,Registro',
    expect.stringMatching(/^\d{4}-\d\d-01 09:00,Bea Soto,13,Tarjeta,Conekta,200,,card1$/),
    '',
  ]);
});
