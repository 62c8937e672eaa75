import { settings } from '#/core/settings';
import {
  checkManualPayment,
  OLD_PAYMENT_DAYS,
  planManualMonth,
  receiptIds,
  renewsByCard,
  type ManualConfirmations,
  type ManualPayment,
  type ManualPaymentInput,
} from '#/data/manualPayment';
import { subscriptionEnd } from '#/data/paidPeriod';
import { LATEST_MONTH_FIELD } from '#/data/latestMonth';
import { addedTotals, MONTH_TOTALS, totalsEntry } from '#/data/monthTotals';
import { readInt } from '#/data/readers';
import {
  herLatestMonth,
  payerByClave,
  recordManualMonth,
  type ManualMonthOutcome,
  type ManualMonthStore,
  type PayerRefusal,
} from '#/data/recordManualMonth';
import { CARD_MODEL, MANUAL_MODELS, MONTH_AMOUNT, payerFields, type Payer } from '#/data/subscriptionRecord';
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

/**
 * The shared procedure's store on the client's cloud port, read from the server. A transaction
 * there reads documents only: her latest month is queried before it and read again by id in it.
 */
function cloudStore(): ManualMonthStore {
  const cloud = platform().cloud;
  return {
    membersWithClave: (value) =>
      cloud.getDocs({ collection: 'usuarios', where: [{ field: 'clave', value }], limit: 2 }, { source: 'server' }),
    latestMonth: async (payer) => {
      const [doc] = await cloud.getDocs(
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
      return doc ?? null;
    },
    month: (id) => cloud.getDoc('taxis', id, { source: 'server' }),
    runTransaction: (fn) =>
      cloud.runTransaction((tx) =>
        fn({
          get: (collection, id) => tx.get(collection, id),
          latestMonth: async (_payer, before) => (before && (await tx.get('taxis', before.id)) ? before : null),
          countMonth: async (month) => {
            const entry = totalsEntry(month);
            if (!entry) return;
            const held = await tx.get(MONTH_TOTALS, entry.id);
            tx.set(MONTH_TOTALS, entry.id, addedTotals(held?.data, entry, 1));
          },
          create: (id, month) => tx.set('taxis', id, month as unknown as DocData),
          setLatestMonth: (memberId, month) => tx.update('usuarios', memberId, { [LATEST_MONTH_FIELD]: month }),
        }),
      ),
  };
}

/** Why no member pays, in the console's words. */
const payerRefusal = (refusal: PayerRefusal, clave: number): string =>
  refusal.kind === 'noMember'
    ? `No hay ningún miembro con la clave ${clave}.`
    : `La clave ${clave} la tienen ${refusal.memberIds.length} miembros: corrígelo antes de registrar el pago.`;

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
  const store = cloudStore();
  const found = await payerByClave(store, payment.clave, settings.adminMemberId);
  if (!('payer' in found)) return { kind: 'refused', errors: [payerRefusal(found, payment.clave)] };
  const { payer } = found;
  const [latestDoc, receipts] = await Promise.all([
    store.latestMonth(payer),
    Promise.all(receiptIds(payment.referencia).map((id) => store.month(id))),
  ]);
  const latest = herLatestMonth(latestDoc);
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
function confirmMessage(
  outcome: Extract<ManualMonthOutcome, { kind: 'confirm' }>,
  payer: Payer,
  payment: ManualPayment,
): string {
  const her = `${payer.nombre || 'El miembro'} (clave ${payment.clave})`;
  return outcome.reason === 'tarjeta'
    ? `${her} paga con tarjeta y su suscripción se renueva el ${dayText(outcome.cardEnd)}: la pasarela volverá a ` +
        'cobrarle entonces. Pídele que cancele la suscripción en la app antes de registrar este pago, o ' +
        'confírmalo a propósito: el mes empezará cuando termine el de la tarjeta.'
    : `La fecha del pago, ${dayText(payment.fecha)}, es de hace más de ${OLD_PAYMENT_DAYS} días. ` +
        'Revísala (¿el año?) o confírmala a propósito.';
}

/**
 * Records a month paid in cash or by transfer by the procedure the content tool follows, worded
 * for the host: the shared checks first, then the shared record under the id its receipt names.
 */
export async function recordManualPayment(
  input: ManualPaymentInput,
  now = new Date(),
  confirm: ManualConfirmations = {},
): Promise<RecordResult> {
  const checked = checkManualPayment(input, now);
  if (!checked.ok) return { kind: 'refused', errors: checked.errors };
  const { payment } = checked;
  const outcome = await recordManualMonth(cloudStore(), payment, {
    now,
    adminMemberId: settings.adminMemberId,
    fechaGiven: input.fecha !== undefined,
    confirm,
  });
  switch (outcome.kind) {
    case 'recorded':
    case 'already':
      return { ...outcome, payment };
    case 'confirm':
      return {
        kind: 'refused',
        errors: [confirmMessage(outcome, outcome.payer, payment)],
        confirm: outcome.reason === 'tarjeta' ? 'sobreTarjeta' : 'fechaAntigua',
      };
    case 'taken': {
      const { held } = outcome;
      return {
        kind: 'refused',
        errors: [
          `La referencia ${payment.referencia} ya está registrada: clave ${String(held.notaxi)}, ` +
            `${String(held.modelo)}, ${held.paid ? dateTimeText(held.paid) : 'sin fecha'}. ` +
            'Un comprobante paga un solo mes; revisa la referencia o anula antes ese mes.',
        ],
      };
    }
    default:
      return { kind: 'refused', errors: [payerRefusal(outcome, payment.clave)] };
  }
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
