import type { CredentialStore } from '../platform/credentials';
import type { KvStorage } from '../platform/kv';

/** A write refused because another window of the app holds the stores. */
export class NotTheWriterError extends Error {
  constructor(what: string) {
    super(`Not written (the app is open in another window): ${what}`);
    this.name = 'NotTheWriterError';
  }
}

/**
 * Whether this window may write. Until the window lock is decided, writes wait for it (reads
 * never do, so the start is not held up); a window that does not hold the lock writes nothing.
 */
export class WriterGate {
  private state: 'deciding' | 'held' | 'stopped' = 'deciding';
  private readonly decided: Promise<void>;

  constructor(decision: Promise<'held' | 'busy'>) {
    this.decided = decision.then(
      (answer) => {
        if (this.state === 'deciding') this.state = answer === 'held' ? 'held' : 'stopped';
      },
      () => {
        // the lock could not be asked for: one window is better than none
        if (this.state === 'deciding') this.state = 'held';
      },
    );
  }

  /** Resolves once the start's decision is in. */
  whenDecided(): Promise<void> {
    return this.decided;
  }

  get held(): boolean {
    return this.state === 'held';
  }

  /** The lock was taken over by this window. */
  hold(): void {
    this.state = 'held';
  }

  /** Another window took the lock: nothing is written from here on. */
  stop(): void {
    this.state = 'stopped';
  }

  async check(what: string): Promise<void> {
    await this.decided;
    if (this.state !== 'held') throw new NotTheWriterError(what);
  }
}

/** Key-value storage whose writes pass the gate. */
export function gatedKv(kv: KvStorage, gate: WriterGate): KvStorage {
  return {
    get: (key) => kv.get(key),
    set: async (key, value) => {
      await gate.check(key);
      await kv.set(key, value);
    },
    setMany: async (entries) => {
      await gate.check(entries.map(([key]) => key).join(', '));
      await kv.setMany(entries);
    },
    del: async (key) => {
      await gate.check(key);
      await kv.del(key);
    },
  };
}

/** Protected storage whose writes pass the gate. */
export function gatedCredentials(credentials: CredentialStore, gate: WriterGate): CredentialStore {
  return {
    get: (name) => credentials.get(name),
    set: async (name, value) => {
      await gate.check(name);
      await credentials.set(name, value);
    },
    remove: async (name) => {
      await gate.check(name);
      await credentials.remove(name);
    },
  };
}
