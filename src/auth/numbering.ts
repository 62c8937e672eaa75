import { LATEST_MONTH_FIELD } from '#/data/latestMonth';
import { SEARCH_FIELD, searchEntries } from '#/data/memberSearch';
import type { Member, MemberRecord } from '#/data/records';
import { platform } from '#/platform';
import { isUnreachable } from '#/platform/cloud/reachability';
import type { Cloud, CloudTransaction, DocData } from '#/platform/cloud/types';

/** Every member registered by this version hangs directly under the administrator. */
export const PARENT_MATRICULA = '1';

export const COUNTERS = 'contadores';
export const MEMBER_COUNTER = 'usuarios';

export type MemberNumbers = {
  referencia: string;
  matricula: string;
  matriculaConsecutivo: number;
  /** Absent when no member holds a `clave` yet. */
  clave?: number;
};

/** `contadores/usuarios`: the last numbers handed out. */
export interface MemberCounter {
  /** The last `clave` given; absent while no member holds one. */
  ultimaClave?: number;
  /** Parent `matricula` → the last child number given under it. */
  ultimoHijo: Record<string, number>;
}

/** A whole number stored as a number or as digits ("42", " 42"); undefined otherwise. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

function raise(map: Record<string, number>, key: string, value: number | undefined): void {
  if (value === undefined || key === '') return;
  if (map[key] === undefined || value > map[key]) map[key] = value;
}

/** Splits a stored `matricula` ("1.4.2", or the number 1.4) into its parent and its last number. */
function placeOf(matricula: unknown): { parent: string; child: number } | undefined {
  const text = typeof matricula === 'number' ? String(matricula) : matricula;
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const dot = trimmed.lastIndexOf('.');
  if (dot <= 0) return undefined;
  const child = wholeNumber(trimmed.slice(dot + 1));
  return child === undefined ? undefined : { parent: trimmed.slice(0, dot), child };
}

/**
 * The counter that covers every number the given members hold, so that the next ones are free:
 * the highest `clave` (number or digits), and for each parent the highest child number seen in
 * any `matricula` under it or in `matriculaConsecutivo` beside its `referencia`. Odd entries (a
 * `matricula` without a dot, text where a number belongs) still count where they can be read, and
 * are otherwise left out. An existing counter is never lowered.
 */
export function counterFromMembers(members: readonly DocData[], existing?: DocData | null): MemberCounter {
  const start = readCounter(existing);
  const ultimoHijo: Record<string, number> = { ...start.ultimoHijo };
  let ultimaClave = start.ultimaClave;
  for (const member of members) {
    const clave = wholeNumber(member.clave);
    if (clave !== undefined && (ultimaClave === undefined || clave > ultimaClave)) ultimaClave = clave;
    const place = placeOf(member.matricula);
    if (place) raise(ultimoHijo, place.parent, place.child);
    const referencia = typeof member.referencia === 'number' ? String(member.referencia) : member.referencia;
    if (typeof referencia === 'string') raise(ultimoHijo, referencia.trim(), wholeNumber(member.matriculaConsecutivo));
  }
  const counter: MemberCounter = { ultimoHijo };
  if (ultimaClave !== undefined) counter.ultimaClave = ultimaClave;
  return counter;
}

/** The counter document as stored; unreadable entries are left out. */
export function readCounter(data: DocData | null | undefined): MemberCounter {
  const ultimoHijo: Record<string, number> = {};
  const stored = data?.ultimoHijo;
  if (stored && typeof stored === 'object') {
    for (const [parent, last] of Object.entries(stored as Record<string, unknown>))
      raise(ultimoHijo, parent, wholeNumber(last));
  }
  const counter: MemberCounter = { ultimoHijo };
  const ultimaClave = wholeNumber(data?.ultimaClave);
  if (ultimaClave !== undefined) counter.ultimaClave = ultimaClave;
  return counter;
}

/** The numbers after `counter` under `parent`, and the counter that records them. */
export function nextNumbers(
  counter: MemberCounter,
  parent: string = PARENT_MATRICULA,
): { numbers: MemberNumbers; counter: MemberCounter } {
  const child = (counter.ultimoHijo[parent] ?? 0) + 1;
  const numbers: MemberNumbers = { referencia: parent, matricula: `${parent}.${child}`, matriculaConsecutivo: child };
  const next: MemberCounter = { ultimoHijo: { ...counter.ultimoHijo, [parent]: child } };
  if (counter.ultimaClave !== undefined) {
    numbers.clave = counter.ultimaClave + 1;
    next.ultimaClave = numbers.clave;
  }
  return { numbers, counter: next };
}

/**
 * Inside a transaction: takes the next numbers from the counter alone and writes the moved
 * counter. The caller writes the member in the same transaction, so the two land together or not
 * at all and two registrations that overlap never share a number.
 */
export async function takeNumbers(tx: CloudTransaction, parent: string = PARENT_MATRICULA): Promise<MemberNumbers> {
  const stored = (await tx.get(COUNTERS, MEMBER_COUNTER))?.data ?? {};
  const { numbers, counter } = nextNumbers(readCounter(stored), parent);
  // Only the parent's entry and the last clave move; anything else stored there stays as it is.
  const written: DocData = {
    ...stored,
    ultimoHijo: { ...((stored.ultimoHijo as DocData | undefined) ?? {}), [parent]: counter.ultimoHijo[parent] },
  };
  if (counter.ultimaClave !== undefined) written.ultimaClave = counter.ultimaClave;
  tx.set(COUNTERS, MEMBER_COUNTER, written);
  return numbers;
}

const MEMBERS = 'usuarios';
const CREATE_ATTEMPTS = 12;

/**
 * Creates the member under her sign-in's uid (document id and `uid` field) with the next numbers,
 * in one transaction with the counter. When her document already exists she is not registered
 * again: the stored member is returned. Rejects when the transaction fails.
 */
export async function createNumberedMember<T extends DocData>(
  uid: string,
  record: T,
  cloud: Cloud = platform().cloud,
): Promise<Member & T & MemberNumbers> {
  const create = () =>
    cloud.runTransaction(async (tx) => {
      const existing = await tx.get(MEMBERS, uid);
      if (existing) return { ...(existing.data as MemberRecord), id: uid } as Member & T & MemberNumbers;
      const numbers = await takeNumbers(tx);
      // No month yet, known as such: the console reads her state without a query.
      const stored = { ...record, ...numbers, uid, [LATEST_MONTH_FIELD]: null };
      // Found in the console by any word of her name, her e-mail, clave or phone.
      Object.assign(stored, { [SEARCH_FIELD]: searchEntries(stored) });
      tx.set(MEMBERS, uid, stored);
      return { ...stored, id: uid } as unknown as Member & T & MemberNumbers;
    });
  // Under contention the database rules may see a counter that moved after this transaction read
  // it, and refuse the write instead of letting the client retry; heavy contention can also outlast
  // the client's own retries. Either way: try again after a short, random pause.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await create();
    } catch (error) {
      // Out of reach, another attempt only waits as long again.
      if (attempt >= CREATE_ATTEMPTS || isUnreachable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 80 * attempt));
    }
  }
}
