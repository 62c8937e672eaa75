import { platform } from '#/platform';
import type { CloudDoc, CloudTransaction, DocData, Unsubscribe } from '#/platform/cloud/types';
import { latestMonthOf, latestMonthUpdate, type MonthChange } from './latestMonth';
import { addedTotals, MONTH_TOTALS, totalsEntry } from './monthTotals';
import type { FeedCollection, MemberRecord, SubscriptionRecord } from './records';

/** One function per query shape the app uses; screens never build a query by hand. */
const cloud = () => platform().cloud;

/** Reports whether the cloud can be reached, now and on every change. */
export const watchReachable = (listener: (reachable: boolean) => void): Unsubscribe => cloud().onReachable(listener);

export const reconnectCloud = (): Promise<void> => cloud().reconnect();

export const serverTimestamp = () => cloud().serverTimestamp();

// Reads whose "not found" leads somewhere (registration, numbering, unpaid) come from the server:
// offline they fail instead of answering an empty list from the cache.
const FROM_SERVER = { source: 'server' } as const;

// usuarios
export const getMember = (id: string): Promise<CloudDoc | null> => cloud().getDoc('usuarios', id, FROM_SERVER);

/** Documents tied to a sign-in (claimed ones keep their generated ids). */
export const findMembersByUid = (uid: string): Promise<CloudDoc[]> =>
  cloud().getDocs({ collection: 'usuarios', where: [{ field: 'uid', value: uid }] }, FROM_SERVER);

/** Documents whose provider marker is the given provider identity. */
export const findMembersByMarker = (marker: 'tokenFacebook' | 'tokenApple', providerUid: string): Promise<CloudDoc[]> =>
  cloud().getDocs({ collection: 'usuarios', where: [{ field: marker, value: providerUid }] }, FROM_SERVER);

export const findMembersByEmail = (email: string): Promise<CloudDoc[]> =>
  cloud().getDocs({ collection: 'usuarios', where: [{ field: 'email', value: email }] }, FROM_SERVER);

export const updateMember = (id: string, fields: Partial<MemberRecord> | DocData): Promise<void> =>
  cloud().update('usuarios', id, fields as DocData);

/**
 * A document id used inside a path: refused when it could name another path (a slash, "." or
 * "..", empty), so an id never reaches a record that is not its own.
 */
export function pathSegment(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..' || id.includes('/')) {
    throw new Error('Invalid document id');
  }
  return id;
}

// usuarios/<member id>/progreso/<nivel>-<posicion>: her class progress, so that it follows her.
//   position: ms, duration: ms (absent when the player knew no length), lastModifiedDate: server time
const progressOf = (memberId: string) => `usuarios/${pathSegment(memberId)}/progreso`;

export const getMemberProgress = (memberId: string): Promise<CloudDoc[]> =>
  cloud().getDocs({ collection: progressOf(memberId) });

export const getClassProgress = (memberId: string, id: string): Promise<CloudDoc | null> =>
  cloud().getDoc(progressOf(memberId), pathSegment(id));

export const setClassProgress = (memberId: string, id: string, data: DocData): Promise<void> =>
  cloud().set(progressOf(memberId), pathSegment(id), data);

// choferes (classes)
// Read in pages, the first one small: a read sent beside it (her lookup at start) is answered in
// the same server message, and is not held behind the parsing of the whole catalogue.
const FIRST_CLASS_PAGE = 100;
const LARGEST_CLASS_PAGE = 400;

/** Every active class, in the query's order (by document id). */
export async function getActiveClasses(): Promise<CloudDoc[]> {
  const all: CloudDoc[] = [];
  for (let size = FIRST_CLASS_PAGE; ; size = Math.min(2 * size, LARGEST_CLASS_PAGE)) {
    const last = all[all.length - 1];
    const page = await cloud().getDocs(
      {
        collection: 'choferes',
        where: [{ field: 'activo', value: true }],
        limit: size,
        ...(last ? { afterId: last.id } : {}),
      },
      FROM_SERVER,
    );
    all.push(...page);
    if (page.length < size) return all;
  }
}

export const listenClassesOfLevel = (nivel: number, onNext: (docs: CloudDoc[]) => void): Unsubscribe =>
  cloud().listen({ collection: 'choferes', where: [{ field: 'nivel', value: nivel }] }, onNext);

// concesionarios (courses)
export const getActiveLevel3Courses = (): Promise<CloudDoc[]> =>
  cloud().getDocs(
    {
      collection: 'concesionarios',
      where: [
        { field: 'activo', value: true },
        { field: 'email', value: '3' },
      ],
    },
    FROM_SERVER,
  );

export const getCourses = (): Promise<CloudDoc[]> => cloud().getDocs({ collection: 'concesionarios' });

export const listenCourses = (onNext: (docs: CloudDoc[]) => void): Unsubscribe =>
  cloud().listen({ collection: 'concesionarios' }, onNext);

// noticias
export const listenActiveNews = (onNext: (docs: CloudDoc[]) => void): Unsubscribe =>
  cloud().listen({ collection: 'noticias', where: [{ field: 'activo', value: true }] }, onNext);

// taxis (subscription payments)
/** Her latest paid month: filed under her `clave` and her member document (the rules let only her read it). */
export const latestSubscription = (clave: number | undefined, memberId: string | undefined): Promise<CloudDoc[]> =>
  cloud().getDocs(
    {
      collection: 'taxis',
      where: [
        { field: 'notaxi', value: String(clave) },
        { field: 'idconsesionario', value: memberId ?? '' },
      ],
      orderByDesc: 'createdDate',
      limit: 1,
    },
    FROM_SERVER,
  );

/**
 * Her member document, read in the transaction that writes her month, for the summary of her
 * latest month kept on it (`#/data/latestMonth`); null when the month names none.
 */
async function memberOfMonth(tx: CloudTransaction, memberId: unknown): Promise<CloudDoc | null> {
  if (
    typeof memberId !== 'string' ||
    memberId === '' ||
    memberId === '.' ||
    memberId === '..' ||
    memberId.includes('/')
  )
    return null;
  return tx.get('usuarios', memberId);
}

/** Her summary after `change` to one of her months, in the transaction that writes the month. */
function keepSummary(tx: CloudTransaction, member: CloudDoc | null, change: MonthChange): void {
  const patch = member && latestMonthUpdate(member.data, change);
  if (member && patch) tx.update('usuarios', member.id, patch);
}

/** A paid month under its purchase key: writing it again leaves one record. Her summary and the month's totals move with it. */
export const setSubscription = (id: string, record: SubscriptionRecord & { uid?: string }): Promise<void> =>
  cloud().runTransaction(async (tx) => {
    const member = await memberOfMonth(tx, record.idconsesionario);
    const entry = (await tx.get('taxis', id)) ? null : totalsEntry(record);
    const totals = entry && (await tx.get(MONTH_TOTALS, entry.id));
    tx.set('taxis', id, record as unknown as DocData);
    if (entry) tx.set(MONTH_TOTALS, entry.id, addedTotals(totals?.data, entry, 1));
    const month = latestMonthOf(id, record);
    if (month) keepSummary(tx, member, { kind: 'written', month });
  });

/** Sets `renovar` of a month, and of her summary when it names that month. */
const markRenovar = (id: string, renovar: boolean, marks: DocData): Promise<void> =>
  cloud().runTransaction(async (tx) => {
    const month = await tx.get('taxis', pathSegment(id));
    if (!month) throw new Error(`No document to update: taxis/${id}`);
    const member = await memberOfMonth(tx, month.data.idconsesionario);
    tx.update('taxis', month.id, { renovar, ...marks, lastModifiedDate: cloud().serverTimestamp() });
    keepSummary(tx, member, { kind: 'renovar', id: month.id, renovar });
  });

/** Her paid month will not renew: written by the app only when the backend's reply says it did not. */
export const markSubscriptionCancelled = (id: string): Promise<void> =>
  markRenovar(id, false, { canceladoDate: cloud().serverTimestamp() });

/** Her cancelled month renews again: written by the app only when the backend's reply says it did not. */
export const markSubscriptionResumed = (id: string): Promise<void> =>
  markRenovar(id, true, { reanudadoDate: cloud().serverTimestamp() });

// feeds: newest first, a page at a time
/** The newest `size` items of a feed, live. */
export const listenFeedFirstPage = (
  collection: FeedCollection,
  size: number,
  onNext: (docs: CloudDoc[]) => void,
): Unsubscribe => cloud().listen({ collection, orderByDesc: 'createdDate', limit: size }, onNext);

/** The `size` items of a feed that come after `after` in its order, read once. */
export const getFeedPageAfter = (
  collection: FeedCollection,
  after: { value: Date; id: string },
  size: number,
): Promise<CloudDoc[]> => cloud().getDocs({ collection, orderByDesc: 'createdDate', startAfter: after, limit: size });
