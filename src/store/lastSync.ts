import type { StoreBackend } from './persistence';

/** When today's list last came in from the server and was stored; kept across restarts. */
export const LAST_SYNC_KEY = 'plovane-lastsync';

let syncedAt: Date | null = null;
let storage: StoreBackend | null = null;
const listeners = new Set<() => void>();

/** The time of the last successful synchronisation, or null when there has been none. */
export function lastSyncedAt(): Date | null {
  return syncedAt;
}

export function onLastSyncChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Read with the home screen's stores; a value that is no time is logged and forgotten. */
export async function loadLastSync(storeBackend: StoreBackend): Promise<void> {
  storage = storeBackend;
  syncedAt = null;
  let value: unknown;
  try {
    value = await storeBackend.kv.get(LAST_SYNC_KEY);
  } catch (error) {
    storeBackend.hooks.log(`Last synchronisation time not read: ${String(error)}`);
    return;
  }
  if (value === undefined || value === null) return;
  const at = typeof value === 'string' ? new Date(value) : null;
  if (at && !Number.isNaN(at.getTime())) syncedAt = at;
  else storeBackend.hooks.log(`Last synchronisation time unreadable: ${String(value).substring(0, 40)}`);
  for (const listener of listeners) listener();
}

/** Notes a synchronisation whose list was stored; a failed write is logged, the time still shows. */
export async function recordSync(at: Date): Promise<void> {
  syncedAt = at;
  for (const listener of listeners) listener();
  if (!storage) return;
  try {
    await storage.kv.set(LAST_SYNC_KEY, at.toISOString());
  } catch (error) {
    storage.hooks.log(`Last synchronisation time not stored: ${String(error)}`);
  }
}
