import { DeviceStore, StoreKeys } from '#/core/deviceStore';
import { newPurchaseKey } from '#/data/backend';
import type { Member, SubscriptionRecord } from '#/data/records';

/** Who pays, as the record names her. */
export type Payer = Pick<Member, 'id' | 'nombre' | 'clave'>;

/**
 * A purchase under way, kept on the device before each outside step and removed only once its
 * paid month is known to be in `taxis`, so neither a lost reply nor a closed app loses or repeats it.
 */
export interface PendingPurchase {
  /** The purchase key, sent in both backend bodies; also the `taxis` record's id. */
  clavecompra: string;
  /**
   * `customer`: createCustomer may be running, nothing is charged yet.
   * `apply`: applySuscription is (or was) sent: the charge may have been made.
   * `record`: the backend applied it without writing the month; the demo's app writes `record`.
   */
  stage: 'customer' | 'apply' | 'record';
  token: string;
  payer: Payer;
  /** The sign-in that started it: only she may ask the backend about it again. */
  uid?: string;
  customerId?: unknown;
  record?: SubscriptionRecord;
}

/** The member a kept purchase belongs to: one purchase per member, so members sharing a phone never replace each other's. */
export const memberKey = (payer: { clave?: unknown }): string => String(payer.clave);

/** By member; `null` until read from the device store. */
let kept: Map<string, PendingPurchase> | null = null;

const reviveDates = (r: SubscriptionRecord): SubscriptionRecord => ({
  ...r,
  createdDate: new Date(r.createdDate),
  lastModifiedDate: new Date(r.lastModifiedDate),
});

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function isKeptPurchase(v: unknown): v is PendingPurchase {
  return (
    isMap(v) &&
    typeof v.clavecompra === 'string' &&
    ['customer', 'apply', 'record'].includes(v.stage as string) &&
    isMap(v.payer) &&
    (v.stage !== 'record' || isMap(v.record))
  );
}

// As the first versions kept it: the record itself.
function isBareRecord(v: unknown): v is SubscriptionRecord {
  return isMap(v) && v.clavecompra === undefined && typeof v.notaxi === 'string' && typeof v.createdDate === 'string';
}

const revive = (p: PendingPurchase): PendingPurchase => (p.record ? { ...p, record: reviveDates(p.record) } : { ...p });

/**
 * The entry as stored: a map from member to purchase; earlier versions kept one purchase, or one
 * bare record, which are read as that member's. Anything else (damaged, or not a purchase at all)
 * is refused, never written as a paid month.
 */
function parse(text: string): { purchases: Map<string, PendingPurchase>; earlier: boolean } {
  const value: unknown = JSON.parse(text);
  if (isKeptPurchase(value)) return { purchases: new Map([[memberKey(value.payer), revive(value)]]), earlier: true };
  if (isBareRecord(value)) {
    // Written under a key of its own from now on.
    const record = reviveDates(value);
    const payer = { id: record.idconsesionario, nombre: record.marca, clave: Number(record.notaxi) };
    const purchase: PendingPurchase = {
      clavecompra: newPurchaseKey(),
      stage: 'record',
      token: record.token,
      payer,
      record,
    };
    return { purchases: new Map([[memberKey(payer), purchase]]), earlier: true };
  }
  if (!isMap(value)) throw new Error('not a kept purchase');
  const entries = Object.entries(value);
  if (!entries.every(([member, p]) => isKeptPurchase(p) && memberKey(p.payer) === member))
    throw new Error('not a map of kept purchases');
  return { purchases: new Map(entries.map(([member, p]) => [member, revive(p as PendingPurchase)])), earlier: false };
}

async function save(purchases: Map<string, PendingPurchase>): Promise<void> {
  try {
    if (purchases.size === 0) await DeviceStore.delete(StoreKeys.pendingSubscription);
    else await DeviceStore.set(StoreKeys.pendingSubscription, JSON.stringify(Object.fromEntries(purchases)));
  } catch {
    // Still held in memory for this run; a leftover entry is completed again under the same key,
    // never a second charge or record.
  }
}

/** Every kept purchase, read from the device store once; an unreadable entry is read again next time. */
export async function keptPurchases(): Promise<PendingPurchase[]> {
  if (!kept) {
    try {
      const text = await DeviceStore.get(StoreKeys.pendingSubscription);
      const { purchases, earlier } = text
        ? parse(text)
        : { purchases: new Map<string, PendingPurchase>(), earlier: false };
      if (kept) return [...(kept as Map<string, PendingPurchase>).values()];
      kept = purchases;
      // An earlier version's entry is stored in today's form at once (a bare record keeps its new key).
      if (earlier) await save(purchases);
    } catch {
      return [];
    }
  }
  return [...kept.values()];
}

/** The purchase kept for this member, if any. */
export async function keptPurchaseOf(user: { clave?: unknown } | null): Promise<PendingPurchase | null> {
  if (!user) return null;
  await keptPurchases();
  return kept?.get(memberKey(user)) ?? null;
}

/** Keeps the purchase as her one kept purchase, replacing only her own earlier one. */
export async function keepPurchase(purchase: PendingPurchase): Promise<void> {
  await keptPurchases();
  kept ??= new Map();
  kept.set(memberKey(purchase.payer), purchase);
  await save(kept);
}

/** Forgets the purchase; another member's kept purchase stays. */
export async function dropPurchase(purchase: PendingPurchase): Promise<void> {
  await keptPurchases();
  kept ??= new Map();
  const member = memberKey(purchase.payer);
  if (kept.get(member)?.clavecompra === purchase.clavecompra) kept.delete(member);
  await save(kept);
}

/** Tests only: forget what was read (the device store is fresh per test). */
export function __resetPendingPurchases(): void {
  kept = null;
}
