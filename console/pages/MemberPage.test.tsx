/**
 * @jest-environment jsdom
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { MemoryCloud } from '#/platform/cloud/memory';
import { ADMIN, consolePorts, renderConsole } from '../testing';
import { MiembrosPage } from './MiembrosPage';

/**
 * Gives one member two months of her own, a foreign month under the same clave and two progress
 * entries, one complete and one bare, so the page's fallbacks can be checked.
 */
function seeded() {
  const cloud = new MemoryCloud();
  cloud.seed('usuarios', 'socia01', {
    nombre: 'Ana Ruiz',
    clave: 12,
    matricula: '1.12',
    email: 'ana@correo.mx',
    telefono: '5511112222',
    createdAt: new Date(2026, 0, 5, 10),
  });
  // The extra fields are spread last, so they add to the shared ones or override them.
  const month = (id: string, created: Date, extra: Record<string, unknown>) =>
    cloud.seed('taxis', id, {
      notaxi: '12',
      idconsesionario: 'socia01',
      createdDate: created,
      placas: '200',
      ...extra,
    });
  // With renovar false this month shows Cancelada; the manual one below has no renovar and shows a
  // dash.
  month('card1', new Date(2026, 9, 3, 9, 15), { modelo: 'Tarjeta', color: 'Conekta', renovar: false });
  month('pago-R-77', new Date(2026, 10, 3, 18, 5), {
    modelo: 'Efectivo',
    color: 'Manual',
    referencia: 'R-77',
    entidad: { referencia: 'R-77' },
  });
  // Someone else's month under her clave is not hers.
  cloud.seed('taxis', 'other', {
    notaxi: '12',
    idconsesionario: 'otra',
    createdDate: new Date(2026, 11, 1),
    modelo: 'Tarjeta',
  });
  // Nivel 2 and posicion 1 match the progress id 2-1, which is where that row gets the name
  // Respirar.
  cloud.seed('choferes', 'c1', { nivel: 2, posicion: 1, nombre: 'Respirar' });
  // Times are in milliseconds: 65000 shows as 1:05 and 600000 as 10:00.
  cloud.seed('usuarios/socia01/progreso', '2-1', {
    position: 65_000,
    duration: 600_000,
    lastModifiedDate: new Date(2026, 11, 2, 8, 30),
  });
  // No seeded class has level 2 and position 4, so the row reads Clase 4, with dashes for the
  // absent duration and date.
  cloud.seed('usuarios/socia01/progreso', '2-4', { position: 5_000 });
  return cloud;
}

test('her page: her data and state, every paid month of hers newest first, her class progress', async () => {
  const navigate = jest.fn();
  renderConsole(<MiembrosPage rest={['socia01']} navigate={navigate} />, consolePorts(seeded()));
  expect(await screen.findByRole('heading', { name: 'Ana Ruiz' })).toBeTruthy();
  expect(screen.getByText('1.12')).toBeTruthy();
  // Her newest month starts on 3 November and so ends on 3 December. Either wording passes because
  // the page compares with the real clock. The foreign December month would have given a later
  // date.
  expect(screen.getByText(/^(Vencida desde|Activa hasta) 03-Dic-2026$/)).toBeTruthy();

  const payments = within(screen.getByRole('table', { name: 'Pagos' }))
    .getAllByRole('row')
    .slice(1);
  // The last cell offers Anular for the manual month with a reference and stays empty for the
  // Conekta one.
  expect(payments.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent))).toEqual([
    ['03-Nov-2026 18:05', 'Efectivo', 'Manual', '200', 'R-77', '-', 'Anular'],
    ['03-Oct-2026 09:15', 'Tarjeta', 'Conekta', '200', '-', 'Cancelada', ''],
  ]);
  const progress = within(screen.getByRole('table', { name: 'Progreso en las clases' }))
    .getAllByRole('row')
    .slice(1);
  expect(progress.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent))).toEqual([
    ['2', 'Respirar', '1:05', '10:00', '02-Dic-2026 08:30'],
    ['2', 'Clase 4', '0:05', '-', '-'],
  ]);

  fireEvent.click(screen.getByRole('button', { name: 'Registrar pago' }));
  expect(navigate).toHaveBeenCalledWith('pagos/registrar/12');
  fireEvent.click(screen.getByRole('button', { name: '← Miembros' }));
  expect(navigate).toHaveBeenCalledWith('miembros');
});

test('a member who is not there', async () => {
  renderConsole(<MiembrosPage rest={['nadie']} navigate={jest.fn()} />, consolePorts(seeded()));
  expect(await screen.findByText('No existe ese miembro.')).toBeTruthy();
});

test('"Anular" on a manual month asks a reason; the month leaves her payments, her voided months list it, her summary moves back', async () => {
  const cloud = seeded();
  // Seeds the manual month as her latest, with the spread carrying over her other fields, so the
  // move back to card1 can be observed.
  cloud.seed('usuarios', 'socia01', {
    ...cloud.doc('usuarios', 'socia01'),
    ultimoMes: { id: 'pago-R-77', createdDate: new Date(2026, 10, 3, 18, 5), renovar: true },
  });
  // Starts at 3, so voiding one cash month must leave 2.
  cloud.seed('resumenMeses', '2026-11', { inicio: new Date('2026-11-01T06:00:00Z'), Efectivo: 3 });
  const ports = consolePorts(cloud);
  // Signs in on the same ports the page receives, before rendering, so the session is in place
  // when the void is requested.
  await ports.auth.signInWithEmail(ADMIN.email, ADMIN.password);
  renderConsole(<MiembrosPage rest={['socia01']} navigate={jest.fn()} />, ports);
  fireEvent.click(await screen.findByRole('button', { name: 'Anular el pago R-77' }));
  const dialog = await screen.findByRole('dialog', { name: 'Anular el pago R-77' });
  // The first try leaves the reason empty: the message appears and the month is still stored.
  fireEvent.click(within(dialog).getByRole('button', { name: 'Anular pago' }));
  expect(await within(dialog).findByText('Escribe el motivo de la anulación.')).toBeTruthy();
  expect(cloud.doc('taxis', 'pago-R-77')).toBeDefined();

  fireEvent.change(within(dialog).getByLabelText('Motivo de la anulación'), {
    target: { value: 'Era de otra clave' },
  });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Anular pago' }));
  // This ending is the notice for sinToken.
  expect(
    await screen.findByText(/^Pago anulado: se guardó en las anulaciones \(pago-R-77\)\. No tiene la app/),
  ).toBeTruthy();
  const voided = within(await screen.findByRole('table', { name: 'Pagos anulados' }))
    .getAllByRole('row')
    .slice(1);
  // The fifth cell, the date of voiding, is left out of the comparison.
  expect(voided.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent).slice(0, 4))).toEqual([
    ['03-Nov-2026 18:05', 'Efectivo', 'R-77', 'Era de otra clave'],
  ]);
  const payments = within(screen.getByRole('table', { name: 'Pagos' }))
    .getAllByRole('row')
    .slice(1);
  expect(payments).toHaveLength(1);
  expect(cloud.doc('taxis', 'pago-R-77')).toBeUndefined();
  expect(cloud.doc('anulaciones', 'pago-R-77')).toMatchObject({ motivo: 'Era de otra clave', registro: 'pago-R-77' });
  // With November gone, card1 from October is her newest month, and its own renovar false comes
  // with it.
  expect(cloud.doc('usuarios', 'socia01')?.ultimoMes).toMatchObject({ id: 'card1', renovar: false });
  // It leaves the income of its month.
  expect(cloud.doc('resumenMeses', '2026-11')).toMatchObject({ Efectivo: 2 });
});
