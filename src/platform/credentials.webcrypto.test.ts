/*
 * Checks that the sealed values read ahead at start never hide a later write or removal. A first
 * run of the module seals two passwords in a fake IndexedDB; each case then loads the module
 * afresh on that storage, starts the early read, makes its change and reads both names twice.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./credentials.webcrypto');

/** A new start of the app: the module's state fresh, the storage as the last run left it. */
async function start(): Promise<Module> {
  // Dropping the cached module makes the import evaluate it again, with no early read and no open
  // store left over.
  vi.resetModules();
  return import('./credentials.webcrypto');
}

describe('protected storage read at start', () => {
  beforeEach(async () => {
    // every case on storage of its own
    vi.stubGlobal('indexedDB', new IDBFactory());
    // Without this, readSealedEarly returns before reading, and the cases would exercise plain
    // storage reads only.
    vi.stubGlobal('isSecureContext', true);
    // one earlier run: the key made and two passwords sealed
    const { WebCryptoCredentials } = await start();
    const before = new WebCryptoCredentials();
    await before.set('plovane-settings/1/wcpassword', 'Patrol7Go');
    await before.set('plovane-profiles/2/wcpassword', 'Trainee#1');
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    {
      name: 'stored passwords are read back, once from the start read and then from storage',
      change: async () => {},
      expected: { settings: 'Patrol7Go', profile: 'Trainee#1' },
    },
    {
      name: 'a password written after the start read is not shadowed by it',
      change: (store: InstanceType<Module['WebCryptoCredentials']>) =>
        store.set('plovane-settings/1/wcpassword', 'N3w-secret'),
      expected: { settings: 'N3w-secret', profile: 'Trainee#1' },
    },
    {
      name: 'a password removed after the start read stays removed',
      change: (store: InstanceType<Module['WebCryptoCredentials']>) =>
        store.remove('plovane-profiles/2/wcpassword'),
      expected: { settings: 'Patrol7Go', profile: undefined },
    },
  ])('$name', async ({ change, expected }) => {
    const { readSealedEarly, WebCryptoCredentials } = await start();
    readSealedEarly();
    const store = new WebCryptoCredentials();
    await change(store);
    // The early read hands out each value once, so the second round has to come from IndexedDB and
    // must agree with the first.
    for (let read = 0; read < 2; read++) {
      expect(await store.get('plovane-settings/1/wcpassword')).toBe(expected.settings);
      expect(await store.get('plovane-profiles/2/wcpassword')).toBe(expected.profile);
    }
  });
});
