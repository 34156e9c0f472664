/*
 * Checks the stores together with their storage backend: sort order, what reaches storage and
 * when, and what is left after failed writes, failed reads and corrupt values. The stores are
 * shared module-level objects, so a restart is played by loading them again through a new backend
 * over the same in-memory key-value store. Tests then compare three things: the records in the
 * stores, the raw values under the storage keys, and the messages meant for the officer. Changes
 * to stores written at once are awaited with the backend's `idle`, while stores written on save
 * need an explicit `save` before the next restart.
 */
import { describe, expect, it } from 'vitest';
import { logEvent } from '../app/eventLog';
import { app } from '../app/state';
import { createEchalk, createMain, createSettings, createUploads } from '../model/records';
import { MemoryCredentials } from '../platform/credentials';
import { MemoryKv } from '../testing/ports/kv';
import { setUpWorld } from '../testing/world';
import {
  echalkStore,
  eventlogStore,
  loadAllStores,
  mainStore,
  makesStore,
  menuStore,
  settingsStore,
  uploadsStore,
} from './catalogue';
import { StoreBackend } from './persistence';
import { Store } from './Store';

/**
 * Passing the same `kv` again plays a restart of the app on the same device; a new one plays a
 * first start. `messages` starts empty each time, so it holds only what the officer was told since
 * this start.
 */
async function restart(kv: MemoryKv, credentials = new MemoryCredentials()) {
  const messages: string[] = [];
  const backend = new StoreBackend(kv, credentials, {
    log: () => {},
    console: () => {},
    tellOfficer: (t) => messages.push(t),
  });
  await loadAllStores(backend);
  return { backend, messages };
}

describe('store order', () => {
  it('keeps mainStore newest first by tkdt, uploads by filename, chalks by time', async () => {
    await setUpWorld();
    mainStore.add(createMain({ tkno: 'A', tkdt: '20261223090000' }));
    mainStore.add(createMain({ tkno: 'C', tkdt: '20261223110000' }));
    mainStore.add(createMain({ tkno: 'B', tkdt: '20261223100000' }));
    expect(mainStore.all().map((r) => r.tkno)).toEqual(['C', 'B', 'A']);
    // Passed in ascending order, so the check below holds only if the store sorts them itself.
    uploadsStore.add(createUploads({ filename: '100Z.jpg' }), createUploads({ filename: '200Z.jpg' }));
    expect(uploadsStore.getAt(0)?.filename).toBe('200Z.jpg');
    const old = createEchalk({ timestamp: new Date(2026, 0, 1, 9) });
    const recent = createEchalk({ timestamp: new Date(2026, 0, 1, 10) });
    echalkStore.add(old, recent);
    expect(echalkStore.getAt(0)).toBe(recent);
    // Index 2 is the oldest, A at 09:00. Moving its time to 12:00 must carry the same object to
    // the front, which `toBe` checks by identity.
    const tk = mainStore.getAt(2)!;
    mainStore.update(tk, { tkdt: '20261223120000' });
    expect(mainStore.getAt(0)).toBe(tk);
  });
});

describe('persistence', () => {
  it('survives a restart with ids, leaves in-memory stores empty, and empties a cleared store', async () => {
    const kv = new MemoryKv();
    await restart(kv);
    const t = createMain({ tkno: '1', tkdt: '20261223090000' });
    mainStore.add(t);
    menuStore.add({ id: 0, title: 'x', action: 'x', extra1: '', extra2: '', extra3: '' });
    // This store writes only on save, so without this line the restart would find nothing. The
    // same goes for the emptied store further down.
    await mainStore.save();
    await restart(kv);
    expect(mainStore.all()).toEqual([t]);
    expect(menuStore.count()).toBe(0);
    mainStore.removeAll();
    await mainStore.save();
    await restart(kv);
    expect(mainStore.count()).toBe(0);
  });

  it('coalesces writes made in one turn: 20,000 records cost one write', async () => {
    const kv = new MemoryKv();
    const { backend } = await restart(kv);
    // Writes made by the start itself are left out of the count.
    const before = kv.writes;
    // This store is written at once, so every add asks for a write. The loop never yields, which
    // lets the backend fold all 20,000 requests into one.
    for (let i = 0; i < 20000; i++) makesStore.add({ id: String(i), make: `M${i}` });
    await backend.idle();
    expect(kv.writes - before).toBe(1);
    makesStore.replaceAll([{ id: 'x', make: 'X' }]);
    await backend.idle();
    expect(kv.writes - before).toBe(2);
  });

  it('keeps the old stored value and the records in memory when a write fails, and tells once', async () => {
    const kv = new MemoryKv();
    const { backend, messages } = await restart(kv);
    makesStore.add({ id: '1', make: 'FORD' });
    await backend.idle();
    // From here each write fails: two failing turns follow, yet the officer gets a single message.
    kv.failWrites = new Error('QuotaExceededError');
    makesStore.add({ id: '2', make: 'KIA' });
    await backend.idle();
    makesStore.add({ id: '3', make: 'AUDI' });
    await backend.idle();
    expect(makesStore.count()).toBe(3);
    expect(messages).toHaveLength(1);
    kv.failWrites = null;
    await restart(kv);
    // Only the record written before the failures is in storage; KIA and AUDI lived in memory
    // alone and go with the restart.
    expect(makesStore.all().map((m) => m.make)).toEqual(['FORD']);
  });

  it('in verbose mode a failing write is logged once, not again for the failing log write itself', async () => {
    await setUpWorld();
    const kv = new MemoryKv();
    const consoleLines: string[] = [];
    const backend = new StoreBackend(kv, new MemoryCredentials(), {
      // Feeds the backend's log into the event log, itself a persistent store written at once. A
      // failed write therefore causes another write, which fails too and could go on without end.
      log: (text) => logEvent(text, true),
      console: (text) => consoleLines.push(text),
      tellOfficer: () => {},
    });
    await loadAllStores(backend);
    app.g_i13n = 1;
    kv.failWrites = new Error('QuotaExceededError');
    makesStore.add({ id: '1', make: 'FORD' });
    await new Promise((r) => setTimeout(r, 50));
    // One attempt for the makes and one for the event log holding the message about it; failed
    // attempts count as well. The second failure goes to the console only, which ends the chain.
    expect(kv.writes).toBe(2);
    expect(eventlogStore.all().map((r) => r.evtdesc)).toEqual([
      'Storage write failed for plovane-makes: Error: QuotaExceededError',
    ]);
    expect(consoleLines).toEqual(['Storage write failed for plovane-eventlog: Error: QuotaExceededError']);
    await backend.idle();
  });

  it('sets a corrupt stored value aside and starts empty', async () => {
    const kv = new MemoryKv();
    // This store keeps its records as an array, so a plain string under its key is unusable.
    kv.data.set('plovane-main', 'not an array');
    await restart(kv);
    expect(mainStore.count()).toBe(0);
    const backups = [...kv.data.keys()].filter((k) => k.startsWith('plovane-main-backup-'));
    expect(backups).toHaveLength(1);
    expect(kv.data.get(backups[0])).toBe('not an array');
    // the next start finds an empty store, not the same value to set aside again
    await restart(kv);
    expect([...kv.data.keys()].filter((k) => k.startsWith('plovane-main-backup-'))).toEqual(backups);
    expect(kv.data.get('plovane-main')).toEqual([]);
  });

  it('keeps the password out of the plain store and brings it back on restart', async () => {
    const kv = new MemoryKv();
    // Shared by both starts, as the password is kept here; the default argument of `restart` would
    // give the second start a different object.
    const credentials = new MemoryCredentials();
    await restart(kv, credentials);
    settingsStore.removeAll();
    settingsStore.add(createSettings({ userid: 'u', wcpassword: 'Secret9' }));
    await settingsStore.save();
    // Searches the whole stored value as text, so the password would be found in any field.
    expect(JSON.stringify(kv.data.get('plovane-settings'))).not.toContain('Secret9');
    await restart(kv, credentials);
    expect(settingsStore.getAt(0)?.wcpassword).toBe('Secret9');
  });

  it('starts empty and tells the officer when storage cannot be read', async () => {
    const kv = new MemoryKv();
    kv.failReads = new Error('IndexedDB unavailable');
    const { messages } = await restart(kv);
    expect(mainStore.count()).toBe(0);
    // The failure hits the reads of all persistent stores, but the officer is told once.
    expect(messages).toHaveLength(1);
  });

  it('never overwrites a store that could not be read at start', async () => {
    const kv = new MemoryKv();
    await restart(kv);
    mainStore.add(createMain({ tkno: 'KEEP', tkdt: '20261223090000' }));
    await mainStore.save();
    const failing = new MemoryKv();
    // Storage that holds a good record but cannot be read during the start.
    failing.data.set('plovane-main', kv.data.get('plovane-main'));
    failing.failReads = new Error('IndexedDB unavailable');
    await restart(failing);
    // Storage works again, but the store in memory never saw KEEP. Writing it now would replace
    // KEEP with NEW alone, so the save has to report false and leave the stored value as it was.
    failing.failReads = null;
    mainStore.add(createMain({ tkno: 'NEW', tkdt: '20261223100000' }));
    expect(await mainStore.save()).toBe(false);
    expect((failing.data.get('plovane-main') as { tkno: string }[]).map((r) => r.tkno)).toEqual(['KEEP']);
  });
});

describe('before a store is read', () => {
  it('a persistent store refuses a change (it would be lost); an in-memory one takes it', () => {
    // It has a key but was never attached to a backend, which is enough for a change to throw.
    const stored = new Store<{ id: string }>({ id: 'laterStore', key: 'plovane-later' });
    expect(() => stored.add({ id: 'a' })).toThrow(/before it finished loading/);
    const memory = new Store<{ id: string }>({ id: 'scratchStore' });
    memory.add({ id: 'a' });
    expect(memory.count()).toBe(1);
  });
});

describe('code tables stored as one text', () => {
  const makes = [
    { id: 'm1', make: 'FORD' },
    { id: 'm2', make: 'KIA' },
  ];

  it('writes a table as one JSON text and reads it back with ids and order', async () => {
    const kv = new MemoryKv();
    const { backend } = await restart(kv);
    // Copies, so that the store never holds the fixture objects the other tests compare against.
    makesStore.replaceAll(makes.map((m) => ({ ...m })));
    await backend.idle();
    expect(typeof kv.data.get('plovane-makes')).toBe('string');
    await restart(kv);
    expect(makesStore.all()).toEqual(makes);
  });

  it('a table an earlier version stored as records is read, then stored as one text', async () => {
    const kv = new MemoryKv();
    // An array of records under a key whose store is packed: the load accepts this form too.
    kv.data.set('plovane-makes', makes);
    const { backend } = await restart(kv);
    expect(makesStore.all()).toEqual(makes);
    // The conversion to text is a write of its own after the load, so it has to settle before the
    // raw value is checked.
    await backend.idle();
    expect(JSON.parse(kv.data.get('plovane-makes') as string)).toEqual(makes);
  });

  it('a rewrite that fails keeps the records as stored; the next start rewrites them', async () => {
    const kv = new MemoryKv();
    kv.data.set('plovane-makes', makes);
    // Set before the start, so the write that fails is the conversion itself, with no change made
    // by the user.
    kv.failWrites = new Error('QuotaExceededError');
    const { backend, messages } = await restart(kv);
    await backend.idle();
    expect(makesStore.all()).toEqual(makes);
    // Still the array of records and not a text, so the next start can read it and try the
    // conversion again.
    expect(kv.data.get('plovane-makes')).toEqual(makes);
    expect(messages).toHaveLength(1);
    kv.failWrites = null;
    const again = await restart(kv);
    await again.backend.idle();
    expect(JSON.parse(kv.data.get('plovane-makes') as string)).toEqual(makes);
  });

  // Three ways to be unusable: text that does not parse, valid JSON that is not an array, and an
  // array whose items are not records.
  it.each(['{not json', '{"id":"m1"}', '[1,2]'])(
    'a stored text %s is set aside and the table starts empty',
    async (text) => {
      const kv = new MemoryKv();
      kv.data.set('plovane-makes', text);
      await restart(kv);
      expect(makesStore.count()).toBe(0);
      const backups = [...kv.data.keys()].filter((k) => k.startsWith('plovane-makes-backup-'));
      // Exactly one backup, holding the text unchanged.
      expect(backups.map((k) => kv.data.get(k))).toEqual([text]);
      // The key itself now holds an empty packed table, which the next start can read normally.
      expect(kv.data.get('plovane-makes')).toBe('[]');
    },
  );
});
