import type { CredentialStore } from '../platform/credentials';
import type { KvStorage } from '../platform/kv';
import type { Store, StoreWriter } from './Store';
import { NotTheWriterError } from './writerGate';

export interface BackendHooks {
  /** A trace line for the console/event log. */
  log(text: string): void;
  /** Console only: a failed write of the event log itself must not log into it again. */
  console(text: string): void;
  /** Tells the officer; called once per run of failures (again only after a write succeeded). */
  tellOfficer(text: string): void;
}

export const MSG_WRITE_FAILED =
  'The device could not save your data (storage full or unavailable). Your work is kept while the app stays open; free some space and try again.';
export const MSG_STORAGE_UNAVAILABLE =
  'Device storage is not available. Nothing can be saved until the app is restarted with storage allowed.';

/** The event log's own key (see `console` above). */
export const EVENT_LOG_KEY = 'plovane-eventlog';

const secretName = (key: string, id: string, field: string) => `${key}/${id}/${field}`;

/** A store's records as they will be written, with their secrets taken out. */
interface Snapshot {
  /** The records without their secrets, or for a packed store their JSON text. */
  plain: object[] | string;
  secrets: Map<string, string>;
}

/** A packed store's text: its records, or the text itself when it is not a list (set aside). */
function parsePacked(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // not a list: the load sets it aside under a backup key and logs it
    return text;
  }
}

/**
 * Loads and writes persistent stores. Writes asked for during one turn of the event loop are
 * coalesced into one write per store; the stores of one turn are written together, atomically,
 * after the writes of earlier turns.
 */
export class StoreBackend implements StoreWriter {
  private pending = new Map<Store<object>, Array<(ok: boolean) => void>>();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private failureShown = false;
  /** Keys that could not be read at start: never written this run, so what they hold survives. */
  private unreadable = new Set<string>();
  /** Secrets last written per store key, so unchanged ones are not rewritten. */
  private writtenSecrets = new Map<string, Map<string, string>>();

  constructor(
    readonly kv: KvStorage,
    readonly credentials: CredentialStore,
    readonly hooks: BackendHooks,
  ) {}

  async load(store: Store<object>): Promise<void> {
    store.attach(this);
    if (!store.key) {
      store.setLoaded([]);
      return;
    }
    let raw: unknown;
    try {
      raw = await this.kv.get(store.key);
    } catch (error) {
      this.hooks.log(`Storage read failed for ${store.key}: ${String(error)}`);
      this.fail(MSG_STORAGE_UNAVAILABLE);
      this.unreadable.add(store.key);
      store.setLoaded([]);
      return;
    }
    if (raw === undefined || raw === null) {
      store.setLoaded([]);
      return;
    }
    const stored = raw;
    const olderForm = store.packed && typeof raw !== 'string';
    if (store.packed && typeof raw === 'string') raw = parsePacked(raw);
    if (!Array.isArray(raw) || !raw.every((r) => typeof r === 'object' && r !== null)) {
      const backupKey = `${store.key}-backup-${Date.now()}`;
      this.hooks.log(`Stored value of ${store.key} could not be read; kept as ${backupKey}`);
      try {
        // moved in one step, so later starts neither lose it nor copy it again
        await this.kv.setMany([
          [backupKey, stored],
          [store.key, store.packed ? '[]' : []],
        ]);
      } catch (error) {
        this.hooks.log(`Backup of ${store.key} failed: ${String(error)}`);
      }
      store.setLoaded([]);
      return;
    }
    const records = raw as Record<string, unknown>[];
    if (store.secretFields.length) await this.loadSecrets(store.key, store.secretFields, records);
    store.setLoaded(records);
    // Records as an earlier version stored them: written again in the packed form, in one put,
    // so a failure leaves them as they were and the next start tries again.
    if (olderForm) void this.scheduleWrite(store);
  }

  scheduleWrite(store: Store<object>): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const waiting = this.pending.get(store);
      if (waiting) waiting.push(resolve);
      else this.pending.set(store, [resolve]);
      this.flushTimer ??= setTimeout(() => this.flush(), 0);
    });
  }

  /** Resolves once every write asked for so far has landed or failed. */
  async idle(): Promise<void> {
    while (this.flushTimer !== null || this.pending.size) {
      await new Promise((r) => setTimeout(r, 0));
    }
    await this.chain;
  }

  private flush(): void {
    this.flushTimer = null;
    const batch = [...this.pending];
    this.pending.clear();
    // Snapshot now so later changes wait for their own write. The stores changed in one turn
    // (an authentication's seven tables) go out in one atomic write: all land or none does.
    const entries = batch.map(([store]) => [store.key!, this.snapshot(store)] as const);
    this.chain = this.chain.then(async () => {
      const ok = await this.write(entries);
      for (const [, resolvers] of batch) for (const resolve of resolvers) resolve(ok);
    });
  }

  private snapshot(store: Store<object>): Snapshot {
    if (store.packed) return { plain: JSON.stringify(store.all()), secrets: new Map() };
    const secrets = new Map<string, string>();
    const fields = store.secretFields;
    const plain = store.all().map((record) => {
      if (!fields.length) return { ...record };
      const copy: Record<string, unknown> = { ...record };
      for (const field of fields) {
        const value = copy[field];
        // Empty and null values stay as they are; only a real secret leaves the plain record.
        if (typeof value === 'string' && value !== '') {
          secrets.set(`${copy.id}/${field}`, value);
          delete copy[field];
        }
      }
      return copy;
    });
    return { plain, secrets };
  }

  private async write(all: ReadonlyArray<readonly [string, Snapshot]>): Promise<boolean> {
    // An empty store standing in for one that could not be read must not overwrite it.
    const entries = all.filter(([key]) => !this.unreadable.has(key));
    if (entries.length < all.length) {
      this.hooks.console(
        `Not written (could not be read at start): ${all
          .map(([k]) => k)
          .filter((k) => this.unreadable.has(k))
          .join(', ')}`,
      );
      if (!entries.length) return false;
    }
    try {
      for (const [key, { secrets }] of entries) {
        if (secrets.size || this.writtenSecrets.has(key)) await this.writeSecrets(key, secrets);
      }
      if (entries.length === 1) await this.kv.set(entries[0][0], entries[0][1].plain);
      else await this.kv.setMany(entries.map(([key, { plain }]) => [key, plain] as const));
      this.failureShown = false;
      return true;
    } catch (error) {
      const keys = entries.map(([key]) => key);
      // another window holds the stores: nothing is wrong with storage, and this one is stopping
      if (error instanceof NotTheWriterError) {
        this.hooks.console(error.message);
        return false;
      }
      const line = `Storage write failed for ${keys.join(', ')}: ${String(error)}`;
      if (keys.includes(EVENT_LOG_KEY)) this.hooks.console(line);
      else this.hooks.log(line);
      this.fail(MSG_WRITE_FAILED);
      return false;
    }
  }

  private async writeSecrets(key: string, secrets: Map<string, string>): Promise<void> {
    const before = this.writtenSecrets.get(key) ?? new Map<string, string>();
    for (const [name, value] of secrets) {
      if (before.get(name) !== value) await this.credentials.set(`${key}/${name}`, value);
    }
    for (const name of before.keys()) {
      if (!secrets.has(name)) await this.credentials.remove(`${key}/${name}`);
    }
    this.writtenSecrets.set(key, new Map(secrets));
  }

  private async loadSecrets(
    key: string,
    fields: readonly string[],
    records: Record<string, unknown>[],
  ): Promise<void> {
    const known = new Map<string, string>();
    // read side by side: each read waits on storage and on the decryption
    const reads: Promise<void>[] = [];
    for (const record of records) {
      for (const field of fields) {
        if (field in record) continue;
        reads.push(
          (async () => {
            let value = '';
            try {
              value = (await this.credentials.get(secretName(key, String(record.id), field))) ?? '';
            } catch (error) {
              this.hooks.log(`Protected storage could not be read for ${key}: ${String(error)}`);
            }
            if (value) known.set(`${record.id}/${field}`, value);
            record[field] = value;
          })(),
        );
      }
    }
    await Promise.all(reads);
    this.writtenSecrets.set(key, known);
  }

  private fail(text: string): void {
    if (this.failureShown) return;
    this.failureShown = true;
    this.hooks.tellOfficer(text);
  }
}
