import { createStore, del, get, set, type UseStore } from 'idb-keyval';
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

  del(key: string): Promise<void> {
    return del(key, this.db);
  }
}
