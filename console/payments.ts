import { settings } from '#/core/settings';
import {
  checkManualPayment,
  claveValues,
  manualPaymentId,
  manualPaymentRecord,
  sameReceipt,
  type ManualPayment,
  type ManualPaymentInput,
} from '#/data/manualPayment';
import { LATEST_MONTH_FIELD, latestMonthOf, movesForward, readLatestMonth, type LatestMonth } from '#/data/latestMonth';
import { readInt } from '#/data/readers';
import { CARD_MODEL, MANUAL_MODELS, MONTH_AMOUNT, payerOf, type Payer } from '#/data/subscriptionRecord';
import { platform } from '#/platform';
import type { CloudDoc, DocData, QueryShape } from '#/platform/cloud/types';
import { dateTimeText } from './format';
import { isoDay } from './members';
import { paymentOf, type Payment } from './memberDetail';

export type RecordResult =
  | { kind: 'recorded'; id: string; payer: Payer; payment: ManualPayment }
  | { kind: 'already'; id: string; payer: Payer; payment: ManualPayment }
  /** Nothing was written; `errors` say why. */
  | { kind: 'refused'; errors: string[] };

/**
 * Records a month paid in cash or by transfer by the content tool's rule: the shared checks and
 * record, under the id its receipt names, for the one member holding the clave (as a number or as
 * text). The same receipt typed again writes nothing; a receipt already recorded for another
 * member, kind or date is refused, never moved.
 */
export async function recordManualPayment(input: ManualPaymentInput, now = new Date()): Promise<RecordResult> {
  const checked = checkManualPayment(input, now);
  if (!checked.ok) return { kind: 'refused', errors: checked.errors };
  const { payment } = checked;
  const cloud = platform().cloud;
  const found = await Promise.all(
    claveValues(payment.clave).map((value) =>
      cloud.getDocs({ collection: 'usuarios', where: [{ field: 'clave', value }], limit: 2 }, { source: 'server' }),
    ),
  );
  const members = found.flat();
  if (members.length === 0)
    return { kind: 'refused', errors: [`No hay ningún miembro con la clave ${payment.clave}.`] };
  if (members.length > 1)
    return {
      kind: 'refused',
      errors: [`La clave ${payment.clave} la tienen ${members.length} miembros: corrígelo antes de registrar el pago.`],
    };
  const [member] = members;
  const payer = payerOf(member.id, member.data, settings.adminMemberId);
  const id = manualPaymentId(payment.referencia);
  const record = manualPaymentRecord(payer, payment, now);
  return cloud.runTransaction<RecordResult>(async (tx) => {
    const held = await tx.get('taxis', id);
    // Her summary of her latest month moves with the month, in the same write.
    const herDoc = await tx.get('usuarios', member.id);
    const keepLatest = (month: LatestMonth | null) => {
      if (herDoc && month && movesForward(readLatestMonth(herDoc.data), month))
        tx.update('usuarios', member.id, { [LATEST_MONTH_FIELD]: month });
    };
    if (!held) {
      tx.set('taxis', id, record as unknown as DocData);
      keepLatest(latestMonthOf(id, record));
      return { kind: 'recorded', id, payer, payment };
    }
    const h = held.data;
    const createdDate = h.createdDate instanceof Date ? h.createdDate : null;
    if (sameReceipt({ ...h, createdDate }, payer, payment, input.fecha !== undefined)) {
      keepLatest(latestMonthOf(id, h));
      return { kind: 'already', id, payer, payment };
    }
    return {
      kind: 'refused',
      errors: [
        `La referencia ${payment.referencia} ya está registrada: clave ${String(h.notaxi)}, ` +
          `${String(h.modelo)}, ${createdDate ? dateTimeText(createdDate) : 'sin fecha'}. ` +
          'Un comprobante paga un solo mes; revisa la referencia.',
      ],
    };
  });
}

/** A value of `<input type="datetime-local">` ("2026-12-20T10:30") as ISO 8601 with this browser's offset. */
export function localIso(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!m) return value;
  const local = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  const offset = -local.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return `${value}:00${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** The first instant of a month ("2026-12") and of the one after, local time. */
export function monthRange(month: string): { start: Date; end: Date } {
  const [y, m] = month.split('-').map(Number);
  return { start: new Date(y, m - 1, 1), end: new Date(y, m, 1) };
}

const monthQuery = (month: string): QueryShape => {
  const { start, end } = monthRange(month);
  return {
    collection: 'taxis',
    orderByAsc: 'createdDate',
    range: { field: 'createdDate', atLeast: start, below: end },
  };
};

export interface MonthPayment extends Payment {
  nombre: string;
  clave: string;
}

function monthPaymentOf(doc: CloudDoc): MonthPayment {
  return {
    ...paymentOf(doc),
    nombre: typeof doc.data.marca === 'string' ? doc.data.marca : '',
    clave: typeof doc.data.notaxi === 'string' ? doc.data.notaxi : String(doc.data.notaxi ?? ''),
  };
}

/** One page of a month's payments, oldest first; `after` is the last one of the page before. */
export async function loadMonthPage(
  month: string,
  size: number,
  after?: MonthPayment,
): Promise<{ rows: MonthPayment[]; more: boolean }> {
  const shape: QueryShape = { ...monthQuery(month), limit: size };
  if (after?.createdDate) shape.startAfter = { value: after.createdDate, id: after.id };
  const docs = await platform().cloud.getDocs(shape, { source: 'server' });
  return { rows: docs.map(monthPaymentOf), more: docs.length === size };
}

export const MODELS = [CARD_MODEL, ...MANUAL_MODELS] as const;

export interface MonthTotals {
  byModel: { modelo: string; pagos: number; importe: number }[];
  pagos: number;
  importe: number;
}

/**
 * A month's totals by modelo, counted by the server (a read per thousand payments, not one per
 * payment). Every month is charged at the one amount, so each total is its count times it.
 */
export async function monthTotals(month: string): Promise<MonthTotals> {
  const cloud = platform().cloud;
  const base = monthQuery(month);
  const [all, ...counts] = await Promise.all([
    cloud.count(base),
    ...MODELS.map((modelo) => cloud.count({ ...base, where: [{ field: 'modelo', value: modelo }] })),
  ]);
  const amount = readInt(MONTH_AMOUNT);
  const byModel: MonthTotals['byModel'] = MODELS.map((modelo, i) => ({
    modelo,
    pagos: counts[i],
    importe: counts[i] * amount,
  }));
  const known = counts.reduce((a, b) => a + b, 0);
  if (all > known) byModel.push({ modelo: 'Otro', pagos: all - known, importe: (all - known) * amount });
  return { byModel, pagos: all, importe: all * amount };
}

/** Every payment of the month, a page at a time (for the CSV file). */
export async function allMonthPayments(month: string, chunk = 500): Promise<MonthPayment[]> {
  const out: MonthPayment[] = [];
  let after: MonthPayment | undefined;
  for (;;) {
    const { rows, more } = await loadMonthPage(month, chunk, after);
    out.push(...rows);
    if (!more || rows.length === 0) return out;
    after = rows[rows.length - 1];
  }
}

export const PAYMENT_CSV_HEADER = ['Fecha', 'Nombre', 'Clave', 'Modelo', 'Canal', 'Importe', 'Referencia', 'Registro'];

/** A payment as a spreadsheet reads it: its local date and time as "2026-12-20 10:30". */
export const paymentCsvRow = (p: MonthPayment) => [
  p.createdDate ? `${isoDay(p.createdDate)} ${dateTimeText(p.createdDate).slice(-5)}` : '',
  p.nombre,
  p.clave,
  p.modelo,
  p.color,
  p.placas,
  p.referencia,
  p.id,
];
