/** Return true from a handler to consume the press. */
export type BackHandlerFn = () => boolean;

export interface BackButton {
  subscribe(handler: BackHandlerFn): () => void;
  /** Leaves the app. */
  exitApp(): void;
}
