/** Protected storage for secrets (the officer's passwords). */
export interface CredentialStore {
  /**
   * Resolves with undefined when nothing is stored under the name.
   */
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export class MemoryCredentials implements CredentialStore {
  readonly data = new Map<string, string>();
  /**
   * While this is set, every `set` rejects with it and the Map keeps its old value; `get` and
   * `remove` still work.
   */
  failWrites: Error | null = null;

  async get(name: string): Promise<string | undefined> {
    return this.data.get(name);
  }
  async set(name: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.data.delete(name);
  }
}
