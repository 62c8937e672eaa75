import { highestClave, lastChildOf, reserveMemberNumbers, type ReservedNumbers } from '#/data/queries';
import { readInt } from '#/data/readers';
import type { DocData } from '#/platform/cloud/types';

/** Every member registered by this version hangs directly under the administrator. */
export const PARENT_MATRICULA = '1';

export type MemberNumbers = {
  referencia: string;
  matricula: string;
  matriculaConsecutivo: number;
  /** Absent when no member holds a `clave` yet. */
  clave?: number;
};

/**
 * The next child number under a parent, from the sibling with the highest `matriculaConsecutivo`:
 * the last piece of that sibling's `matricula` plus one, or 1 when there is no usable sibling.
 */
export function nextChildNumber(sibling: DocData | undefined): number {
  const matricula = sibling?.matricula;
  if (typeof matricula !== 'string' || !matricula.includes('.') || matricula.startsWith('.')) return 1;
  const pieces = matricula.split('.');
  const last = Number.parseInt(pieces[pieces.length - 1], 10);
  return Number.isNaN(last) ? 1 : last + 1;
}

/** One more than the highest `clave` found, or none when no member holds one. */
export function nextClave(highest: DocData | undefined): number | undefined {
  if (!highest) return undefined;
  const clave = readInt(highest.clave);
  return Number.isNaN(clave) ? undefined : clave + 1;
}

export function numbersFor(parent: string, child: number, clave: number | undefined): MemberNumbers {
  const numbers: MemberNumbers = { referencia: parent, matricula: `${parent}.${child}`, matriculaConsecutivo: child };
  if (clave !== undefined) numbers.clave = clave;
  return numbers;
}

/**
 * Assigns `referencia`, `matricula`, `matriculaConsecutivo` and `clave` into `record`.
 *
 * The two queries give the numbers a lone registration would get; the reservation then takes the
 * larger of those and of the counter document, inside a transaction, so two registrations that
 * overlap never leave with the same `clave` or `matricula`. Rejects when a query or the
 * reservation fails; nothing is written to `usuarios` here.
 */
export async function assignMemberNumbers<T extends DocData>(record: T): Promise<T & MemberNumbers> {
  const parent = PARENT_MATRICULA;
  const [sibling] = await lastChildOf(parent);
  const child = nextChildNumber(sibling?.data);
  const [highest] = await highestClave();
  const clave = nextClave(highest?.data);
  const reserved: ReservedNumbers = await reserveMemberNumbers(parent, child, clave);
  return Object.assign(record, numbersFor(parent, reserved.child, reserved.clave));
}
