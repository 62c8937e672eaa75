import type { BackButton, BackHandlerFn } from './types';

/** Handlers run newest first, as on Android; `press` returns whether one consumed it. */
export class MemoryBackButton implements BackButton {
  private handlers: BackHandlerFn[] = [];
  exited = 0;

  subscribe(handler: BackHandlerFn): () => void {
    this.handlers = [...this.handlers, handler];
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  exitApp(): void {
    this.exited += 1;
  }

  press(): boolean {
    for (const h of [...this.handlers].reverse()) if (h()) return true;
    return false;
  }
}
