/** Where a persistent store's writes go; the storage backend implements it. */
export interface StoreWriter {
  scheduleWrite(store: Store<object>): Promise<boolean>;
}

export interface StoreOptions<T> {
  id: string;
  /** Storage key; a store without one lives in memory only. */
  key?: string;
  /** "atonce": every change is written; "onsave": changes are written when the owner saves. */
  writeMode?: 'atonce' | 'onsave';
  /** Sort order kept through every change (negative when a comes first). */
  compare?: (a: T, b: T) => number;
  /** Fields kept out of plain storage and held through the credentials port. */
  secretFields?: readonly (keyof T & string)[];
  /** Stored as one JSON text rather than as records: much quicker to read back for large tables. */
  packed?: boolean;
}

type Listener = () => void;

/**
 * An ordered collection of records of one type. Persistent stores are loaded before the
 * start routine runs; writes go through the shared backend, which coalesces them.
 */
export class Store<T extends object> {
  readonly id: string;
  readonly key: string | undefined;
  readonly writeMode: 'atonce' | 'onsave';
  readonly compare: ((a: T, b: T) => number) | undefined;
  readonly secretFields: readonly (keyof T & string)[];
  readonly packed: boolean;
  private data: T[] = [];
  private visible: T[] | null = null;
  private filterFn: ((r: T) => boolean) | null = null;
  private listeners = new Set<Listener>();
  private notifyScheduled = false;
  private backend: StoreWriter | null = null;
  /** Between the start of its load and the records' arrival: a change then would be lost. */
  private loading = false;

  constructor(options: StoreOptions<T>) {
    this.id = options.id;
    this.key = options.key;
    this.writeMode = options.writeMode ?? 'atonce';
    this.compare = options.compare;
    this.secretFields = options.secretFields ?? [];
    this.packed = options.packed ?? false;
  }

  get persistent(): boolean {
    return this.key !== undefined;
  }

  attach(backend: StoreWriter): void {
    this.backend = backend;
    this.loading = true;
  }

  /** Records as loaded from storage; no write, no change event. */
  setLoaded(records: T[]): void {
    this.loading = false;
    this.data = this.compare ? [...records].sort(this.compare) : [...records];
    this.refilter();
  }

  /** Every record, ignoring the filter. */
  all(): readonly T[] {
    return this.data;
  }

  count(): number {
    return this.view().length;
  }

  getAt(index: number): T | undefined {
    return this.view()[index];
  }

  /** Position of the first (visible) record whose field equals the value exactly, or -1. */
  find<K extends keyof T>(field: K, value: T[K], start = 0): number {
    const rows = this.view();
    for (let i = start; i < rows.length; i++) if (rows[i][field] === value) return i;
    return -1;
  }

  findRecord<K extends keyof T>(field: K, value: T[K]): T | undefined {
    return this.data.find((r) => r[field] === value);
  }

  indexOf(record: T): number {
    return this.view().indexOf(record);
  }

  add(...records: T[]): void {
    for (const record of records) this.insert(record);
    this.changed();
  }

  /** Changes fields of a record of this store, keeping the sort order. */
  update(record: T, changes: Partial<T>): void {
    Object.assign(record, changes);
    if (this.compare) {
      const at = this.data.indexOf(record);
      if (at >= 0) {
        this.data.splice(at, 1);
        this.insert(record);
      }
    }
    this.changed();
  }

  remove(record: T): void {
    const at = this.data.indexOf(record);
    if (at < 0) return;
    this.data.splice(at, 1);
    this.changed();
  }

  removeAll(): void {
    this.data = [];
    this.changed();
  }

  /** Replaces every record at once: one change event and one write. */
  replaceAll(records: T[]): void {
    this.data = this.compare ? [...records].sort(this.compare) : [...records];
    this.changed();
  }

  /**
   * Writes pending changes. Resolves true once they are in storage (in-memory stores at once),
   * false when the write failed; the records stay in memory either way.
   */
  save(): Promise<boolean> {
    if (!this.backend || !this.persistent) return Promise.resolve(true);
    return this.backend.scheduleWrite(this as unknown as Store<object>);
  }

  setFilter(fn: (r: T) => boolean): void {
    this.filterFn = fn;
    this.refilter();
    this.notify();
  }

  clearFilter(): void {
    this.filterFn = null;
    this.visible = null;
    this.notify();
  }

  get filtered(): boolean {
    return this.filterFn !== null;
  }

  /** Listeners run once per turn, however many changes were made in it. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private view(): T[] {
    return this.visible ?? this.data;
  }

  private insert(record: T): void {
    if (!this.compare) {
      this.data.push(record);
      return;
    }
    let lo = 0;
    let hi = this.data.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.data[mid], record) <= 0) lo = mid + 1;
      else hi = mid;
    }
    this.data.splice(lo, 0, record);
  }

  private refilter(): void {
    this.visible = this.filterFn ? this.data.filter(this.filterFn) : null;
  }

  private changed(): void {
    // a persistent store not read yet would lose the change when its records arrive, and its
    // save would write nowhere
    if (this.loading || (this.persistent && !this.backend))
      throw new Error(`${this.id} changed before it finished loading`);
    this.refilter();
    if (this.persistent && this.writeMode === 'atonce') void this.save();
    this.notify();
  }

  private notify(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      for (const listener of this.listeners) listener();
    });
  }
}

export const descendingText =
  <T>(field: keyof T) =>
  (a: T, b: T): number => {
    const x = String(a[field] ?? '');
    const y = String(b[field] ?? '');
    return x < y ? 1 : x > y ? -1 : 0;
  };

export const descendingTime =
  <T>(field: keyof T) =>
  (a: T, b: T): number =>
    new Date(b[field] as unknown as Date).getTime() - new Date(a[field] as unknown as Date).getTime();
