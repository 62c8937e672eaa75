export interface Reload {
  /** Reloads the whole app, bringing every GlobalState field back to its default. */
  reload(): Promise<void>;
}
