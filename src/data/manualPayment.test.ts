/*
 * Follows a hand-confirmed payment from the operator's typed text to the stored month: input
 * checks, the receipt's identity and document id, the choice of the month's start, and the final
 * record. The functions take the current time as an argument, so fixed dates replace the clock and
 * the results do not depend on the day of the run. The planning and record cases build their
 * payments directly instead of passing them through the checks, so a failure there points at the
 * planning or the record itself.
 */
import {
  checkManualPayment,
  manualPaymentId,
  manualPaymentRecord,
  planManualMonth,
  receiptKey,
  type HerLatestMonth,
} from './manualPayment';
import { payerOf } from './subscriptionRecord';

/**
 * Must stay later than the December dates accepted below and earlier than the January date refused
 * as still to come.
 */
const now = new Date('2026-12-26T18:00:00Z');

describe('checkManualPayment', () => {
  it('takes a cash payment with its date, and a transfer without one (now)', () => {
    // The text "15" becomes the number 15, the blanks around the reference go, and 10:30 at -06:00
    // is the same instant as 16:30 UTC.
    expect(
      checkManualPayment(
        { clave: '15', modelo: 'Efectivo', referencia: ' OXXO-123 ', fecha: '2026-12-20T10:30:00-06:00' },
        now,
      ),
    ).toEqual({
      ok: true,
      payment: { clave: 15, modelo: 'Efectivo', referencia: 'OXXO-123', fecha: new Date('2026-12-20T16:30:00Z') },
    });
    const transfer = checkManualPayment({ clave: '7', modelo: 'Transferencia', referencia: 'SPEI 0042' }, now);
    // The `ok` test narrows the result type; had the check failed, `false` would be compared with
    // `now` and the case would fail too.
    expect(transfer.ok && transfer.payment.fecha).toEqual(now);
  });

  // Each row replaces or adds one field of an otherwise valid input, so the message found can only
  // come from that field. Some rows hold just part of the message, because the full text also
  // quotes what was typed.
  it.each([
    ['a clave that is not a number', { clave: '15a' }, 'La clave debe ser un número entero positivo'],
    ['clave 0', { clave: '0' }, 'La clave debe ser'],
    ['another modelo', { modelo: 'Tarjeta' }, 'El modelo debe ser Efectivo o Transferencia'],
    ['a modelo in lower case', { modelo: 'efectivo' }, 'El modelo debe ser'],
    ['no referencia', { referencia: '  ' }, 'Falta la referencia'],
    ['a referencia with a slash', { referencia: 'a/b' }, 'no puede llevar "/"'],
    ['a date alone', { fecha: '2026-12-20' }, 'La fecha debe ser ISO 8601'],
    ['a time without its zone', { fecha: '2026-12-20T10:30:00' }, 'La fecha debe ser ISO 8601'],
    ['30 February', { fecha: '2026-02-30T10:00:00Z' }, 'La fecha debe ser ISO 8601'],
    ['words', { fecha: 'ayer' }, 'La fecha debe ser ISO 8601'],
    ['a date to come', { fecha: '2027-01-02T10:00:00Z' }, 'es posterior a este momento'],
  ])('refuses %s', (_, change, message) => {
    // `change` is spread last so that it wins over the valid defaults.
    const result = checkManualPayment({ clave: '15', modelo: 'Efectivo', referencia: 'R-1', ...change }, now);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.errors.join('\n')).toContain(message);
  });

  it('names every problem at once', () => {
    // The four are the clave, the modelo, the reference left out altogether, and the unreadable
    // date; the checks collect errors instead of stopping at the first.
    const result = checkManualPayment({ clave: 'x', modelo: 'Cheque', fecha: 'mañana' }, now);
    expect(!result.ok && result.errors).toHaveLength(4);
  });
});

describe('a receipt is the same slip however it is typed', () => {
  // Case, blanks, dots and hyphens all drop out of the key, wherever they stand and however many:
  // " OXXO  12-34.56" loses its spaces, the hyphen and the dot and is left as "oxxo123456".
  it.each(['OXXO 123456', 'oxxo 123456 ', 'OXXO-123456', 'oxxo123456', 'Oxxo.123.456', ' OXXO  12-34.56'])(
    '%j is oxxo123456',
    (typed) => {
      expect(receiptKey(typed)).toBe('oxxo123456');
      expect(manualPaymentId(typed)).toBe('pago-oxxo123456');
    },
  );

  it('two receipts never share an id, and every id is a plain document id', () => {
    // The pair "a_b" and "a_5f_b" guards the escaping: "_" is itself written as "_5f_", giving
    // "a_5f_b" and "a_5f_5f_5f_b". If underscores passed through unescaped, a typed reference
    // could imitate another one's escaped form.
    const ids = ['a b c', 'abd', 'a_b', 'a_5f_b', 'ñ', 'n', 'x+y', 'x+z'].map(manualPaymentId);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^pago-[A-Za-z0-9_-]+$/);
    // Full-width letters and digits, as some phones type them, are the plain ones.
    expect(manualPaymentId('ＯＸＸＯ１２')).toBe('pago-oxxo12');
  });

  it('a reference of hyphens and dots alone is refused', () => {
    // The text is not empty after trimming, but its key is; without this refusal all such
    // references would share the bare id "pago-".
    const result = checkManualPayment({ clave: '15', modelo: 'Efectivo', referencia: '-. -' }, now);
    expect(!result.ok && result.errors).toEqual(['La referencia debe llevar letras o números.']);
  });
});

describe('planManualMonth: a month paid while one lasts starts when it ends', () => {
  // Serves both as the payment's date and as the planning time in this block, so "still lasts"
  // means lasting beyond 2 January 2027.
  const paidAt = new Date('2027-01-02T16:00:00Z');
  const payment = { clave: 15, modelo: 'Efectivo' as const, referencia: 'R', fecha: paidAt };
  const cash = (createdDate: string): HerLatestMonth => ({
    id: 'm',
    createdDate: new Date(createdDate),
    modelo: 'Efectivo',
    entidad: { referencia: 'x' },
  });
  const card = (createdDate: string, extra: Partial<HerLatestMonth> = {}): HerLatestMonth => ({
    id: 'c',
    createdDate: new Date(createdDate),
    modelo: 'Tarjeta',
    entidad: { id: 'sub_1', customer_id: 'cus_1' },
    ...extra,
  });
  // The expected end, one calendar month later. `setMonth` rolls over when the target month lacks
  // the day, so the dates used here stay clear of month ends.
  const after = (d: string) => {
    const end = new Date(d);
    end.setMonth(end.getMonth() + 1);
    return end;
  };

  // A month begun on 20 November ended on 20 December, before the payment, so the new one starts
  // on the payment's date. One begun on 20 January ends on 20 February, and the new one waits
  // until then. A cancelled or failed card month no longer renews, so it needs no confirmation,
  // yet the days already paid still push the start to 20 January.
  it.each([
    ['no month before', null, paidAt],
    ['a cash month that lasts', cash('2026-12-20T16:00:00Z'), after('2026-12-20T16:00:00Z')],
    ['a month that ended', cash('2026-11-20T16:00:00Z'), paidAt],
    ['a month paid ahead, starting later', cash('2027-01-20T16:00:00Z'), after('2027-01-20T16:00:00Z')],
    ['a cancelled card month', card('2026-12-20T16:00:00Z', { renovar: false }), after('2026-12-20T16:00:00Z')],
    [
      'a card month whose renewal failed',
      card('2026-12-20T16:00:00Z', { renovacionFallida: { fecha: now } }),
      after('2026-12-20T16:00:00Z'),
    ],
  ])('after %s', (_, latest, start) => {
    const plan = planManualMonth(payment, latest, paidAt);
    expect(plan).toEqual({ ok: true, start, end: after(start.toISOString()) });
  });

  it('over a card month that still renews: refused unless confirmed, then after the card month', () => {
    const latest = card('2026-12-20T16:00:00Z');
    // The refusal carries the card month's end, 20 January, the moment the next charge would fall.
    expect(planManualMonth(payment, latest, paidAt)).toEqual({
      ok: false,
      reason: 'tarjeta',
      cardEnd: after('2026-12-20T16:00:00Z'),
    });
    // Confirming lifts the refusal only; the start still waits for the card month to end, so the
    // two do not overlap.
    expect(planManualMonth(payment, latest, paidAt, { sobreTarjeta: true })).toMatchObject({
      ok: true,
      start: after('2026-12-20T16:00:00Z'),
    });
  });

  it('a date more than 35 days back asks for a confirmation; 35 days is taken', () => {
    const day = 24 * 3600_000;
    const at = (ms: number) => ({ ...payment, fecha: new Date(paidAt.getTime() - ms) });
    // The limit is a strict comparison: exactly 35 days back passes, and one millisecond more is
    // refused.
    expect(planManualMonth(at(35 * day), null, paidAt).ok).toBe(true);
    expect(planManualMonth(at(35 * day + 1), null, paidAt)).toEqual({ ok: false, reason: 'antigua' });
    expect(planManualMonth(at(400 * day), null, paidAt, { fechaAntigua: true }).ok).toBe(true);
  });
});

describe('manualPaymentRecord', () => {
  it('is the month the card finds: clave as text, her document id and uid, from its start, the date she paid beside it', () => {
    const payer = payerOf('Miembro15', { nombre: 'Ana Ruiz', clave: 15, uid: 'uid-15' }, 'Admin1');
    const payment = {
      clave: 15,
      modelo: 'Transferencia' as const,
      referencia: 'SPEI 42',
      fecha: new Date('2026-12-20T16:30:00Z'),
    };
    // Later than the payment's date on purpose, so that a mix-up of `createdDate` and `fecha`
    // would show.
    const start = new Date('2027-01-04T16:30:00Z');
    expect(manualPaymentRecord(payer, payment, now, start)).toEqual({
      activo: true,
      color: 'Manual',
      createdDate: start,
      fecha: payment.fecha,
      lastModifiedDate: now,
      modelo: 'Transferencia',
      marca: 'Ana Ruiz',
      notaxi: '15',
      idconsesionario: 'Miembro15',
      uid: 'uid-15',
      online: false,
      placas: '200',
      status: 'free',
      token: '',
      entidad: { referencia: 'SPEI 42' },
      referencia: 'SPEI 42',
      referenciaNormal: 'spei42',
    });
  });

  it("the administrator's month is filed as hers (clave 1, her payer name), a member without uid has none", () => {
    const payment = { clave: 1, modelo: 'Efectivo' as const, referencia: 'R', fecha: now };
    // No start is passed, so the month begins at the payment's date. The member's id equals the
    // administrator id given to `payerOf`, and the name filed is then not the one in her document.
    const admin = manualPaymentRecord(payerOf('Admin1', { nombre: 'Administrador', clave: 1 }, 'Admin1'), payment, now);
    expect(admin).toMatchObject({ notaxi: '1', marca: 'Odalys Ferrant Quesada', idconsesionario: 'Admin1' });
    // `toMatchObject` ignores extra keys, so the missing uid needs its own check.
    expect(admin).not.toHaveProperty('uid');
  });
});
