import type { Unsubscribe } from './types';

/** The error of a read that could not reach the server, as Firestore names it. */
export class CloudUnreachableError extends Error {
  readonly code = 'unavailable';
  constructor(what: string) {
    super(`${what}: the server cannot be reached`);
    this.name = 'CloudUnreachableError';
  }
}

/** True for a failure to reach the server, from either adapter. */
export function isUnreachable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'unavailable';
}

/** Whether the server can be reached, with listeners told of every change. */
export class Reachability {
  private value = true;
  private listeners = new Set<(reachable: boolean) => void>();

  get reachable(): boolean {
    return this.value;
  }

  set(reachable: boolean): void {
    if (reachable === this.value) return;
    this.value = reachable;
    for (const l of [...this.listeners]) l(reachable);
  }

  subscribe(listener: (reachable: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.value);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
