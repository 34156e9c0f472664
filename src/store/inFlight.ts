import { backend } from './catalogue';

/**
 * A request that changes today's tickets on the server (an issue, a void), kept from just before
 * it is sent until its reply has been handled. Found at start, it means the app was cut off in
 * between, so the device's list may no longer match the server's.
 */
export interface InFlightRequest {
  service: string;
  since: string;
}

export const IN_FLIGHT_KEY = 'plovane-inflight';

function isInFlightRequest(value: unknown): value is InFlightRequest {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.service === 'string' && typeof record.since === 'string';
}

/** Written before the request goes out; a failed write is logged and the request still goes. */
export async function recordInFlight(service: string): Promise<void> {
  const storeBackend = backend();
  try {
    await storeBackend.kv.set(IN_FLIGHT_KEY, { service, since: new Date().toISOString() });
  } catch (error) {
    storeBackend.hooks.log(`Request in flight not recorded (${service}): ${String(error)}`);
  }
}

export async function clearInFlight(): Promise<void> {
  const storeBackend = backend();
  try {
    await storeBackend.kv.del(IN_FLIGHT_KEY);
  } catch (error) {
    storeBackend.hooks.log(`Request in flight not cleared: ${String(error)}`);
  }
}

/** The request an earlier run left in flight, if any. */
export async function readInFlight(): Promise<InFlightRequest | null> {
  const storeBackend = backend();
  let value: unknown;
  try {
    value = await storeBackend.kv.get(IN_FLIGHT_KEY);
  } catch (error) {
    storeBackend.hooks.log(`Request in flight not read: ${String(error)}`);
    return null;
  }
  if (value === undefined || value === null) return null;
  if (isInFlightRequest(value)) return value;
  storeBackend.hooks.log(`Request in flight unreadable: ${JSON.stringify(value)}`);
  // unreadable, yet it was written before some request: syncing once more costs little
  return { service: 'unknown', since: '' };
}
