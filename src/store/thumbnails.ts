import { backend } from './catalogue';

/**
 * Small pictures of the held pictures, one storage key each, read only when a row comes into
 * view: hundreds of held pictures neither slow the start nor fill memory.
 */
const keyOf = (filename: string) => `plovane-thumb/${filename}`;

type Listener = (filename: string) => void;
const listeners = new Set<Listener>();

export const heldThumbnails = {
  /** Keeps the small picture (a data URL) of a held picture; rejects when storage refuses it. */
  async put(filename: string, dataUrl: string): Promise<void> {
    await backend().kv.set(keyOf(filename), dataUrl);
    for (const listener of listeners) listener(filename);
  },

  /** The small picture, or null when none was kept (a recovered file, an older record). */
  async get(filename: string): Promise<string | null> {
    const value = await backend().kv.get(keyOf(filename));
    return typeof value === 'string' && value.startsWith('data:image/') ? value : null;
  },

  async remove(filename: string): Promise<void> {
    await backend().kv.del(keyOf(filename));
  },

  /** Told the file name of each small picture kept from now on. */
  onKept(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
