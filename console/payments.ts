import { settings } from '#/core/settings';
import {
  checkManualPayment,
  claveValues,
  legacyManualPaymentId,
  manualPaymentId,
  manualPaymentRecord,
  OLD_PAYMENT_DAYS,
  planManualMonth,
  renewsByCard,
  sameReceipt,
  type HerLatestMonth,
  type ManualConfirmations,
  type ManualPayment,
  type ManualPaymentInput,
  type ManualPlan,
} from '#/data/manualPayment';
import { subscriptionEnd } from '#/data/paidPeriod';
import { LATEST_MONTH_FIELD, latestMonthOf, movesForward, readLatestMonth, type LatestMonth } from '#/data/latestMonth';
import { readInt } from '#/data/readers';
import { CARD_MODEL, MANUAL_MODELS, MONTH_AMOUNT, payerFields, payerOf, type Payer } from '#/data/subscriptionRecord';
import { platform } from '#/platform';
import type { CloudDoc, DocData, QueryShape } from '#/platform/cloud/types';
import { dateTimeText, dayText } from './format';
import { isoDay } from './members';
import { paymentOf, type Payment } from './memberDetail';

export type RecordResult =
  /** `start`–`end`: the month it covers (after her latest month when that one lasted). */
  | { kind: 'recorded'; id: string; payer: Payer; payment: ManualPayment; start: Date; end: Date }
  | { kind: 'already'; id: string; payer: Payer; payment: ManualPayment }
  /** Nothing was written; `errors` say why, and `confirm` what the host may confirm on purpose. */
  | { kind: 'refused'; errors: string[]; confirm?: keyof ManualConfirmations };

const DAY_MS = 24 * 3600_000;

/** Her member document by clave (a number, or text in documents typed by hand), or the refusal. */
async function memberByClave(clave: number): Promise<CloudDoc | string> {
  const cloud = platform().cloud;
  const found = await Promise.all(
    claveValues(clave).map((value) =>
      cloud.getDocs({ collection: 'usuarios', where: [{ field: 'clave', value }], limit: 2 }, { source: 'server' }),
    ),
  );
  const members = found.flat();
  if (members.length === 0) return `No hay ningún miembro con la clave ${clave}.`;
  if (members.length > 1)
    return `La clave ${clave} la tienen ${members.length} miembros: corrígelo antes de registrar el pago.`;
  return members[0];
}

/** Her latest month as her card finds it (filed under her clave and her document), or null. */
async function latestMonthOfPayer(payer: Payer): Promise<HerLatestMonth | null> {
  const [doc] = await platform().cloud.getDocs(
    {
      collection: 'taxis',
      where: [
        { field: 'notaxi', value: payerFields(payer).notaxi },
        { field: 'idconsesionario', value: payer.memberId },
      ],
      orderByDesc: 'createdDate',
      limit: 1,
    },
    { source: 'server' },
  );
  return doc && doc.data.createdDate instanceof Date
    ? { ...doc.data, id: doc.id, createdDate: doc.data.createdDate }
    : null;
}

/** What recording a payment would do, for the host to confirm before anything is written. */
export type PaymentPreview =
  | {
      kind: 'preview';
      payer: Payer;
      payment: ManualPayment;
      /** Her latest month and its end, or null ("Sin pagos"). */
      latest: { createdDate: Date; end: Date } | null;
      start: Date;
      end: Date;
      /** Her card month still renews at the gateway: recorded only when confirmed on purpose. */
      cardEnd: Date | null;
      /** The date is more than 35 days back. */
      old: boolean;
      /** The receipt (however typed) is already recorded: recording it again writes nothing. */
      held: boolean;
    }
  | { kind: 'refused'; errors: string[] };

/** The checks, her member document and her latest month, and the month the payment would cover. */
export async function previewManualPayment(input: ManualPaymentInput, now = new Date()): Promise<PaymentPreview> {
  const checked = checkManualPayment(input, now);
  if (!checked.ok) return { kind: 'refused', errors: checked.errors };
  const { payment } = checked;
  const member = await memberByClave(payment.clave);
  if (typeof member === 'string') return { kind: 'refused', errors: [member] };
  const payer = payerOf(member.id, member.data, settings.adminMemberId);
  const ids = [...new Set([manualPaymentId(payment.referencia), legacyManualPaymentId(payment.referencia)])];
  const [latest, receipts] = await Promise.all([
    latestMonthOfPayer(payer),
    Promise.all(ids.map((id) => platform().cloud.getDoc('taxis', id, { source: 'server' }))),
  ]);
  const plan = planManualMonth(payment, latest, now, { sobreTarjeta: true, fechaAntigua: true });
  const start = plan.ok ? plan.start : payment.fecha;
  return {
    kind: 'preview',
    payer,
    payment,
    latest: latest && { createdDate: latest.createdDate, end: subscriptionEnd(latest.createdDate) },
    start,
    end: subscriptionEnd(start),
    cardEnd: renewsByCard(latest, now) && latest ? subscriptionEnd(latest.createdDate) : null,
    old: payment.fecha.getTime() < now.getTime() - OLD_PAYMENT_DAYS * DAY_MS,
    held: receipts.some((r) => r !== null),
  };
}

/** The message that asks the host to confirm on purpose, in the console's day format. */
function confirmMessage(plan: Exclude<ManualPlan, { ok: true }>, payer: Payer, payment: ManualPayment): string {
  const her = `${payer.nombre || 'El miembro'} (clave ${payment.clave})`;
  return plan.reason === 'tarjeta'
    ? `${her} paga con tarjeta y su suscripción se renueva el ${dayText(plan.cardEnd)}: la pasarela volverá a ` +
        'cobrarle entonces. Pídele que cancele la suscripción en la app antes de registrar este pago, o ' +
        'confírmalo a propósito: el mes empezará cuando termine el de la tarjeta.'
    : `La fecha del pago, ${dayText(payment.fecha)}, es de hace más de ${OLD_PAYMENT_DAYS} días. ` +
        'Revísala (¿el año?) o confírmala a propósito.';
}

/**
 * Records a month paid in cash or by transfer by the content tool's rule: the shared checks and
 * record, under the id its receipt names (however typed), for the one member holding the clave (as
 * a number or as text), starting when her latest month ends if that one still lasts. The same
 * receipt typed again writes nothing; a receipt already recorded for another member, kind or date
 * is refused, never moved. Over a card month that still renews, or with a date long past, nothing
 * is written unless `confirm` says so.
 */
export async function recordManualPayment(
  input: ManualPaymentInput,
  now = new Date(),
  confirm: ManualConfirmations = {},
): Promise<RecordResult> {
  const checked = checkManualPayment(input, now);
  if (!checked.ok) return { kind: 'refused', errors: checked.errors };
  const { payment } = checked;
  const cloud = platform().cloud;
  const member = await memberByClave(payment.clave);
  if (typeof member === 'string') return { kind: 'refused', errors: [member] };
  const payer = payerOf(member.id, member.data, settings.adminMemberId);
  const id = manualPaymentId(payment.referencia);
  const legacyId = legacyManualPaymentId(payment.referencia);
  const latestBefore = await latestMonthOfPayer(payer);
  return cloud.runTransaction<RecordResult>(async (tx) => {
    let held = await tx.get('taxis', id);
    if (!held && legacyId !== id) held = await tx.get('taxis', legacyId);
    // Her summary of her latest month moves with the month, in the same write.
    const herDoc = await tx.get('usuarios', member.id);
    // Her latest month read again here, so that one voided meanwhile is not followed.
    const latest = latestBefore && (await tx.get('taxis', latestBefore.id)) ? latestBefore : null;
    const keepLatest = (month: LatestMonth | null) => {
      if (herDoc && month && movesForward(readLatestMonth(herDoc.data), month))
        tx.update('usuarios', member.id, { [LATEST_MONTH_FIELD]: month });
    };
    if (!held) {
      const plan = planManualMonth(payment, latest, now, confirm);
      if (!plan.ok)
        return {
          kind: 'refused',
          errors: [confirmMessage(plan, payer, payment)],
          confirm: plan.reason === 'tarjeta' ? 'sobreTarjeta' : 'fechaAntigua',
        };
      const record = manualPaymentRecord(payer, payment, now, plan.start);
      tx.set('taxis', id, record as unknown as DocData);
      keepLatest(latestMonthOf(id, record));
      return { kind: 'recorded', id, payer, payment, start: plan.start, end: plan.end };
    }
    const h = held.data;
    const createdDate = h.createdDate instanceof Date ? h.createdDate : null;
    const fecha = h.fecha instanceof Date ? h.fecha : null;
    if (sameReceipt({ ...h, createdDate, fecha }, payer, payment, input.fecha !== undefined)) {
      keepLatest(latestMonthOf(held.id, h));
      return { kind: 'already', id: held.id, payer, payment };
    }
    const paid = fecha ?? createdDate;
    return {
      kind: 'refused',
      errors: [
        `La referencia ${payment.referencia} ya está registrada: clave ${String(h.notaxi)}, ` +
          `${String(h.modelo)}, ${paid ? dateTimeText(paid) : 'sin fecha'}. ` +
          'Un comprobante paga un solo mes; revisa la referencia o anula antes ese mes.',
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
