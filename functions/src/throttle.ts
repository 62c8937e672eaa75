import type { Request } from 'firebase-functions/v2/https';

/*
 * Limits of the functions called without a sign-in, kept in the instance's memory: a refused call
 * costs no database write and no outside request. Each instance counts its own calls, so the whole
 * service allows at most `maxInstances` (10) times these figures.
 */

export const MINUTE_MS = 60_000;

/** Calls per caller address and in all, counted in windows of a minute. */
export class MinuteLimit {
  private start = -Infinity;
  private total = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    readonly perAddress: number,
    readonly overall: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one call from `address`; false, and nothing counted, when it or all callers have used this minute's. */
  take(address: string): boolean {
    const at = this.now();
    if (at - this.start >= MINUTE_MS) {
      this.start = at;
      this.total = 0;
      this.byAddress.clear();
    }
    const mine = this.byAddress.get(address) ?? 0;
    if (mine >= this.perAddress || this.total >= this.overall) return false;
    // Only counted calls add an address: the map holds at most `overall` of them.
    this.byAddress.set(address, mine + 1);
    this.total += 1;
    return true;
  }

  /** Seconds until the current window ends, for a Retry-After header. */
  retryAfter(): number {
    return Math.max(1, Math.ceil((this.start + MINUTE_MS - this.now()) / 1000));
  }

  clear(): void {
    this.start = -Infinity;
    this.total = 0;
    this.byAddress.clear();
  }
}

/** Ids remembered for a while; the oldest are forgotten first when `max` are held. */
export class ExpiringIds {
  private readonly until = new Map<string, number>();

  constructor(
    readonly ttlMs: number,
    readonly max: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  has(id: string): boolean {
    const end = this.until.get(id);
    if (end === undefined) return false;
    if (end > this.now()) return true;
    this.until.delete(id);
    return false;
  }

  add(id: string): void {
    this.until.delete(id);
    // A Map keeps insertion order: the first key is the oldest.
    while (this.until.size >= this.max) this.until.delete(this.until.keys().next().value!);
    this.until.set(id, this.now() + this.ttlMs);
  }

  clear(): void {
    this.until.clear();
  }
}

/**
 * The caller's address. Google's front end appends the address it received the call from to
 * X-Forwarded-For, after whatever the caller wrote there herself: only the last entry is its own.
 */
export function callerAddress(req: Request): string {
  const forwarded = (req.get('x-forwarded-for') ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  return forwarded.pop() ?? req.socket?.remoteAddress ?? 'desconocida';
}
