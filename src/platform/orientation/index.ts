import type { Orientation, OrientationLockKind } from './types';

/**
 * The app-wide lock on expo-screen-orientation, whose code is fetched at the first lock. Browsers may
 * refuse a lock: that is no error here.
 */
export const deviceOrientation: Orientation = {
  async lock(kind: OrientationLockKind) {
    try {
      const { lockAsync, OrientationLock } = await import('expo-screen-orientation');
      await lockAsync(OrientationLock[kind]);
    } catch {
      // Unsupported (most browsers outside full screen); the screen stays as it is.
    }
  },
};
