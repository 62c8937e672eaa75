/** Where unexpected errors go: the console in the demo and tests, a crash service on phones when one is set up. */
export interface ErrorReporter {
  /** `where` names the code that caught it, e.g. "sign-in" or "render". */
  report(error: unknown, where: string): void;
  /** Sends what is waiting, before the app ends (a fatal error); resolves false if it could not. */
  flush?(timeoutMs: number): Promise<boolean>;
  /** Begins sending, once the first frame is drawn (a crash service loads its SDK then). */
  start?(): Promise<void>;
}
