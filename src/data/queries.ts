import { platform } from '#/platform';
import type { CloudDoc, DocData, Unsubscribe } from '#/platform/cloud/types';
import type { FeedCollection, MemberRecord, SubscriptionRecord } from './records';

/** One function per query shape the app uses; screens never build a query by hand. */
const cloud = () => platform().cloud;

export const serverTimestamp = () => cloud().serverTimestamp();

// usuarios
export const findMembersByEmail = (email: string): Promise<CloudDoc[]> =>
  cloud().getDocs({ collection: 'usuarios', where: [{ field: 'email', value: email }] });

export const lastChildOf = (referencia: string): Promise<CloudDoc[]> =>
  cloud().getDocs({
    collection: 'usuarios',
    where: [{ field: 'referencia', value: referencia }],
    orderByDesc: 'matriculaConsecutivo',
    limit: 1,
  });

export const highestClave = (): Promise<CloudDoc[]> =>
  cloud().getDocs({ collection: 'usuarios', orderByDesc: 'clave', limit: 1 });

export const addMember = (record: MemberRecord | DocData): Promise<string> => cloud().add('usuarios', record as DocData);

export const updateMember = (id: string, fields: Partial<MemberRecord> | DocData): Promise<void> =>
  cloud().update('usuarios', id, fields as DocData);

// choferes (classes)
export const getActiveClasses = (): Promise<CloudDoc[]> =>
  cloud().getDocs({ collection: 'choferes', where: [{ field: 'activo', value: true }] });

export const listenClassesOfLevel = (nivel: number, onNext: (docs: CloudDoc[]) => void): Unsubscribe =>
  cloud().listen({ collection: 'choferes', where: [{ field: 'nivel', value: nivel }] }, onNext);

// concesionarios (courses)
export const getActiveLevel3Courses = (): Promise<CloudDoc[]> =>
  cloud().getDocs({
    collection: 'concesionarios',
    where: [
      { field: 'activo', value: true },
      { field: 'email', value: '3' },
    ],
  });

export const listenCourses = (onNext: (docs: CloudDoc[]) => void): Unsubscribe =>
  cloud().listen({ collection: 'concesionarios' }, onNext);

// noticias
export const listenActiveNews = (onNext: (docs: CloudDoc[]) => void): Unsubscribe =>
  cloud().listen({ collection: 'noticias', where: [{ field: 'activo', value: true }] }, onNext);

// taxis (subscription payments)
export const latestSubscription = (clave: number | undefined): Promise<CloudDoc[]> =>
  cloud().getDocs({
    collection: 'taxis',
    where: [{ field: 'notaxi', value: String(clave) }],
    orderByDesc: 'createdDate',
    limit: 1,
  });

export const addSubscription = (record: SubscriptionRecord): Promise<string> =>
  cloud().add('taxis', record as unknown as DocData);

// feeds
export const listenFeed = (collection: FeedCollection, onNext: (docs: CloudDoc[]) => void): Unsubscribe =>
  cloud().listen({ collection, orderByDesc: 'createdDate' }, onNext);
