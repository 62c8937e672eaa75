/*
 * Runs `cardStatus` over a table of paid months, each with its own `now` and the whole status
 * expected. The shared dates and partial objects are spread into the rows, so a row spells out
 * just what sets it apart. The rows cover card and hand-paid months, cancellations, failed
 * renewals and the exact second at which the month ends.
 */
import { cardStatus } from './subscriptionWindow';

/**
 * Takes the month counted from 1, while `Date` counts from 0: `d(2027, 1, 24)` is 24 January, in
 * local time.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, day, h, min, s);

describe('card status with the paywall on', () => {
  // This month ends on 24 January 2027 at 9:15:00, and that second still counts: the rows at
  // 9:15:00 and 9:15:01 fall on either side of the limit.
  const paid = d(2026, 12, 24, 9, 15);
  const during = d(2027, 1, 10);
  const after = d(2027, 2, 1);
  const card = { modelo: 'Tarjeta', entidad: { id: 'sub_1', customer_id: 'cus_1' } };
  const failed = { renovacionFallida: { fecha: d(2027, 1, 24, 9, 15), evento: 'evt_1', estado: 'past_due' } };
  const none = { estado: 'Sin suscripción', fecha: '-', cancelable: false, reanudable: false, cobroFallido: false };
  // Has no `estado`, so each row that spreads it must name one.
  const open = { fecha: '24-Ene-2027', cancelable: false, reanudable: false, cobroFallido: false };
  // Columns: case name (fills `%s`), latest month, `now`, expected status. In the spreads the
  // later key wins, so `{ ...none, cobroFallido: true }` changes that flag alone.
  it.each([
    ['no paid month', null, during, none],
    ['a record without a date', { createdDate: null }, during, none],
    ['a card month under way', { createdDate: paid, ...card }, during, { ...open, estado: 'Activa', cancelable: true }],
    [
      'a card month still renewing',
      { createdDate: paid, renovar: true, ...card },
      during,
      { ...open, estado: 'Activa', cancelable: true },
    ],
    // Paid in cash or by transfer: nothing renews, so nothing to cancel or resume.
    [
      'a cash month under way',
      { createdDate: paid, modelo: 'Efectivo', entidad: { referencia: 'R-1' } },
      during,
      { ...open, estado: 'Activa' },
    ],
    [
      'a transfer month under way',
      { createdDate: paid, modelo: 'Transferencia' },
      during,
      { ...open, estado: 'Activa' },
    ],
    [
      'a card month without its subscription',
      { createdDate: paid, modelo: 'Tarjeta', entidad: {} },
      during,
      { ...open, estado: 'Activa' },
    ],
    [
      'cancelled from her card (paused), access still open',
      { createdDate: paid, renovar: false, cancelacion: { status: 'paused' }, ...card },
      during,
      { ...open, estado: 'Cancelada', reanudable: true },
    ],
    [
      'cancelled at the gateway, access still open',
      { createdDate: paid, renovar: false, cancelacion: { status: 'canceled' }, ...card },
      during,
      { ...open, estado: 'Cancelada' },
    ],
    [
      'cancelled, on its last second',
      { createdDate: paid, renovar: false, ...card },
      d(2027, 1, 24, 9, 15),
      { ...open, estado: 'Cancelada', reanudable: true },
    ],
    ['cancelled and over', { createdDate: paid, renovar: false, ...card }, d(2027, 1, 24, 9, 15, 1), none],
    ['over, not cancelled', { createdDate: paid, ...card }, after, none],
    [
      'a failed renewal, the month over',
      { createdDate: paid, ...card, ...failed },
      after,
      { ...none, cobroFallido: true },
    ],
    [
      'a failed renewal, the month on its last hours',
      { createdDate: paid, ...card, ...failed },
      d(2027, 1, 24, 8),
      { ...open, estado: 'Activa', cobroFallido: true },
    ],
    [
      'a failed renewal, then cancelled at the gateway',
      { createdDate: paid, renovar: false, ...card, ...failed },
      after,
      none,
    ],
  ])('%s', (_case, latest, now, status) => {
    // Compares the whole object, so a flag that a row leaves at its default is checked too.
    expect(cardStatus(latest, now)).toEqual(status);
  });
});
