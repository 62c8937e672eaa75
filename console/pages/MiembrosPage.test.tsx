/**
 * @jest-environment jsdom
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { settings } from '#/core/settings';
import { searchEntries } from '#/data/memberSearch';
import { MemoryCloud } from '#/platform/cloud/memory';
import { download } from '../csv';
import { PortsProvider } from '../ports';
import { knownCommunity } from '../summaryFixture';
import { consolePorts, renderConsole } from '../testing';
import { MiembrosPage } from './MiembrosPage';

// Only download is replaced. toCsv and the rest of the module stay real, so the text handed to the
// mock is the CSV the page really builds. Jest lifts this call above the imports, which is why
// MiembrosPage gets the mock too.
jest.mock('../csv', () => ({ ...jest.requireActual('../csv'), download: jest.fn() }));

/**
 * Read once, so every daysAgo in a run counts back from the same instant.
 */
const NOW = new Date();
const daysAgo = (n: number) => new Date(NOW.getTime() - n * 86_400_000);

/** 40 members, claves 1–40; some with months of every kind. */
function seeded() {
  const cloud = new MemoryCloud();
  for (let i = 1; i <= 40; i += 1) {
    // The number is padded to two digits, in the id and in the name, so that text order and number
    // order agree: without it "Socia 10" would come before "Socia 2".
    const id = `socia${String(i).padStart(2, '0')}`;
    // Member 7 is the odd one out: "Beatriz" sorts before every "Socia", so she heads the list by
    // name, and the searches have accents, several words and a dotted e-mail to find.
    const member = {
      nombre: i === 7 ? 'Beatriz Ortega Núñez' : `Socia ${String(i).padStart(2, '0')}`,
      clave: i,
      email: i === 7 ? 'bea.ortega@correo.mx' : `socia${i}@correo.mx`,
      telefono: `55000000${String(i).padStart(2, '0')}`,
    };
    // The search entries are computed by the same function the application exports, not written by
    // hand. Days past 31 roll over into February: member 32 is created on 1 February 2026.
    cloud.seed('usuarios', id, {
      ...member,
      busqueda: searchEntries(member),
      matricula: `1.${i}`,
      createdAt: new Date(2026, 0, i, 10),
    });
  }
  // Writes a month for the member with this clave, building her id with the same padding as above.
  // The extra fields are spread last, so they can override the others.
  const month = (id: string, clave: number, created: Date, extra = {}) =>
    cloud.seed('taxis', id, {
      notaxi: String(clave),
      idconsesionario: `socia${String(clave).padStart(2, '0')}`,
      createdDate: created,
      ...extra,
    });
  // One month for each state: begun 3 days ago it still runs, begun 5 days ago with renovar false
  // it is cancelled but still gives access, begun 60 days ago it is over. The other 37 members
  // have none.
  month('a', 1, daysAgo(3));
  month('b', 2, daysAgo(5), { renovar: false });
  month('c', 3, daysAgo(60));
  return cloud;
}

// Read from the page directly: role queries over a data grid take seconds in jsdom.
const rowsShown = () =>
  [...document.querySelectorAll('[role="row"][data-id]')].map((r) =>
    [...r.querySelectorAll('[role="gridcell"]')].map((c) => c.textContent),
  );
/**
 * Five seconds instead of the library's default of one, since a search waits for a pause in typing
 * before it even begins to read.
 */
const until = (check: () => void) => waitFor(check, { timeout: 5000 });

/**
 * Returns once the first page of rows is on screen. The total comes from a separate read, so a
 * test that needs it waits for it on its own.
 */
async function renderPage(cloud = seeded()) {
  const ports = consolePorts(cloud);
  const navigate = jest.fn();
  renderConsole(<MiembrosPage rest={[]} navigate={navigate} />, ports);
  await screen.findByText('Socia 01');
  return { cloud: ports.cloud, navigate };
}

test('the first page: 25 members by name, each with her data and her state, and the total', async () => {
  await renderPage();
  const rows = rowsShown();
  expect(rows).toHaveLength(25);
  // Clave 7 gives each value here: matrícula 1.7, the phone ending in 07, created on 7 January
  // 2026. No month was seeded for her, hence "Sin pagos".
  expect(rows[0]).toEqual([
    'Beatriz Ortega Núñez',
    '7',
    '1.7',
    'bea.ortega@correo.mx',
    '5500000007',
    expect.stringMatching(/^07-Ene-2026$/),
    'Sin pagos',
  ]);
  // With Beatriz moved to the top, rows 1, 2 and 3 are claves 1, 2 and 3, the three members with
  // months.
  expect(rows[1][0]).toBe('Socia 01');
  expect(rows[1][6]).toMatch(/^Activa hasta \d\d-\w{3}-\d{4}$/);
  expect(rows[2][6]).toMatch(/^Cancelada, acceso hasta /);
  expect(rows[3][6]).toMatch(/^Vencida desde /);
  expect(await screen.findByText('Miembros (40)')).toBeTruthy();
});

test('found by clave, phone, the start of any word of her name or of her e-mail, whatever the accents', async () => {
  await renderPage();
  const box = screen.getByLabelText('Buscar: nombre, correo, clave o teléfono');
  // "7" must match the clave whole, or 17 and 27 would appear. "socia3@" stops before "socia30@".
  // "socia 3" finds ten names and not "Socia 03", whose second word begins with 0.
  for (const [text, expected] of [
    ['7', ['Beatriz Ortega Núñez']],
    ['5500000007', ['Beatriz Ortega Núñez']],
    ['beat', ['Beatriz Ortega Núñez']],
    ['ORTEGA', ['Beatriz Ortega Núñez']],
    ['nunez', ['Beatriz Ortega Núñez']],
    ['bea.o', ['Beatriz Ortega Núñez']],
    ['socia3@', ['Socia 03']],
    [
      'socia 3',
      [
        'Socia 30',
        'Socia 31',
        'Socia 32',
        'Socia 33',
        'Socia 34',
        'Socia 35',
        'Socia 36',
        'Socia 37',
        'Socia 38',
        'Socia 39',
      ],
    ],
  ] as const) {
    // The change replaces the whole text of the box. The rows follow only after the typing pause
    // and a new read, so the check has to be retried.
    fireEvent.change(box, { target: { value: text } });
    await until(() => expect(rowsShown().map((r) => r[0])).toEqual(expected));
  }
  // Claves end at 40, so nothing matches: the grid empties and the heading counts zero.
  fireEvent.change(box, { target: { value: '99' } });
  await until(() => expect(rowsShown()).toEqual([]));
  expect(screen.getByText('Miembros (0)')).toBeTruthy();
});

test('sorted by a column on the server, and paged forward and back by cursor', async () => {
  const { cloud } = await renderPage();
  // The list starts sorted by name, so the first click on Clave sorts upwards and the second
  // downwards.
  fireEvent.click(screen.getByRole('columnheader', { name: /Clave/ }));
  await until(() => expect(rowsShown()[0][1]).toBe('1'));
  fireEvent.click(screen.getByRole('columnheader', { name: /Clave/ }));
  await until(() => expect(rowsShown()[0][1]).toBe('40'));
  // The first page in descending order is 40 down to 16, which leaves 15 down to 1 for the second.
  expect(rowsShown().map((r) => r[1])).toEqual(Array.from({ length: 25 }, (_, i) => String(40 - i)));

  fireEvent.click(screen.getByRole('button', { name: /página siguiente/i }));
  await until(() => expect(rowsShown()[0][1]).toBe('15'));
  expect(rowsShown()).toHaveLength(15);
  // The last read that is not a count is the one for the second page. It starts after the last row
  // of the first, clave 16, and the cursor carries her id along with the sorted value.
  const pageQuery = cloud.calls.filter((c) => c.collection === 'usuarios' && c.op !== 'count').at(-1)!.query;
  expect(pageQuery).toEqual({
    collection: 'usuarios',
    limit: 25,
    orderByDesc: 'clave',
    startAfter: { value: 16, id: 'socia16' },
  });
  // Going back starts from the cursor kept for the first page, which is none, so 40 leads again.
  fireEvent.click(screen.getByRole('button', { name: /página anterior/i }));
  await until(() => expect(rowsShown()[0][1]).toBe('40'));

  // Never the whole collection: every read of members is a page, or a count by the server.
  for (const c of cloud.calls.filter((x) => x.collection === 'usuarios'))
    expect(c.op === 'count' || c.op === 'getDoc' || c.query?.limit === 25).toBe(true);
  // Four role queries over the grid, seconds each on a loaded machine.
}, 90_000);

test('her name opens her page', async () => {
  const { navigate } = await renderPage();
  // The name is a link drawn as a button; it passes the route to navigate and loads nothing
  // itself.
  fireEvent.click(screen.getByRole('button', { name: 'Beatriz Ortega Núñez' }));
  expect(navigate).toHaveBeenCalledWith('miembros/socia07');
});

test('an unreachable cloud is said so', async () => {
  const cloud = seeded();
  // Set before the page is drawn, so the very first read of members is the one that fails.
  cloud.fail('getDocs', 'usuarios');
  renderConsole(<MiembrosPage rest={[]} navigate={jest.fn()} />, consolePorts(cloud));
  expect(await screen.findByText(/No se pudieron leer los miembros/)).toBeTruthy();
});

test('the members found, every page of them in the order of the table, as CSV', async () => {
  const { cloud } = await renderPage();
  fireEvent.change(screen.getByLabelText('Buscar: nombre, correo, clave o teléfono'), {
    target: { value: 'socia' },
  });
  // Beatriz heads the unsearched list, so "Socia 01" in the first row shows that the search has
  // been applied. Exporting earlier would take the list of 40.
  await until(() => expect(rowsShown()[0][0]).toBe('Socia 01'));
  fireEvent.click(screen.getByRole('button', { name: 'Exportar CSV' }));
  // The export reads its pages before calling download, so the call comes some time after the
  // click.
  await until(() => expect(download).toHaveBeenCalled());
  const [name, text] = (download as jest.Mock).mock.calls[0];
  expect(name).toMatch(/^miembros-\d{4}-\d\d-\d\d\.csv$/);
  // The first character is the byte-order mark. Splitting then gives the header, 39 members and an
  // empty piece after the final line break, which makes 41.
  const lines = text.slice(1).split('\r\n');
  expect(lines).toHaveLength(1 + 39 + 1);
  expect(lines[0]).toBe('Nombre,Clave,Matrícula,Correo,Teléfono,Alta,Estado');
  expect(lines[1]).toMatch(/^Socia 01,1,1\.1,socia1@correo\.mx,5500000001,2026-01-01,Activa hasta /);
  expect(lines[39]).toMatch(/^Socia 40,40,/);
  // Read in pages too, never the whole collection at once.
  for (const c of cloud.calls.filter((x) => x.collection === 'usuarios' && x.op === 'getDocs'))
    expect(c.query?.limit).toBeDefined();
});

test('documents from before the summary: the rows are drawn once the members are read, their states as soon as their months are', async () => {
  const cloud = seeded();
  // Keeps the reads of months pending until release is called, which opens the gap between drawing
  // the rows and knowing their states.
  const release = cloud.hold('getDocs', 'taxis');
  renderConsole(<MiembrosPage rest={[]} navigate={jest.fn()} />, consolePorts(cloud));
  await screen.findByText('Socia 01');
  // Row 1 is Socia 01, just below Beatriz. Her document has no ultimoMes, so her state has to wait
  // for the held read.
  expect(rowsShown()[1][6]).toBe('Consultando…');
  release();
  await until(() => expect(rowsShown()[1][6]).toMatch(/^Activa hasta /));
});

test('members whose documents summarise their latest month show their states with the rows, asking nothing of taxis', async () => {
  const cloud = seeded();
  // As the writers of months keep it: 1 running, 2 cancelled, 3 over, the rest none.
  const summary = (clave: number, createdDate: Date, renovar = true) =>
    cloud.seed('usuarios', `socia${String(clave).padStart(2, '0')}`, {
      ...cloud.doc('usuarios', `socia${String(clave).padStart(2, '0')}`),
      ultimoMes: { id: 'x', createdDate, renovar },
    });
  // The same ages as the months in seeded, now written in the member's own document. Spreading the
  // stored document keeps her name and search entries.
  summary(1, daysAgo(3));
  summary(2, daysAgo(5), false);
  summary(3, daysAgo(60));
  // The other 37 get an explicit null, meaning that she has no month. That differs from the field
  // being absent, as in the test above, where taxis has to be asked.
  for (let i = 4; i <= 40; i += 1) {
    const id = `socia${String(i).padStart(2, '0')}`;
    cloud.seed('usuarios', id, { ...cloud.doc('usuarios', id), ultimoMes: null });
  }
  // Her months would never answer: the states must not wait for them.
  cloud.hold('getDocs', 'taxis');
  renderConsole(<MiembrosPage rest={[]} navigate={jest.fn()} />, consolePorts(cloud));
  await screen.findByText('Socia 01');
  // Keyed by name, so the checks below do not depend on the order of the rows.
  const states = Object.fromEntries(rowsShown().map((r) => [r[0], r[6]]));
  expect(states['Socia 01']).toMatch(/^Activa hasta /);
  expect(states['Socia 02']).toMatch(/^Cancelada, acceso hasta /);
  expect(states['Socia 03']).toMatch(/^Vencida desde /);
  expect(states['Socia 04']).toBe('Sin pagos');
  expect(Object.values(states)).not.toContain('Consultando…');
  // Not even one request to taxis was begun; a held read would still have been recorded here.
  expect(cloud.calls.filter((c) => c.collection === 'taxis')).toEqual([]);
});

/** Exports the list shown: the file's name and the first column of its rows. */
async function exportedNames(): Promise<[string, string[]]> {
  // Clear the download mock before calling this: the wait below is satisfied by any earlier call,
  // and the last call read afterwards could then belong to another export.
  fireEvent.click(screen.getByRole('button', { name: 'Exportar CSV' }));
  await until(() => expect(download).toHaveBeenCalled());
  const [name, text] = (download as jest.Mock).mock.calls.at(-1);
  // After the byte-order mark, a header and a line break at the end.
  const rows = (text as string).slice(1).split('\r\n').slice(1, -1);
  // A plain split at the comma is enough because the names in the fixture hold no commas or
  // quotes.
  return [name, rows.map((l) => l.split(',')[0])];
}

describe('the lists to act on', () => {
  // Which members count as expiring within 7 days or as new this month depends on today, so the
  // clock is set to 20 January 2027. With advanceTimers the fake clock moves along with real time,
  // so the typing pause and the retries still run out.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2027, 0, 20, 12), advanceTimers: true }));
  afterEach(() => jest.useRealTimers());

  // Each row gives the filter in the route, the heading with its count, and the names in order.
  // The lists overlap: cata is both expired and failed, dora both active and about to expire, eva
  // both unpaid and new.
  it.each([
    ['activa', 'Activa (3)', ['dora', 'hana', 'ana']],
    ['cancelada', 'Cancelada (1)', ['bea']],
    ['vencida', 'Vencida (3)', ['cata', 'gala', 'fer']],
    // The administrator, who never pays, is on no list.
    ['sinPagos', 'Sin pagos (1)', ['eva']],
    ['fallida', 'Pago fallido (1)', ['cata']],
    ['vence7', 'Vence en 7 días (1)', ['dora']],
    ['altas', 'Altas del mes (1)', ['eva']],
  ])('%s: %s, in the order of the state’s date', async (filter, heading, names) => {
    renderConsole(<MiembrosPage rest={['estado', filter]} navigate={jest.fn()} />, consolePorts(knownCommunity()));
    expect(await screen.findByText(heading)).toBeTruthy();
    await until(() => expect(rowsShown().map((r) => r[0])).toEqual(names));
  });

  it('reversed from the state’s column, and exported as shown', async () => {
    // Earlier exports in these tests would otherwise satisfy the wait in exportedNames.
    (download as jest.Mock).mockClear();
    const navigate = jest.fn();
    renderConsole(<MiembrosPage rest={['estado', 'activa']} navigate={navigate} />, consolePorts(knownCommunity()));
    await until(() => expect(rowsShown().map((r) => r[0])).toEqual(['dora', 'hana', 'ana']));
    // A state's list is already sorted by Estado, so a single click reverses it.
    fireEvent.click(screen.getByRole('columnheader', { name: /Estado/ }));
    await until(() => expect(rowsShown().map((r) => r[0])).toEqual(['ana', 'hana', 'dora']));
    const [name, names] = await exportedNames();
    expect(name).toMatch(/^miembros-activa-\d{4}-\d\d-\d\d\.csv$/);
    expect(names).toEqual(['ana', 'hana', 'dora']);
    // navigate is a mock, so the list does not change; only the route asked for is checked.
    fireEvent.click(screen.getByRole('button', { name: 'Pago fallido' }));
    expect(navigate).toHaveBeenLastCalledWith('miembros/estado/fallida');
  });

  it('a search narrows the list shown, its count and its CSV, and stays while she moves to another list', async () => {
    (download as jest.Mock).mockClear();
    // Kept in a variable so that the second render uses the same cloud.
    const ports = consolePorts(knownCommunity());
    const { rerender } = renderConsole(<MiembrosPage rest={['estado', 'activa']} navigate={jest.fn()} />, ports);
    await until(() => expect(rowsShown().map((r) => r[0])).toEqual(['dora', 'hana', 'ana']));
    // Typed in capitals on purpose: the search ignores case and the hint below quotes it as "ana",
    // while the box keeps what was typed.
    fireEvent.change(screen.getByLabelText('Buscar: nombre, correo, clave o teléfono'), { target: { value: 'ANA' } });
    expect(await screen.findByText('Activa (1)')).toBeTruthy();
    await until(() => expect(rowsShown().map((r) => r[0])).toEqual(['ana']));
    expect(screen.getByText(/^Nombres o apellidos que empiezan con "ana" en esta lista\. Ordenadas/)).toBeTruthy();
    expect((await exportedNames())[1]).toEqual(['ana']);

    // Another list, the same search: bea cancelled, but she is not "ana".
    rerender(
      <PortsProvider value={ports}>
        <MiembrosPage rest={['estado', 'cancelada']} navigate={jest.fn()} />
      </PortsProvider>,
    );
    expect(await screen.findByText('Cancelada (0)')).toBeTruthy();
    // The text survives because rerender keeps MiembrosPage mounted, and that component holds it;
    // the table beneath it is replaced.
    expect(screen.getByLabelText('Buscar: nombre, correo, clave o teléfono')).toHaveProperty('value', 'ANA');
    await until(() => expect(rowsShown()).toEqual([]));
  });
});

test('an address made up at sign-in reads "sin correo"', async () => {
  const cloud = new MemoryCloud();
  // The address ends in the placeholder domain from the settings, which is what the page has to
  // recognise. ultimoMes is null, so no month needs reading.
  cloud.seed('usuarios', 'sinmail', {
    nombre: 'Rosa Pérez',
    email: `RosaPérez${settings.placeholderMailDomain}`,
    clave: 5,
    ultimoMes: null,
  });
  renderConsole(<MiembrosPage rest={[]} navigate={jest.fn()} />, consolePorts(cloud));
  // There is no row at first, hence the optional access; column 3 is Correo.
  await until(() => expect(rowsShown()[0]?.[3]).toBe('sin correo'));
});
