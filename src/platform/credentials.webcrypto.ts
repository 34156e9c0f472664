import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type { CredentialStore } from './credentials';

const KEY_NAME = 'plovane-credential-key';
const DB_NAME = 'plovane-credentials';

let defaultDb: UseStore | null = null;
/** The sealed values read at start, each taken once by the first `get` of its name. */
let earlySealed: Promise<Map<string, unknown>> | null = null;

function database(dbName: string): UseStore {
  if (dbName !== DB_NAME) return createStore(dbName, 'sealed');
  defaultDb ??= createStore(DB_NAME, 'sealed');
  return defaultDb;
}

/**
 * Opens the protected storage and reads it whole at once (its key and the few sealed
 * passwords), so the passwords of the stores read at start are at hand without another wait.
 */
export function readSealedEarly(): void {
  if (!WebCryptoCredentials.available()) return;
  // a failure here is met again, and reported, by the first real read
  earlySealed = new Promise<Map<string, unknown>>((resolve) =>
    resolve(
      database(DB_NAME)('readonly', async (store) => {
        const [names, values] = await Promise.all([
          promisifyRequest(store.getAllKeys()),
          promisifyRequest(store.getAll()),
        ]);
        return new Map(names.map((name, i) => [String(name), values[i]]));
      }),
    ),
  ).catch(() => new Map<string, unknown>());
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Browser credentials: AES-GCM under a non-extractable key that lives in IndexedDB, so the
 * stored value is useless without this browser profile's key. Needs a secure context.
 */
export class WebCryptoCredentials implements CredentialStore {
  private readonly db: UseStore;
  private key: Promise<CryptoKey> | null = null;

  private readonly shared: boolean;

  constructor(dbName = DB_NAME) {
    this.db = database(dbName);
    this.shared = this.db === defaultDb;
  }

  static available(): boolean {
    return globalThis.isSecureContext === true && !!globalThis.crypto?.subtle;
  }

  async get(name: string): Promise<string | undefined> {
    const sealed = (await this.read(name)) as Sealed | undefined;
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  /** The sealed value, from the read made at start when it holds it. */
  private async read(name: string): Promise<unknown> {
    if (this.shared && earlySealed) {
      const found = await earlySealed;
      if (found.has(name)) {
        const value = found.get(name);
        found.delete(name);
        return value;
      }
    }
    return get(name, this.db);
  }

  /** A name written or removed is read from storage from then on. */
  private async forgetEarly(name: string): Promise<void> {
    if (this.shared && earlySealed) (await earlySealed).delete(name);
  }

  async set(name: string, value: string): Promise<void> {
    await this.forgetEarly(name);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await set(name, { iv, data } satisfies Sealed, this.db);
  }

  async remove(name: string): Promise<void> {
    await this.forgetEarly(name);
    return del(name, this.db);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await this.read(KEY_NAME)) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_NAME, created, this.db);
      return created;
    })();
    return this.key;
  }
}
