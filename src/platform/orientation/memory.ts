/*
 * Records the requested locks in order without turning a screen; current is the latest, or
 * undefined before the first.
 */
import type { Orientation, OrientationLockKind } from './types';

export class MemoryOrientation implements Orientation {
  readonly locks: OrientationLockKind[] = [];
  async lock(kind: OrientationLockKind): Promise<void> {
    this.locks.push(kind);
  }
  get current(): OrientationLockKind | undefined {
    return this.locks[this.locks.length - 1];
  }
}
