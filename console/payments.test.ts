/*
 * Runs the console's manual payments and month reports against an in-memory cloud, so a result is
 * judged both by what a call returns and by the documents and calls the cloud holds afterwards. A
 * test first builds a cloud with seeded() or month(), which also installs it as the console's
 * port; the payment functions take no cloud argument and reach it through there. Recording is
 * given a fixed NOW, which makes month starts, refusals and ages exact. Later steps in a test
 * often depend on the payments that earlier ones left in the same cloud.
 */
import { settings } from '#/core/settings';
import { MemoryCloud } from '#/platform/cloud/memory';
import {
  allMonthPayments,
  localIso,
  monthTotals,
  paymentCsvRow,
  previewManualPayment,
  recordManualPayment,
} from './payments';
import { installConsolePorts } from './ports';
import { consolePorts } from './testing';

/**
 * Noon at the -06:00 offset the payments below are written in. A payment that names no fecha is
 * dated at this instant, and one dated after it is refused.
 */
const NOW = new Date('2026-12-20T18:00:00Z');

function seeded() {
  const cloud = new MemoryCloud();
  cloud.seed('usuarios', 'ana', { nombre: 'Ana Ruiz', clave: 12, uid: 'uid-ana' });
  // Typed by hand: her clave as text.
  cloud.seed('usuarios', 'bea', { nombre: 'Bea Soto', clave: '13' });
  // One clave held as a number and as text: the refusal for 14 must count both members, so a
  // lookup by a single type would miss one.
  cloud.seed('usuarios', 'dup1', { nombre: 'Una', clave: 14 });
  cloud.seed('usuarios', 'dup2', { nombre: 'Otra', clave: '14' });
  cloud.seed('usuarios', settings.adminMemberId, { nombre: 'Administrador', clave: 1 });
  // Has to run before any payment call, since the store asks platform() for its cloud at the time
  // of the call.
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
    // The slash is swapped out beforehand because a reference holding one is refused. "OXXO 123-4"
    // then loses its case, space and hyphen, giving oxxo1234 after the "pago-" prefix.
    expect(outcome).toMatchObject({ kind: 'recorded', id: 'pago-oxxo1234', payer: { memberId: 'ana' } });
    // The whole document is compared, so an added field fails here too. She has no earlier month,
    // so createdDate equals fecha: 10:30 at -06:00 is 16:30 UTC. Her numeric clave 12 is stored as
    // the text "12".
    expect(cloud.doc('taxis', 'pago-oxxo1234')).toEqual({
      activo: true,
      color: 'Manual',
      createdDate: new Date('2026-12-19T16:30:00Z'),
      fecha: new Date('2026-12-19T16:30:00Z'),
      lastModifiedDate: NOW,
      modelo: 'Efectivo',
      online: false,
      placas: '200',
      status: 'free',
      token: '',
      entidad: { referencia: 'OXXO 123-4' },
      referencia: 'OXXO 123-4',
      referenciaNormal: 'oxxo1234',
      idconsesionario: 'ana',
      marca: 'Ana Ruiz',
      notaxi: '12',
      uid: 'uid-ana',
    });
  });

  test('the same receipt again writes nothing; under another member, kind or date it is refused', async () => {
    const cloud = seeded();
    // The overrides are spread last, so a call changes just the fields it names and keeps the same
    // receipt.
    const pay = (fields: Record<string, string | undefined>) =>
      recordManualPayment({ clave: '12', modelo: 'Transferencia', referencia: 'SPEI-9', ...fields }, NOW);
    expect((await pay({ fecha: '2026-12-18T09:00:00-06:00' })).kind).toBe('recorded');
    const stored = cloud.doc('taxis', 'pago-spei9');
    // The month's counters after one transfer; inicio is midnight of 1 December at -06:00.
    // Comparing with the same object again at the end shows that repeats and refusals add nothing
    // to the count.
    const counted = { inicio: new Date('2026-12-01T06:00:00Z'), Tarjeta: 0, Efectivo: 0, Transferencia: 1 };
    expect(cloud.doc('resumenMeses', '2026-12')).toEqual(counted);
    const writes = () => cloud.calls.filter((c) => c.op === 'transaction' || c.op === 'set').length;
    const before = writes();
    expect((await pay({ fecha: '2026-12-18T09:00:00-06:00' })).kind).toBe('already');
    expect((await pay({})).kind).toBe('already'); // no date named: not compared
    // Each case differs from the stored payment in one field. The first two name no date, so the
    // clave or the modelo alone has to cause the refusal.
    for (const other of [{ clave: '13' }, { modelo: 'Efectivo' }, { fecha: '2026-12-17T09:00:00-06:00' }]) {
      const outcome = await pay(other);
      expect(outcome).toEqual({
        kind: 'refused',
        errors: [
          expect.stringMatching(/^La referencia SPEI-9 ya está registrada: clave 12, Transferencia, 18-Dic-2026 /),
        ],
      });
    }
    expect(cloud.doc('taxis', 'pago-spei9')).toEqual(stored);
    expect(cloud.dump('taxis')).toHaveLength(1);
    expect(cloud.doc('resumenMeses', '2026-12')).toEqual(counted);
    // Two repeats and three refusals, one transaction apiece, make five. The decision on a held
    // receipt is thus taken inside the transaction, where a competing record would be seen.
    expect(writes() - before).toBe(5); // transactions only, none of them wrote
  });

  // Field errors are gathered and returned together, in the order clave, modelo, referencia. The
  // last two rows pass those checks and fail at the member lookup, which gives one error. The
  // future date is 16:00 UTC on the 21st, 22 hours after NOW.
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
    // The kind test narrows the union, as errors exists on a refusal alone; any other outcome
    // makes the expression false and fails the comparison.
    expect(outcome.kind === 'refused' && outcome.errors).toEqual(errors.map((e) => expect.stringMatching(e)));
    expect(cloud.dump('taxis')).toEqual([]);
  });

  test("her member document's summary of her latest month moves with the month in the same write, only forward", async () => {
    const cloud = seeded();
    // A null ultimoMes still counts as having the field, so it gets filled. Bea's document lacks
    // the field altogether and stays that way at the end of this test.
    cloud.seed('usuarios', 'ana', { ...cloud.doc('usuarios', 'ana'), ultimoMes: null });
    const pay = (referencia: string, fecha: string) =>
      recordManualPayment({ clave: '12', modelo: 'Efectivo', referencia, fecha }, NOW);
    // A function rather than a value, so that each check reads the document as it stands after the
    // latest payment.
    const summary = () => cloud.doc('usuarios', 'ana')?.ultimoMes;

    await pay('R-12', '2026-12-12T10:00:00-06:00');
    const december = { id: 'pago-r12', createdDate: new Date('2026-12-12T16:00:00Z'), renovar: true };
    expect(summary()).toEqual(december);
    // November's receipt, recorded later: a month paid while December's lasts follows it.
    await pay('R-11', '2026-11-18T10:00:00-06:00');
    // December's month runs from 12 December to 12 January, 16:00 UTC, so the November receipt
    // starts at that end. Its createdDate moves to January while fecha keeps 18 November.
    const january = { id: 'pago-r11', createdDate: new Date('2027-01-12T16:00:00Z'), renovar: true };
    expect(cloud.doc('taxis', 'pago-r11')).toMatchObject({
      createdDate: january.createdDate,
      fecha: new Date('2026-11-18T16:00:00Z'),
    });
    expect(summary()).toEqual(january);
    // The same receipt again, with a summary left behind: it catches up.
    cloud.seed('usuarios', 'ana', { ...cloud.doc('usuarios', 'ana'), ultimoMes: null });
    // "already" means that no month is added, yet this path still repairs the member's summary.
    await expect(pay('R-11', '2026-11-18T10:00:00-06:00')).resolves.toMatchObject({ kind: 'already' });
    expect(summary()).toEqual(january);
    // A document from before the summary is left without one (latest-months writes it).
    await recordManualPayment({ clave: '13', modelo: 'Transferencia', referencia: 'T-1' }, NOW);
    expect(cloud.doc('usuarios', 'bea')).not.toHaveProperty('ultimoMes');
  });

  test('a member whose clave is stored as text, and the administrator, pay under their card keys', async () => {
    const cloud = seeded();
    await recordManualPayment({ clave: '13', modelo: 'Efectivo', referencia: 'B1' }, NOW);
    expect(cloud.doc('taxis', 'pago-b1')).toMatchObject({ notaxi: '13', idconsesionario: 'bea', createdDate: NOW });
    // The administrator's month carries another marca than the nombre seeded for that member, so
    // the name does not come from the stored document here.
    await recordManualPayment({ clave: '1', modelo: 'Efectivo', referencia: 'A1' }, NOW);
    expect(cloud.doc('taxis', 'pago-a1')).toMatchObject({ notaxi: '1', marca: 'Odalys Ferrant Quesada' });
  });
});

describe('months that follow one another, receipts however typed, card months that renew', () => {
  // Start of the seeded card months; they end one calendar month later, on 20 January 2027 at
  // 16:00 UTC.
  const DEC_20 = new Date('2026-12-20T16:00:00Z');
  const pay = (referencia: string, extra: Record<string, string> = {}, confirm = {}) =>
    recordManualPayment({ clave: '12', modelo: 'Efectivo', referencia, ...extra }, NOW, confirm);

  test('the same slip typed another way is the receipt already recorded; one stored under its old id too', async () => {
    const cloud = seeded();
    expect((await pay('OXXO 123456')).kind).toBe('recorded');
    // Case, spaces, hyphens and dots do not tell receipts apart: all four reduce to oxxo123456.
    // The typed text is paired with the kind so that a failure names the spelling.
    for (const typed of ['oxxo 123456 ', 'OXXO-123456', 'oxxo123456', 'Oxxo.123.456'])
      expect([typed, (await pay(typed)).kind]).toEqual([typed, 'already']);
    expect(cloud.dump('taxis')).toHaveLength(1);
    // Recorded before receipts were compared this way: under the reference as typed.
    cloud.seed('taxis', 'pago-SPEI_20_77', {
      notaxi: '12',
      idconsesionario: 'ana',
      modelo: 'Transferencia',
      createdDate: new Date('2026-12-01T10:00:00Z'),
    });
    // receiptIds gives more than one id to look under. The match is by id, as the seeded document
    // has no reference field, and the result names the id that is held, not a newly built one.
    const again = await recordManualPayment({ clave: '12', modelo: 'Transferencia', referencia: 'SPEI 77' }, NOW);
    expect(again).toMatchObject({ kind: 'already', id: 'pago-SPEI_20_77' });
  });

  test('a month paid while hers lasts starts when it ends; the payment keeps its own date', async () => {
    const cloud = seeded();
    const first = await pay('R-1', { fecha: '2026-12-02T10:00:00-06:00' });
    const second = await pay('R-2');
    expect(first).toMatchObject({ start: new Date('2026-12-02T16:00:00Z'), end: new Date('2027-01-02T16:00:00Z') });
    // Paid on 20 December, before the first month ends on 2 January, so it covers 2 January to 2
    // February and no paid day is lost.
    expect(second).toMatchObject({ start: new Date('2027-01-02T16:00:00Z'), end: new Date('2027-02-02T16:00:00Z') });
    expect(cloud.doc('taxis', 'pago-r2')).toMatchObject({ createdDate: new Date('2027-01-02T16:00:00Z'), fecha: NOW });
  });

  test('her latest month voided while the payment is recorded is not followed', async () => {
    const cloud = seeded();
    expect((await pay('R-1', { fecha: '2026-12-02T10:00:00-06:00' })).kind).toBe('recorded');
    // Voided after her latest month was looked up, before the transaction reads.
    const run = cloud.runTransaction.bind(cloud);
    // Replaced after R-1 is recorded, so the removal falls between the query for her latest month
    // and the transaction. The store reads that month again by id, finds nothing and passes on
    // null, so R-2 starts at NOW instead of 2 January. The original is bound first to keep its own
    // this.
    cloud.runTransaction = (fn) => {
      cloud.remove('taxis', 'pago-r1');
      return run(fn);
    };
    expect(await pay('R-2')).toMatchObject({ kind: 'recorded', start: NOW });
  });

  test('over a card month that still renews: refused, saying so; confirmed, it follows the card month', async () => {
    const cloud = seeded();
    cloud.seed('taxis', 'tarjeta-ana', {
      notaxi: '12',
      idconsesionario: 'ana',
      modelo: 'Tarjeta',
      entidad: { id: 'sub_1', customer_id: 'cus_1' },
      createdDate: DEC_20,
    });
    const refused = await pay('R-3');
    // confirm names the very key the caller must pass back as true to go ahead.
    expect(refused).toEqual({
      kind: 'refused',
      confirm: 'sobreTarjeta',
      errors: [
        expect.stringMatching(
          /^Ana Ruiz \(clave 12\) paga con tarjeta y su suscripción se renueva el 20-Ene-2027: .*cancele/,
        ),
      ],
    });
    expect(cloud.doc('taxis', 'pago-r3')).toBeUndefined();
    // The same receipt can be used again because the refusal left no document under its id.
    const confirmed = await pay('R-3', {}, { sobreTarjeta: true });
    expect(confirmed).toMatchObject({ kind: 'recorded', start: new Date('2027-01-20T16:00:00Z') });
    // Cancelled in the app: no confirmation needed.
    cloud.seed('taxis', 'tarjeta-bea', {
      notaxi: '13',
      idconsesionario: 'bea',
      modelo: 'Tarjeta',
      entidad: { id: 'sub_2', customer_id: 'cus_2' },
      createdDate: DEC_20,
      renovar: false,
    });
    // Cancelling removes the question, not the days already paid: the new month still waits for
    // the card month to end.
    const bea = await recordManualPayment({ clave: '13', modelo: 'Efectivo', referencia: 'B-3' }, NOW);
    expect(bea).toMatchObject({ kind: 'recorded', start: new Date('2027-01-20T16:00:00Z') });
  });

  test('a date more than 35 days back is refused in the day format until confirmed', async () => {
    const cloud = seeded();
    const fecha = '2016-12-19T10:00:00-06:00';
    expect(await pay('R-4', { fecha })).toEqual({
      kind: 'refused',
      confirm: 'fechaAntigua',
      errors: [
        'La fecha del pago, 19-Dic-2016, es de hace más de 35 días. Revísala (¿el año?) o confírmala a propósito.',
      ],
    });
    expect(cloud.dump('taxis')).toEqual([]);
    expect((await pay('R-4', { fecha }, { fechaAntigua: true })).kind).toBe('recorded');
  });

  test('the preview names her, her state and the month it will cover, writing nothing', async () => {
    const cloud = seeded();
    expect(await previewManualPayment({ clave: '12', modelo: 'Efectivo', referencia: 'P-1' }, NOW)).toMatchObject({
      kind: 'preview',
      payer: { nombre: 'Ana Ruiz', memberId: 'ana' },
      latest: null,
      start: NOW,
      cardEnd: null,
      old: false,
    });
    await pay('P-0', { fecha: '2026-12-02T10:00:00-06:00' });
    // Marks where the preview's calls begin, so the check below leaves out those made by recording
    // P-0. Anything but a document read after this point fails it, a transaction included.
    const writes = cloud.calls.length;
    expect(await previewManualPayment({ clave: '12', modelo: 'Efectivo', referencia: 'P-1' }, NOW)).toMatchObject({
      latest: { end: new Date('2027-01-02T16:00:00Z') },
      start: new Date('2027-01-02T16:00:00Z'),
      end: new Date('2027-02-02T16:00:00Z'),
    });
    expect(cloud.calls.slice(writes).filter((c) => !['getDocs', 'getDoc'].includes(c.op))).toEqual([]);
    expect(await previewManualPayment({ clave: '99', modelo: 'Efectivo', referencia: 'P-1' }, NOW)).toEqual({
      kind: 'refused',
      errors: ['No hay ningún miembro con la clave 99.'],
    });
  });
});

test('localIso: the browser offset of the moment named, so the shared check reads it back', () => {
  // A July moment takes July's offset, which may differ from today's where clocks change. The
  // pattern accepts any offset and the instant is compared with a local Date, so the test holds in
  // any time zone.
  const iso = localIso('2026-07-04T10:30');
  expect(iso).toMatch(/^2026-07-04T10:30:00[+-]\d\d:\d\d$/);
  expect(new Date(iso).getTime()).toBe(new Date(2026, 6, 4, 10, 30).getTime());
});

describe('a month of payments', () => {
  // Dates are built in local time because monthRange cuts the month at local midnight; month index
  // 11 is December.
  function month() {
    const cloud = new MemoryCloud();
    const pay = (id: string, created: Date, modelo: string, extra = {}) =>
      cloud.seed('taxis', id, { createdDate: created, modelo, marca: `M ${id}`, notaxi: '5', placas: '200', ...extra });
    for (let i = 0; i < 7; i += 1) pay(`card${i}`, new Date(2026, 11, 1 + i, 9), 'Tarjeta', { color: 'Conekta' });
    // Exactly the first instant, which the range includes; "after", at the first instant of
    // January, is left out.
    pay('cash1', new Date(2026, 11, 1, 0, 0), 'Efectivo', { referencia: 'R1', color: 'Manual' });
    pay('cash2', new Date(2026, 11, 31, 23, 59), 'Efectivo', { referencia: 'R2', color: 'Manual' });
    pay('spei', new Date(2026, 11, 15), 'Transferencia', { referencia: 'S1', color: 'Manual' });
    // A modelo outside the known ones. It shares its createdDate with spei, so the id settles
    // their order: odd, then spei.
    pay('odd', new Date(2026, 11, 15), 'Regalo');
    pay('before', new Date(2026, 10, 30, 23, 59), 'Efectivo');
    pay('after', new Date(2027, 0, 1, 0, 0), 'Efectivo');
    installConsolePorts(consolePorts(cloud));
    return cloud;
  }

  test('totals by modelo counted by the server, never by reading the payments', async () => {
    const cloud = month();
    // The known models add up to 10 of the 11 counted, so the remaining one becomes "Otro".
    // Amounts are counts times 200.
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
    // Pages of 4, 4 and 3: the short third page ends the loop, so no further empty query is made.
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
