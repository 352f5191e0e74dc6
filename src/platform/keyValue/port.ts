/** Persistent key-value storage of JSON texts. The app's container keeps decoded values in memory. */
export interface KeyValuePort {
  /** Every stored entry: key → JSON text. */
  load(): Promise<Map<string, string>>;
  write(key: string, json: string): Promise<void>;
  remove(key: string): Promise<void>;
}
