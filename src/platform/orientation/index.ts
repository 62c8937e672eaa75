import * as ScreenOrientation from 'expo-screen-orientation';
import type { Orientation, OrientationLockKind } from './types';

const LOCKS: Record<OrientationLockKind, ScreenOrientation.OrientationLock> = {
  LANDSCAPE_RIGHT: ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
  PORTRAIT_UP: ScreenOrientation.OrientationLock.PORTRAIT_UP,
};

/** The app-wide lock on expo-screen-orientation. Browsers may refuse a lock: that is no error here. */
export const deviceOrientation: Orientation = {
  async lock(kind) {
    try {
      await ScreenOrientation.lockAsync(LOCKS[kind]);
    } catch {
      // Unsupported (most browsers outside full screen); the screen stays as it is.
    }
  },
};
