/*
 * Counts reload requests instead of reloading, so tests can check them.
 */
import type { Reload } from './types';

export class MemoryReload implements Reload {
  count = 0;
  async reload(): Promise<void> {
    this.count += 1;
  }
}
