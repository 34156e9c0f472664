/*
 * Checks that a remembered location is offered on its own local day only, with the time passed in
 * rather than taken from the clock. Every test gets a new in-memory store, and setting the world
 * up again over that same store stands for a restart. Damaged or refusing storage is imitated by
 * setting the store's data and failure switches directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKv } from '../testing/ports/kv';
import { setUpWorld } from '../testing/world';
import { LAST_LOCATION_KEY, lastLocationToday, rememberLastLocation } from './lastLocation';

/**
 * Months count from 0, so 11 is December. NIGHT and NEXT_DAY lie two minutes apart, which shows
 * that the calendar day decides, not the time elapsed.
 */
const MORNING = new Date(2026, 11, 31, 8, 5);
const NIGHT = new Date(2026, 11, 31, 23, 59);
const NEXT_DAY = new Date(2027, 0, 1, 0, 1);

describe('the last location of the day', () => {
  let kv: MemoryKv;
  beforeEach(async () => {
    kv = new MemoryKv();
    await setUpWorld({ kv });
  });

  it('is offered until the day changes, also after a restart', async () => {
    await rememberLastLocation('128 KING ST W ', MORNING);
    await setUpWorld({ kv });
    expect(await lastLocationToday(NIGHT)).toBe('128 KING ST W ');
    expect(await lastLocationToday(NEXT_DAY)).toBe('');
  });

  it('a ticket sent without a location leaves nothing to offer', async () => {
    await rememberLastLocation('12 MAIN ST', MORNING);
    await rememberLastLocation('', NIGHT);
    // The empty location deleted the key, so the morning's address is gone although the day still
    // matches.
    expect(await lastLocationToday(NIGHT)).toBe('');
  });

  it.for([
    ['a stray value', 'KING ST'],
    ['a record of the wrong shape', { location: 12, day: '20261231' }],
  ] as const)('%s under its key offers nothing', async ([, value]) => {
    kv.data.set(LAST_LOCATION_KEY, value);
    expect(await lastLocationToday(MORNING)).toBe('');
  });

  it('storage that fails neither throws nor offers a location', async () => {
    kv.failWrites = new Error('QuotaExceededError');
    await expect(rememberLastLocation('12 MAIN ST', MORNING)).resolves.toBeUndefined();
    kv.failWrites = null;
    kv.failReads = new Error('unavailable');
    expect(await lastLocationToday(MORNING)).toBe('');
  });
});
