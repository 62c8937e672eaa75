/*
 * Keeps values in a Map and logs every call by operation and key, without the value, so tests can
 * check the order of calls.
 */
import type { DeviceStorePort } from './types';

/** In-memory device store; `failGet` makes reads fail for tests. */
export class MemoryDeviceStore implements DeviceStorePort {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];
  failGet = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async set(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    this.entries.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    // Comes after the log entry, so a failed read is still recorded.
    if (this.failGet) throw new Error('device store read failed');
    // A missing key gives null, as the port declares, not Map's undefined.
    return this.entries.has(key) ? this.entries.get(key)! : null;
  }

  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    this.entries.delete(key);
  }
}
