export const limits = {
  /** Each outside request of a purchase (tokenizer, backend functions) gets this long to answer. */
  requestMs: 30_000,
  /** A cloud write not settled by then counts as not yet written. */
  cloudWriteMs: 10_000,
  /** While the wizard is open, a kept purchase is completed this often. */
  retryMs: 10_000,
};

export class TimedOut extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimedOut';
  }
}

/** Settles as `work` does, or rejects with TimedOut after `ms`; `onExpiry` may cancel the work. */
export function within<T>(ms: number, work: Promise<T>, onExpiry?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onExpiry?.();
      reject(new TimedOut(ms));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** POSTs and reads the reply's text within `ms`; the request is aborted when the time is up. */
export function postText(url: string, init: RequestInit, ms: number = limits.requestMs): Promise<string> {
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  const request = fetch(url, { method: 'POST', ...init, signal: abort?.signal }).then((response) => response.text());
  return within(ms, request, () => abort?.abort());
}
