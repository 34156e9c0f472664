import { backend } from './catalogue';
import type { StoreBackend } from './persistence';

/**
 * How many pictures of each of today's tickets reached Harbane from this device, so the print
 * screen can say so without asking the server. Counts of an earlier day are dropped.
 */
const KEY = 'plovane-picturessent';

interface Stored {
  day: string;
  counts: Record<string, number>;
}

let cached: Promise<Stored> | null = null;
/** The cache holds what this backend read; a new backend (tests, another window let go) reads again. */
let cachedFor: StoreBackend | null = null;

function read(day: string): Promise<Stored> {
  if (cachedFor !== backend()) {
    cachedFor = backend();
    cached = null;
  }
  cached ??= backend()
    .kv.get(KEY)
    .then((value) => {
      const stored = value as Partial<Stored> | undefined;
      return stored && typeof stored.day === 'string' && stored.counts && typeof stored.counts === 'object'
        ? { day: stored.day, counts: { ...stored.counts } }
        : { day, counts: {} };
    });
  return cached.then((stored) => (stored.day === day ? stored : { day, counts: {} }));
}

export const sentPictures = {
  async count(tkno: string, day: string): Promise<number> {
    const count = (await read(day)).counts[tkno];
    return typeof count === 'number' && count > 0 ? count : 0;
  },

  /** One more picture of the ticket reached the server; rejects when storage refuses the count. */
  async add(tkno: string, day: string): Promise<void> {
    const stored = await read(day);
    const next: Stored = { day, counts: { ...stored.counts, [tkno]: (stored.counts[tkno] ?? 0) + 1 } };
    cached = Promise.resolve(next);
    await backend().kv.set(KEY, next);
  },
};
