/** Where unexpected errors go: the console in the demo and tests, a crash service on phones when one is set up. */
export interface ErrorReporter {
  /** `where` names the code that caught it, e.g. "sign-in" or "render". */
  report(error: unknown, where: string): void;
}
