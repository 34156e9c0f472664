// What the pre-drawn home in index.html shows on the next start. The page's own inline script
// reads the same key before any module loads, so the shape here and there must agree.

/** The localStorage key; index.html names it too. */
export const HOME_COPY_KEY = 'plovane-home';

/** The home as last drawn: the officer's name and the two things that change its look. */
export interface HomeCopy {
  name: string;
  /** Today's list was empty (the copy shows the list's empty text). */
  empty: boolean;
  /** Pictures were waiting (the copy shows the Pictures button). */
  pictures: boolean;
}

type SmallStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function defaultStorage(): SmallStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // a browser with storage switched off throws on the mere access
    return null;
  }
}

/**
 * Notes the home for the next start; no name (a new or unauthenticated settings record) forgets
 * it, so a first start shows the first-start home. Only the name is kept: never a secret.
 */
export function rememberHome(home: HomeCopy, storage: SmallStorage | null = defaultStorage()): void {
  if (!storage) return;
  try {
    if (home.name === '') {
      storage.removeItem(HOME_COPY_KEY);
      return;
    }
    const text = JSON.stringify({ name: home.name, empty: home.empty, pictures: home.pictures });
    if (storage.getItem(HOME_COPY_KEY) !== text) storage.setItem(HOME_COPY_KEY, text);
  } catch (error) {
    // full or switched off: the next start only shows "Loading…" instead of the copy
    console.warn(`Home copy not kept: ${String(error)}`);
  }
}

/** A new officer's name: kept with the list state unknown (drawn as a list with rows). */
export function rememberOfficerName(name: string, storage: SmallStorage | null = defaultStorage()): void {
  rememberHome({ name, empty: false, pictures: false }, storage);
}

/** What the copy was filled with; null when there is none or it is not ours. */
export function readHomeCopy(storage: SmallStorage | null = defaultStorage()): HomeCopy | null {
  try {
    const value: unknown = JSON.parse(storage?.getItem(HOME_COPY_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { name, empty, pictures } = value as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') return null;
    return { name, empty: empty === true, pictures: pictures === true };
  } catch {
    return null;
  }
}
