import { yyyymmdd } from '../util/dates';
import { backend } from './catalogue';

/** The location of the last vehicle ticket sent, offered again for the rest of that day. */
export const LAST_LOCATION_KEY = 'plovane-lastlocation';

interface StoredLastLocation {
  location: string;
  /** The local day it was used on, yyyymmdd. */
  day: string;
}

function isStored(value: unknown): value is StoredLastLocation {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.location === 'string' && typeof r.day === 'string';
}

/** Kept on every ticket sent; a failed write is logged and costs only the offer after a restart. */
export async function rememberLastLocation(location: string, now = new Date()): Promise<void> {
  const storeBackend = backend();
  try {
    if (location === '') await storeBackend.kv.del(LAST_LOCATION_KEY);
    else await storeBackend.kv.set(LAST_LOCATION_KEY, { location, day: yyyymmdd(now) });
  } catch (error) {
    storeBackend.hooks.log(`Last location not stored: ${String(error)}`);
  }
}

/** Today's last location, or "" when there is none or it is from another day. Never throws. */
export async function lastLocationToday(now = new Date()): Promise<string> {
  const storeBackend = backend();
  let value: unknown;
  try {
    value = await storeBackend.kv.get(LAST_LOCATION_KEY);
  } catch (error) {
    storeBackend.hooks.log(`Last location not read: ${String(error)}`);
    return '';
  }
  if (value === undefined || value === null) return '';
  if (!isStored(value)) {
    storeBackend.hooks.log('Last location unreadable: not offered');
    return '';
  }
  return value.day === yyyymmdd(now) ? value.location : '';
}
