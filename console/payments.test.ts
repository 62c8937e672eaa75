/*
 * These tests run the console's payment functions against an in-memory cloud: recording a month
 * paid by hand, reading a month's payments back, and building its totals and CSV rows. Each test
 * seeds its own cloud and installs it as the platform before calling a payment function, because
 * those functions take the cloud from there and not as an argument. Assertions then read the
 * stored documents, and the cloud's log of calls where the number or kind of requests matters.
 */
import { settings } from '#/core/settings';
import { MemoryCloud } from '#/platform/cloud/memory';
import { localIso, monthTotals, paymentCsvRow, recordManualPayment, allMonthPayments } from './payments';
import { installConsolePorts } from './ports';
import { consolePorts } from './testing';

/**
 * Passed in place of the real clock, so it is the limit past which a payment date is refused, the
 * stored lastModifiedDate, and the createdDate when no fecha is given.
 */
const NOW = new Date('2026-12-20T18:00:00Z');

function seeded() {
  const cloud = new MemoryCloud();
  cloud.seed('usuarios', 'ana', { nombre: 'Ana Ruiz', clave: 12, uid: 'uid-ana' });
  // Typed by hand: her clave as text.
  cloud.seed('usuarios', 'bea', { nombre: 'Bea Soto', clave: '13' });
  // One clave held twice, once as a number and once as text. The lookup queries both forms and
  // joins the results, so it finds two members and must refuse.
  cloud.seed('usuarios', 'dup1', { nombre: 'Una', clave: 14 });
  cloud.seed('usuarios', 'dup2', { nombre: 'Otra', clave: '14' });
  cloud.seed('usuarios', settings.adminMemberId, { nombre: 'Administrador', clave: 1 });
  installConsolePorts(consolePorts(cloud));
  return cloud;
}

describe('recordManualPayment', () => {
  test('records her month under its receipt, by the shared record', async () => {
    const cloud = seeded();
    const outcome = await recordManualPayment(
      {
        clave: '12',
        modelo: 'Efectivo',
        referencia: 'OXXO 123/4'.replace('/', '-'),
        fecha: '2026-12-19T10:30:00-06:00',
      },
      NOW,
    );
    // The id is built from the receipt alone: the space is escaped as _20_ and the hyphen stays.
    // The slash was swapped beforehand because a receipt containing one is refused.
    expect(outcome).toMatchObject({ kind: 'recorded', id: 'pago-OXXO_20_123-4', payer: { memberId: 'ana' } });
    // An exact match, so an extra or missing field fails. 10:30 at -06:00 is stored as 16:30 UTC,
    // and the numeric clave 12 becomes the text '12' in notaxi.
    expect(cloud.doc('taxis', 'pago-OXXO_20_123-4')).toEqual({
      activo: true,
      color: 'Manual',
      createdDate: new Date('2026-12-19T16:30:00Z'),
      lastModifiedDate: NOW,
      modelo: 'Efectivo',
      online: false,
      placas: '200',
      status: 'free',
      token: '',
      entidad: { referencia: 'OXXO 123-4' },
      referencia: 'OXXO 123-4',
      idconsesionario: 'ana',
      marca: 'Ana Ruiz',
      notaxi: '12',
      uid: 'uid-ana',
    });
  });

  test('the same receipt again writes nothing; under another member, kind or date it is refused', async () => {
    const cloud = seeded();
    const pay = (fields: Record<string, string | undefined>) =>
      recordManualPayment({ clave: '12', modelo: 'Transferencia', referencia: 'SPEI-9', ...fields }, NOW);
    expect((await pay({ fecha: '2026-12-18T09:00:00-06:00' })).kind).toBe('recorded');
    const stored = cloud.doc('taxis', 'pago-SPEI-9');
    const writes = () => cloud.calls.filter((c) => c.op === 'transaction' || c.op === 'set').length;
    const before = writes();
    expect((await pay({ fecha: '2026-12-18T09:00:00-06:00' })).kind).toBe('already');
    expect((await pay({})).kind).toBe('already'); // no date named: not compared
    // Each case changes one field from the stored payment. Clave 13 belongs to another valid
    // member, so the call passes the lookup and is refused only by the comparison inside the
    // transaction.
    for (const other of [{ clave: '13' }, { modelo: 'Efectivo' }, { fecha: '2026-12-17T09:00:00-06:00' }]) {
      const outcome = await pay(other);
      expect(outcome).toEqual({
        kind: 'refused',
        errors: [
          expect.stringMatching(/^La referencia SPEI-9 ya está registrada: clave 12, Transferencia, 18-Dic-2026 /),
        ],
      });
    }
    expect(cloud.doc('taxis', 'pago-SPEI-9')).toEqual(stored);
    expect(cloud.dump('taxis')).toHaveLength(1);
    // Two 'already' calls and three refusals, each entering one transaction: 2 + 3 = 5.
    expect(writes() - before).toBe(5); // transactions only, none of them wrote
  });

  // The first four rows fail the input check, which gathers its errors in order, so the blank form
  // yields three. The last two pass it and fail at the member lookup, before a transaction starts.
  test.each([
    [
      { clave: '', modelo: '', referencia: '' },
      [/^La clave debe ser/, /^El modelo debe ser Efectivo o Transferencia/, /^Falta la referencia/],
    ],
    [{ clave: '12', modelo: 'Tarjeta', referencia: 'x' }, [/^El modelo debe ser/]],
    [{ clave: '12', modelo: 'Efectivo', referencia: 'a/b' }, [/^La referencia no puede llevar "\/"/]],
    [
      { clave: '12', modelo: 'Efectivo', referencia: 'r', fecha: '2026-12-21T10:00:00-06:00' },
      [/^La fecha .* es posterior/],
    ],
    [{ clave: '99', modelo: 'Efectivo', referencia: 'r' }, [/^No hay ningún miembro con la clave 99/]],
    [{ clave: '14', modelo: 'Efectivo', referencia: 'r' }, [/^La clave 14 la tienen 2 miembros/]],
  ])('refused, nothing written: %j', async (input, errors) => {
    const cloud = seeded();
    const outcome = await recordManualPayment(input, NOW);
    expect(outcome.kind).toBe('refused');
    expect(outcome.kind === 'refused' && outcome.errors).toEqual(errors.map((e) => expect.stringMatching(e)));
    expect(cloud.dump('taxis')).toEqual([]);
  });

  test("her member document's summary of her latest month moves with the month in the same write, only forward", async () => {
    const cloud = seeded();
    // The field must exist for the summary to be kept. Null means no month yet, so any first
    // payment moves it forward.
    cloud.seed('usuarios', 'ana', { ...cloud.doc('usuarios', 'ana'), ultimoMes: null });
    const pay = (referencia: string, fecha: string) =>
      recordManualPayment({ clave: '12', modelo: 'Efectivo', referencia, fecha }, NOW);
    const summary = () => cloud.doc('usuarios', 'ana')?.ultimoMes;

    await pay('R-12', '2026-12-12T10:00:00-06:00');
    const december = { id: 'pago-R-12', createdDate: new Date('2026-12-12T16:00:00Z'), renovar: true };
    expect(summary()).toEqual(december);
    // November's receipt, recorded later: a month of hers, not her latest.
    await pay('R-11', '2026-11-12T10:00:00-06:00');
    expect(cloud.doc('taxis', 'pago-R-11')).toBeDefined();
    expect(summary()).toEqual(december);
    // The same receipt again, with a summary left behind: it catches up.
    cloud.seed('usuarios', 'ana', { ...cloud.doc('usuarios', 'ana'), ultimoMes: null });
    // The 'already' path leaves the payment alone but still offers its month to the summary, which
    // is how a lagging one is repaired.
    await expect(pay('R-12', '2026-12-12T10:00:00-06:00')).resolves.toMatchObject({ kind: 'already' });
    expect(summary()).toEqual(december);
    // A document from before the summary is left without one (latest-months writes it).
    await recordManualPayment({ clave: '13', modelo: 'Transferencia', referencia: 'T-1' }, NOW);
    expect(cloud.doc('usuarios', 'bea')).not.toHaveProperty('ultimoMes');
  });

  test('a member whose clave is stored as text, and the administrator, pay under their card keys', async () => {
    const cloud = seeded();
    await recordManualPayment({ clave: '13', modelo: 'Efectivo', referencia: 'B1' }, NOW);
    // With no fecha given, the payment is dated NOW.
    expect(cloud.doc('taxis', 'pago-B1')).toMatchObject({ notaxi: '13', idconsesionario: 'bea', createdDate: NOW });
    await recordManualPayment({ clave: '1', modelo: 'Efectivo', referencia: 'A1' }, NOW);
    // The administrator's marca does not come from the seeded nombre, 'Administrador'.
    expect(cloud.doc('taxis', 'pago-A1')).toMatchObject({ notaxi: '1', marca: 'Odalys Ferrant Quesada' });
  });
});

test('localIso: the browser offset of the moment named, so the shared check reads it back', () => {
  const iso = localIso('2026-07-04T10:30');
  expect(iso).toMatch(/^2026-07-04T10:30:00[+-]\d\d:\d\d$/);
  // Compares instants rather than offsets, so the test holds in whatever time zone it runs.
  expect(new Date(iso).getTime()).toBe(new Date(2026, 6, 4, 10, 30).getTime());
});

describe('a month of payments', () => {
  function month() {
    const cloud = new MemoryCloud();
    const pay = (id: string, created: Date, modelo: string, extra = {}) =>
      cloud.seed('taxis', id, { createdDate: created, modelo, marca: `M ${id}`, notaxi: '5', placas: '200', ...extra });
    for (let i = 0; i < 7; i += 1) pay(`card${i}`, new Date(2026, 11, 1 + i, 9), 'Tarjeta', { color: 'Conekta' });
    // Exactly the first instant of December, which the range includes; 'after' sits exactly on its
    // end, which the range leaves out.
    pay('cash1', new Date(2026, 11, 1, 0, 0), 'Efectivo', { referencia: 'R1', color: 'Manual' });
    pay('cash2', new Date(2026, 11, 31, 23, 59), 'Efectivo', { referencia: 'R2', color: 'Manual' });
    pay('spei', new Date(2026, 11, 15), 'Transferencia', { referencia: 'S1', color: 'Manual' });
    // A modelo outside the known list, so it shows up only as the remainder: 11 in all minus 7 + 2
    // + 1 leaves 1 under 'Otro'.
    pay('odd', new Date(2026, 11, 15), 'Regalo');
    pay('before', new Date(2026, 10, 30, 23, 59), 'Efectivo');
    pay('after', new Date(2027, 0, 1, 0, 0), 'Efectivo');
    installConsolePorts(consolePorts(cloud));
    return cloud;
  }

  test('totals by modelo counted by the server, never by reading the payments', async () => {
    const cloud = month();
    expect(await monthTotals('2026-12')).toEqual({
      byModel: [
        { modelo: 'Tarjeta', pagos: 7, importe: 1400 },
        { modelo: 'Efectivo', pagos: 2, importe: 400 },
        { modelo: 'Transferencia', pagos: 1, importe: 200 },
        { modelo: 'Otro', pagos: 1, importe: 200 },
      ],
      pagos: 11,
      importe: 2200,
    });
    expect(cloud.calls.every((c) => c.op === 'count')).toBe(true);
  });

  test('every payment of the month, oldest first, in chunks that follow by cursor; its CSV rows', async () => {
    const cloud = month();
    // Eleven payments in chunks of 4 arrive as 4, 4 and 3; the short page ends the loop. 'odd' and
    // 'spei' share a createdDate, and their ids settle the order.
    const all = await allMonthPayments('2026-12', 4);
    expect(all.map((p) => p.id)).toEqual([
      'cash1',
      'card0',
      'card1',
      'card2',
      'card3',
      'card4',
      'card5',
      'card6',
      'odd',
      'spei',
      'cash2',
    ]);
    expect(cloud.calls.map((c) => c.query?.limit)).toEqual([4, 4, 4]);
    expect(paymentCsvRow(all[0])).toEqual([
      '2026-12-01 00:00',
      'M cash1',
      '5',
      'Efectivo',
      'Manual',
      '200',
      'R1',
      'cash1',
    ]);
  });
});
