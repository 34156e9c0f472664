import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { CredentialStore } from './credentials';

const KEY_NAME = 'plovane-credential-key';
const DB_NAME = 'plovane-credentials';

let defaultDb: UseStore | null = null;
let earlyKey: Promise<CryptoKey | undefined> | null = null;

function database(dbName: string): UseStore {
  if (dbName !== DB_NAME) return createStore(dbName, 'sealed');
  defaultDb ??= createStore(DB_NAME, 'sealed');
  return defaultDb;
}

/** Opens the protected storage and reads its key at once, so the first password read is short. */
export function readKeyEarly(): void {
  if (!WebCryptoCredentials.available()) return;
  // a failure here is met again, and reported, by the first real read
  earlyKey = new Promise<CryptoKey | undefined>((resolve) =>
    resolve(get(KEY_NAME, database(DB_NAME)) as Promise<CryptoKey | undefined>),
  ).catch(() => undefined);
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
    const sealed = (await get(name, this.db)) as Sealed | undefined;
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await set(name, { iv, data } satisfies Sealed, this.db);
  }

  remove(name: string): Promise<void> {
    return del(name, this.db);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const early = this.shared ? earlyKey : null;
      earlyKey = null;
      const existing = ((await early) ?? (await get(KEY_NAME, this.db))) as CryptoKey | undefined;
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
