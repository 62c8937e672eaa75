import { platform } from '#/platform';
import type { CloudDoc, DocData, Unsubscribe } from '#/platform/cloud/types';
import type { FeedCollection, MemberRecord, SubscriptionRecord } from './records';

/** One function per query shape the app uses; screens never build a query by hand. */
const cloud = () => platform().cloud;

/** Reports whether the cloud can be reached, now and on every change. */
export const watchReachable = (listener: (reachable: boolean) => void): Unsubscribe => cloud().onReachable(listener);

export const serverTimestamp = () => cloud().serverTimestamp();

// Reads whose "not found" leads somewhere (registration, numbering, unpaid) come from the server:
// offline they fail instead of answering an empty list from the cache.
const FROM_SERVER = { source: 'server' } as const;

// usuarios
export const findMembersByEmail = (email: string): Promise<CloudDoc[]> =>
  cloud().getDocs({ collection: 'usuarios', where: [{ field: 'email', value: email }] }, FROM_SERVER);

export const lastChildOf = (referencia: string): Promise<CloudDoc[]> =>
  cloud().getDocs(
    {
      collection: 'usuarios',
      where: [{ field: 'referencia', value: referencia }],
      orderByDesc: 'matriculaConsecutivo',
      limit: 1,
    },
    FROM_SERVER,
  );

export const highestClave = (): Promise<CloudDoc[]> =>
  cloud().getDocs({ collection: 'usuarios', orderByDesc: 'clave', limit: 1 }, FROM_SERVER);

export const addMember = (record: MemberRecord | DocData): Promise<string> =>
  cloud().add('usuarios', record as DocData);

export const updateMember = (id: string, fields: Partial<MemberRecord> | DocData): Promise<void> =>
  cloud().update('usuarios', id, fields as DocData);

// contadores/usuarios: the last numbers handed out, so overlapping registrations never share one.
//   ultimaClave: number, absent until a clave is given; ultimoHijo: { [parent matricula]: last child number }
export interface ReservedNumbers {
  child: number;
  clave?: number;
}

const COUNTERS = 'contadores';
const MEMBER_COUNTER = 'usuarios';
const RESERVE_ATTEMPTS = 4;

const takenNumber = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * Reserves a child number under `parent` and a `clave`, atomically: at least the values the
 * queries suggested (`child`, `clave`), and above anything reserved before. Creates the counter
 * when it is absent; a registration racing it retries and sees the other's write.
 */
export async function reserveMemberNumbers(
  parent: string,
  child: number,
  clave: number | undefined,
): Promise<ReservedNumbers> {
  const reserve = () =>
    cloud().runTransaction(async (tx) => {
      const current = (await tx.get(COUNTERS, MEMBER_COUNTER))?.data ?? {};
      const children = { ...((current.ultimoHijo as Record<string, unknown> | undefined) ?? {}) };
      const lastChild = takenNumber(children[parent]);
      const nextChild = lastChild === undefined ? child : Math.max(child, lastChild + 1);
      children[parent] = nextChild;
      const lastClave = takenNumber(current.ultimaClave);
      const next: ReservedNumbers = { child: nextChild };
      if (clave !== undefined || lastClave !== undefined) {
        next.clave = lastClave === undefined ? clave : Math.max(clave ?? lastClave + 1, lastClave + 1);
      }
      const written: DocData = { ...current, ultimoHijo: children };
      if (next.clave !== undefined) written.ultimaClave = next.clave;
      tx.set(COUNTERS, MEMBER_COUNTER, written);
      return next;
    });
  // Heavy contention can outlast the client's own transaction retries: try again after a short, random pause.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await reserve();
    } catch (error) {
      if (attempt >= RESERVE_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 80 * attempt));
    }
  }
}

// choferes (classes)
export const getActiveClasses = (): Promise<CloudDoc[]> =>
  cloud().getDocs({ collection: 'choferes', where: [{ field: 'activo', value: true }] }, FROM_SERVER);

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

export const listenCourses = (onNext: (docs: CloudDoc[]) => void): Unsubscribe =>
  cloud().listen({ collection: 'concesionarios' }, onNext);

// noticias
export const listenActiveNews = (onNext: (docs: CloudDoc[]) => void): Unsubscribe =>
  cloud().listen({ collection: 'noticias', where: [{ field: 'activo', value: true }] }, onNext);

// taxis (subscription payments)
export const latestSubscription = (clave: number | undefined): Promise<CloudDoc[]> =>
  cloud().getDocs(
    {
      collection: 'taxis',
      where: [{ field: 'notaxi', value: String(clave) }],
      orderByDesc: 'createdDate',
      limit: 1,
    },
    FROM_SERVER,
  );

export const addSubscription = (record: SubscriptionRecord): Promise<string> =>
  cloud().add('taxis', record as unknown as DocData);

// feeds
export const listenFeed = (collection: FeedCollection, onNext: (docs: CloudDoc[]) => void): Unsubscribe =>
  cloud().listen({ collection, orderByDesc: 'createdDate' }, onNext);
