import type { Member } from '#/data/records';
import { DeviceStore, StoreKeys } from './deviceStore';

/** What the device store holds of the signed-in member. */
export interface StoredSession {
  /** `tipologin` as stored; null when absent. */
  tipologin: string | null;
  /** Her record from `user`; throws when the entry is damaged or is not a member. */
  member(): Member;
}

/** Parses a stored JSON value and checks its shape; a damaged or foreign value throws. */
export function parseStored<T>(text: string, is: (value: unknown) => value is T, what: string): T {
  const value: unknown = JSON.parse(text);
  if (!is(value)) throw new Error(`stored ${what} has an unexpected shape`);
  return value;
}

/** A stored member record needs at least her e-mail, by which she is looked up again. */
export function isStoredMember(value: unknown): value is Member {
  return typeof value === 'object' && value !== null && typeof (value as { email?: unknown }).email === 'string';
}

/** Keeps her on the device: `user` (her record as JSON), `tipologin`, then `token` (the provider credential). */
export async function saveSession(member: Member, tipologin: string, token: string): Promise<void> {
  await DeviceStore.set(StoreKeys.user, JSON.stringify(member));
  await DeviceStore.set(StoreKeys.tipologin, tipologin);
  await DeviceStore.set(StoreKeys.token, token);
}

/** Reads `user` and `tipologin`, in that order; null when no member is stored. */
export async function restoreSession(): Promise<StoredSession | null> {
  const user = await DeviceStore.get(StoreKeys.user);
  const tipologin = await DeviceStore.get(StoreKeys.tipologin);
  if (!user) return null;
  return { tipologin, member: () => parseStored(user, isStoredMember, 'member') };
}

/** Forgets her: deletes `user`, `tipologin` and `token`, in that order. */
export async function clearSession(): Promise<void> {
  await DeviceStore.delete(StoreKeys.user);
  await DeviceStore.delete(StoreKeys.tipologin);
  await DeviceStore.delete(StoreKeys.token);
}
