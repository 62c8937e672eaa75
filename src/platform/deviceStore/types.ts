/** The device's encrypted key-value store of text values. */
export interface DeviceStorePort {
  set(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | null>;
  delete(key: string): Promise<void>;
}
