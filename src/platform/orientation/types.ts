/**
 * Lock names that double as keys of expo-screen-orientation's OrientationLock.
 */
export type OrientationLockKind = 'LANDSCAPE_RIGHT' | 'PORTRAIT_UP';

export interface Orientation {
  lock(kind: OrientationLockKind): Promise<void>;
}
