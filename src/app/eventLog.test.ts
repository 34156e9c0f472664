/*
 * Checks that a log line reaches the console in every listed case, while the verbose and trace
 * flags decide whether it is stored.
 */
import { describe, expect, it } from 'vitest';
import { eventlogStore } from '../store/catalogue';
import { setUpWorld } from '../testing/world';
import { logEvent } from './eventLog';
import { app } from './state';

describe('logEvent', () => {
  it.each([
    { verbose: 0, trace: true, stored: 0 },
    { verbose: 1, trace: true, stored: 1 },
    { verbose: 0, trace: false, stored: 1 },
    { verbose: 1, trace: false, stored: 1 },
  ] as const)(
    'verbose $verbose, trace $trace: $stored stored, always on the console',
    async ({ verbose, trace, stored }) => {
      const world = await setUpWorld();
      app.g_i13n = verbose;
      logEvent('request <x>&y', trace);
      expect(world.consoleLines.at(-1)).toBe('request <x>&y');
      expect(eventlogStore.count()).toBe(stored);
      // logEvent starts the save without awaiting it, so the persisted array can be compared only
      // after the backend has gone idle.
      await world.backend.idle();
      expect((world.kv.data.get('plovane-eventlog') as unknown[] | undefined)?.length ?? 0).toBe(stored);
      if (stored) expect(eventlogStore.getAt(0)?.evtdesc).toBe('request <x>&y');
    },
  );
});
