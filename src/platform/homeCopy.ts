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
  /** The status line under the title, as the home wrote it; the page adds online or offline. */
  status?: CopyStatus;
}

/** The home's status line in the words the home used, so the page need not format a time. */
export interface CopyStatus {
  /** The local day of the last synchronisation (yyyymmdd); '' before the first. */
  day: string;
  /** The synchronisation's text when the copy is drawn on that day ("Synced 12:26"). */
  today: string;
  /** Its text on a later day ("Synced 30 Dec 23:59"). */
  earlier: string;
  /** "2 pictures waiting", or '' when none waits. */
  pictures: string;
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
    const text = JSON.stringify({
      name: home.name,
      empty: home.empty,
      pictures: home.pictures,
      ...(home.status ? { status: pickStatus(home.status) } : {}),
    });
    if (storage.getItem(HOME_COPY_KEY) !== text) storage.setItem(HOME_COPY_KEY, text);
  } catch (error) {
    // full or switched off: the next start only shows "Loading…" instead of the copy
    console.warn(`Home copy not kept: ${String(error)}`);
  }
}

function pickStatus(status: CopyStatus): CopyStatus {
  const { day, today, earlier, pictures } = status;
  return { day, today, earlier, pictures };
}

function readStatus(value: unknown): CopyStatus | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { day, today, earlier, pictures } = value as Record<string, unknown>;
  const texts = [day, today, earlier, pictures];
  if (!texts.every((text) => typeof text === 'string')) return undefined;
  return pickStatus(value as CopyStatus);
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
    const { name, empty, pictures, status } = value as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') return null;
    const kept = readStatus(status);
    return { name, empty: empty === true, pictures: pictures === true, ...(kept ? { status: kept } : {}) };
  } catch {
    return null;
  }
}
