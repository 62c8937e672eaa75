/**
 * A plain (not encrypted) text key-value store on the device, for copies of public cloud data
 * too large for the encrypted store. Losing it costs a read, never data.
 */
export interface KeptStorePort {
  set(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | null>;
}
