import { vi } from 'vitest';

/**
 * An empty in-memory localStorage for the test, its items returned to look into;
 * `vi.unstubAllGlobals()` puts the real one back.
 */
export function stubLocalStorage(): ReadonlyMap<string, string> {
  const items = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => items.set(key, value),
    removeItem: (key: string) => items.delete(key),
  });
  return items;
}
