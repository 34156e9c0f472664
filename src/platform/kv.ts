/** Persistent key-value storage. Every write is atomic: a failed write leaves the old value. */
export interface KvStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Writes several keys in one atomic step: every value lands, or none does. */
  setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void>;
  del(key: string): Promise<void>;
}
