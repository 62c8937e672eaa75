export interface Dialer {
  /** Hands a "tel:" address to the phone's dialer; rejects when it cannot. */
  open(url: string): Promise<void>;
}
