import type { KvStorage } from '../../platform/kv';

/** In-memory storage for tests, with a switch that makes writes fail like a full disk. */
export class MemoryKv implements KvStorage {
  readonly data = new Map<string, unknown>();
  writes = 0;
  /** setMany calls: writes of several keys at once. */
  batches = 0;
  failWrites: Error | null = null;
  failReads: Error | null = null;

  async get(key: string): Promise<unknown> {
    if (this.failReads) throw this.failReads;
    const value = this.data.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.writes++;
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, structuredClone(value));
  }

  async setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    this.writes += entries.length;
    this.batches++;
    if (this.failWrites) throw this.failWrites;
    for (const [key, value] of entries) this.data.set(key, structuredClone(value));
  }

  async del(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}

/** Storage whose reads of the held keys wait until each is released: a start still reading them. */
export class HeldKv extends MemoryKv {
  private readonly gates = new Map<string, { open: Promise<void>; release(): void }>();

  constructor(held: readonly string[]) {
    super();
    for (const key of held) {
      let release = () => {};
      const open = new Promise<void>((resolve) => {
        release = resolve;
      });
      this.gates.set(key, { open, release });
    }
  }

  async get(key: string): Promise<unknown> {
    await this.gates.get(key)?.open;
    return super.get(key);
  }

  release(key: string): void {
    this.gates.get(key)?.release();
  }
}
