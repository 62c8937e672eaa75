import type { KeptStorePort } from './types';

/** In-memory kept store; `failGet` and `failSet` make calls fail for tests. */
export class MemoryKeptStore implements KeptStorePort {
  readonly entries = new Map<string, string>();
  failGet = false;
  failSet = false;

  async set(key: string, value: string): Promise<void> {
    if (this.failSet) throw new Error('kept store write failed');
    this.entries.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    if (this.failGet) throw new Error('kept store read failed');
    return this.entries.get(key) ?? null;
  }
}
