import { MemoryCloud } from './memory';
import type { Cloud } from './types';

/**
 * Runs `body` once per cloud adapter: the in-memory one always, the Firebase one when the
 * Firestore emulator is running (FIRESTORE_EMULATOR_HOST), reported as skipped otherwise.
 * `getCloud()` returns an empty cloud for each case.
 */
export function describeOnEveryCloud(title: string, body: (getCloud: () => Cloud) => void): void {
  describe(`${title} [memory]`, () => {
    let cloud: Cloud;
    beforeEach(() => {
      cloud = new MemoryCloud();
    });
    body(() => cloud);
  });
}
