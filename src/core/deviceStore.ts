import { platform } from '#/platform';

/** The keys of the device store; nothing else is read or written there. */
export const StoreKeys = {
  user: 'user',
  tipologin: 'tipologin',
  token: 'token',
  welcomeTour: 'welcomeTour',
  classProgressFull: (nivel: unknown, posicion: unknown) => `classesPositionsFull${nivel}-${posicion}`,
  classProgress: (nivel: unknown, posicion: unknown) => `classesPositions${nivel}-${posicion}`,
  /** The purchases under way, by member (earlier versions kept one purchase there). */
  pendingSubscription: 'pendingSubscription',
} as const;

/** Each operation completes later and is awaited by its callers. */
export const DeviceStore = {
  set: (key: string, value: string) => platform().deviceStore.set(key, value),
  get: (key: string) => platform().deviceStore.get(key),
  delete: (key: string) => platform().deviceStore.delete(key),
};
