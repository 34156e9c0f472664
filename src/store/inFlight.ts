import { backend } from './catalogue';

/**
 * A request that changes today's tickets on the server (an issue, a void), kept from just before
 * it is sent until today's list shows what became of it. Found at start, it means the app was cut
 * off in between, so the device's list may no longer match the server's.
 */
export interface InFlightRequest {
  /** Unique per request: a window clears only the records it wrote or took over at its start. */
  id: string;
  /** runft1, runft2, void; "unknown" for a stored value that could not be read. */
  service: string;
  /** Wall-clock time it went out; shown in the log only, never used to decide. */
  since: string;
  /** An issue: the `tkdx` its ticket will carry (the plate, or "LNA"). */
  tkdx?: string;
  /** An issue: the ticket numbers listed on the device when it went out. */
  known?: string[];
  /** A void: the ticket voided. */
  tkno?: string;
  /** The request's own time-out: past it (plus a margin) the server has no more to do. */
  timeoutMs: number;
}

export const IN_FLIGHT_KEY = 'plovane-inflight';

const isString = (v: unknown): v is string => typeof v === 'string';

function isInFlightRequest(value: unknown): value is InFlightRequest {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    isString(r.id) &&
    isString(r.service) &&
    isString(r.since) &&
    typeof r.timeoutMs === 'number' &&
    (r.tkdx === undefined || isString(r.tkdx)) &&
    (r.tkno === undefined || isString(r.tkno)) &&
    (r.known === undefined || (Array.isArray(r.known) && r.known.every(isString)))
  );
}

/** A short, never-throwing description of a stored value for the log (cycles, BigInt, getters). */
export function describeStored(value: unknown): string {
  let text: string;
  try {
    text =
      JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)) ?? String(value);
  } catch (error) {
    text = `unserialisable ${typeof value} (${errorName(error)})`;
  }
  return text.length > 200 ? `${text.substring(0, 200)}…` : text;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** A stand-in for a stored value that could not be read: one synchronisation, then it goes. */
function unreadable(): InFlightRequest {
  return { id: `unreadable-${Date.now()}`, service: 'unknown', since: '', timeoutMs: 0 };
}

/** Every request that an earlier run (or this one) left in flight; never throws. */
export async function readInFlight(): Promise<InFlightRequest[]> {
  const storeBackend = backend();
  let value: unknown;
  try {
    value = await storeBackend.kv.get(IN_FLIGHT_KEY);
  } catch (error) {
    storeBackend.hooks.log(`Request in flight not read: ${String(error)}`);
    return [unreadable()];
  }
  if (value === undefined || value === null) return [];
  const list: unknown[] = Array.isArray(value) ? value : [value];
  const good = list.filter(isInFlightRequest);
  if (good.length === list.length) return good;
  storeBackend.hooks.log(`Request in flight unreadable: ${describeStored(value)}`);
  // unreadable, yet it was written before some request: syncing once more costs little
  return [...good, unreadable()];
}

/** Replaces the stored list; a failed write is logged (the list in memory still decides). */
export async function writeInFlight(records: InFlightRequest[]): Promise<boolean> {
  const storeBackend = backend();
  try {
    if (records.length === 0) await storeBackend.kv.del(IN_FLIGHT_KEY);
    else await storeBackend.kv.set(IN_FLIGHT_KEY, records);
    return true;
  } catch (error) {
    storeBackend.hooks.log(`Requests in flight not stored: ${String(error)}`);
    return false;
  }
}
