import { checkManualPayment, manualPaymentId, manualPaymentRecord } from './manualPayment';
import { payerOf } from './subscriptionRecord';

const now = new Date('2026-12-26T18:00:00Z');

describe('checkManualPayment', () => {
  it('takes a cash payment with its date, and a transfer without one (now)', () => {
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
    expect(transfer.ok && transfer.payment.fecha).toEqual(now);
  });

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
    const result = checkManualPayment({ clave: '15', modelo: 'Efectivo', referencia: 'R-1', ...change }, now);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.errors.join('\n')).toContain(message);
  });

  it('names every problem at once', () => {
    const result = checkManualPayment({ clave: 'x', modelo: 'Cheque', fecha: 'mañana' }, now);
    expect(!result.ok && result.errors).toHaveLength(4);
  });
});

describe('manualPaymentId', () => {
  it('is the same for the same receipt and differs between receipts', () => {
    expect(manualPaymentId('OXXO-123')).toBe('pago-OXXO-123');
    expect(manualPaymentId(' OXXO-123 ')).toBe(manualPaymentId('OXXO-123'));
    const ids = ['a b', 'a_b', 'a_20_b', 'a.b', '..', 'ñ', 'n'].map(manualPaymentId);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^pago-[A-Za-z0-9_-]+$/);
  });
});

describe('manualPaymentRecord', () => {
  it('is the month the card finds: clave as text, her document id and uid, the date she paid', () => {
    const payer = payerOf('Miembro15', { nombre: 'Ana Ruiz', clave: 15, uid: 'uid-15' }, 'Admin1');
    const payment = {
      clave: 15,
      modelo: 'Transferencia' as const,
      referencia: 'SPEI 42',
      fecha: new Date('2026-12-20T16:30:00Z'),
    };
    expect(manualPaymentRecord(payer, payment, now)).toEqual({
      activo: true,
      color: 'Manual',
      createdDate: payment.fecha,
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
    });
  });

  it("the administrator's month is filed as hers (clave 1, her payer name), a member without uid has none", () => {
    const payment = { clave: 1, modelo: 'Efectivo' as const, referencia: 'R', fecha: now };
    const admin = manualPaymentRecord(payerOf('Admin1', { nombre: 'Administrador', clave: 1 }, 'Admin1'), payment, now);
    expect(admin).toMatchObject({ notaxi: '1', marca: 'Odalys Ferrant Quesada', idconsesionario: 'Admin1' });
    expect(admin).not.toHaveProperty('uid');
  });
});
