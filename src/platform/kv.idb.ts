import { createStore, del, get, getMany, set, setMany, type UseStore } from 'idb-keyval';
import type { KvStorage } from './kv';

const DB_NAME = 'plovane';
const STORE_NAME = 'stores';

let defaultDb: UseStore | null = null;
type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };
/** Reads begun before the app's modules were evaluated, each taken once by the first `get`. */
const early = new Map<string, Promise<Settled>>();

function database(dbName: string, storeName: string): UseStore {
  if (dbName !== DB_NAME || storeName !== STORE_NAME) return createStore(dbName, storeName);
  defaultDb ??= createStore(DB_NAME, STORE_NAME);
  return defaultDb;
}

/**
 * Starts reading these keys at once, in one transaction, so the read overlaps the loading of
 * the rest of the app. Called first thing at start in the browser.
 */
export function readEarly(keys: readonly string[]): void {
  // IndexedDB switched off throws at once; the failure reaches whoever reads the key.
  const values = new Promise<unknown[]>((resolve) =>
    resolve(getMany([...keys], database(DB_NAME, STORE_NAME))),
  );
  // Held as settled results until read, so a failure is not reported as unhandled meanwhile.
  const settled = values.then(
    (all): Settled[] => all.map((value) => ({ ok: true, value })),
    (error: unknown): Settled[] => keys.map(() => ({ ok: false, error })),
  );
  keys.forEach((key, i) => {
    early.set(
      key,
      settled.then((all) => all[i]),
    );
  });
}

/** IndexedDB storage: one database, one object store, one entry per store key. */
export class IdbKv implements KvStorage {
  private readonly db: UseStore;
  private readonly shared: boolean;

  constructor(dbName = DB_NAME, storeName = STORE_NAME) {
    this.db = database(dbName, storeName);
    this.shared = this.db === defaultDb;
  }

  get(key: string): Promise<unknown> {
    const started = this.shared ? early.get(key) : undefined;
    if (started) {
      early.delete(key);
      return started.then((result) => {
        if (!result.ok) throw result.error;
        return result.value;
      });
    }
    return get(key, this.db);
  }

  set(key: string, value: unknown): Promise<void> {
    early.delete(key);
    return set(key, value, this.db);
  }

  /** One IndexedDB transaction for all of them. */
  setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    for (const [key] of entries) early.delete(key);
    return setMany(entries as [string, unknown][], this.db);
  }

  del(key: string): Promise<void> {
    early.delete(key);
    return del(key, this.db);
  }
}
