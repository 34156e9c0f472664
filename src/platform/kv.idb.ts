import { createStore, del, get, set, setMany, type UseStore } from 'idb-keyval';
import type { KvStorage } from './kv';

/** IndexedDB storage: one database, one object store, one entry per store key. */
export class IdbKv implements KvStorage {
  private readonly db: UseStore;

  constructor(dbName = 'plovane', storeName = 'stores') {
    this.db = createStore(dbName, storeName);
  }

  get(key: string): Promise<unknown> {
    return get(key, this.db);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db);
  }

  /** One IndexedDB transaction for all of them. */
  setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    return setMany(entries as [string, unknown][], this.db);
  }

  del(key: string): Promise<void> {
    return del(key, this.db);
  }
}
