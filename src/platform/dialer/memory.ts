import type { Dialer } from './types';

/** Records every address handed to the dialer; `fail` makes it refuse. */
export class MemoryDialer implements Dialer {
  readonly opened: string[] = [];
  fail = false;
  async open(url: string): Promise<void> {
    if (this.fail) throw new Error('cannot open ' + url);
    this.opened.push(url);
  }
}
