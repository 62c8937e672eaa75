/**
 * @jest-environment jsdom
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { knownCommunity } from '../summaryFixture';
import { consolePorts, renderConsole } from '../testing';
import { ResumenPage } from './ResumenPage';

// Fixes today at noon on 20 January 2027, which the expected months and amounts depend on. With
// advanceTimers the fake clock still moves along with real time, so waiting for elements does not
// hang.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2027, 0, 20, 12), advanceTimers: true });
});
afterEach(() => jest.useRealTimers());

it('shows the figures of the community, each a link to the members it counts, and the income by month', async () => {
  const navigate = jest.fn();
  renderConsole(<ResumenPage rest={[]} navigate={navigate} />, consolePorts(knownCommunity()));
  // The button's name is the title, the hidden colon and the count together; anchoring both ends
  // keeps "Activas: 3" from matching a longer name or number.
  fireEvent.click(await screen.findByRole('button', { name: /^Activas\s*:\s*3$/ }));
  expect(navigate).toHaveBeenLastCalledWith('miembros/estado/activa');
  fireEvent.click(screen.getByRole('button', { name: /^Pago fallido\s*:\s*1$/ }));
  expect(navigate).toHaveBeenLastCalledWith('miembros/estado/fallida');
  fireEvent.click(screen.getByRole('button', { name: /^Vencen en 7 días\s*:\s*1$/ }));
  expect(navigate).toHaveBeenLastCalledWith('miembros/estado/vence7');
  // Three months paid in January at 200 each: two by card and one by transfer, as the first row of
  // the table below splits them.
  expect(screen.getByLabelText('Ingresos de este mes: $600 MXN')).toBeTruthy();
  expect(screen.getByText('Abandono del último mes:').textContent).toBe('Abandono del último mes: 66.7 %');
  const rows = within(screen.getByRole('table', { name: 'Ingresos por mes' })).getAllByRole('row');
  // The header and the two latest months, newest first; the row header cells are read along with
  // the plain ones.
  expect(rows.slice(0, 3).map((r) => [...r.querySelectorAll('td,th')].map((c) => c.textContent))).toEqual([
    ['Mes', 'Tarjeta', 'Efectivo', 'Transferencia', 'Total'],
    ['Ene-2027', '$400 MXN', '$0 MXN', '$200 MXN', '$600 MXN'],
    ['Dic-2026', '$400 MXN', '$200 MXN', '$200 MXN', '$800 MXN'],
  ]);
  // One header row and twelve months.
  expect(rows).toHaveLength(13);
});

it('says so when the figures cannot be read, and reads them again on request', async () => {
  const ports = consolePorts(knownCommunity());
  // Makes the first reading fail. Nothing in the test undoes it, and the reading after
  // "Reintentar" goes through.
  ports.cloud.fail('count');
  renderConsole(<ResumenPage rest={[]} navigate={jest.fn()} />, ports);
  fireEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByRole('button', { name: /^Activas\s*:\s*3$/ })).toBeTruthy();
});

it("shows the members' figures while the months are still being counted", async () => {
  const ports = consolePorts(knownCommunity());
  // Holds back the counts over taxis until release is called, which freezes the page between its
  // two stages of loading.
  const release = ports.cloud.hold('count', 'taxis');
  renderConsole(<ResumenPage rest={[]} navigate={jest.fn()} />, ports);
  expect(await screen.findByRole('button', { name: /^Activas\s*:\s*3$/ })).toBeTruthy();
  expect(screen.getByText('Contando los meses y los ingresos…')).toBeTruthy();
  // queryByRole gives null where getByRole would throw, so absence can be checked.
  expect(screen.queryByRole('table', { name: 'Ingresos por mes' })).toBeNull();
  release();
  expect(await screen.findByLabelText('Ingresos de este mes: $600 MXN')).toBeTruthy();
  expect(screen.queryByText('Contando los meses y los ingresos…')).toBeNull();
});
