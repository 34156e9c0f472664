/*
 * Runs the stores and their backend over in-memory storage to check that a window writes only
 * while it holds the app. A gate driven by a promise from the test sits in front of that storage,
 * and log lines and officer messages are collected. The tests load the stores, change and save
 * them, then inspect the storage beneath the gate.
 */
import { describe, expect, it } from 'vitest';
import { createMain } from '../model/records';
import { MemoryCredentials } from '../platform/credentials';
import { MemoryKv } from '../testing/ports/kv';
import { loadAllStores, mainStore, settingsStore } from './catalogue';
import { StoreBackend } from './persistence';
import { gatedCredentials, gatedKv, WriterGate } from './writerGate';

/**
 * The promise executor runs at once, so resolve is already set when it is returned; the test can
 * then choose when the lock is decided.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A window's stores over shared storage, behind a gate decided by `decision`. */
async function windowOver(kv: MemoryKv, credentials: MemoryCredentials, decision: Promise<'held' | 'busy'>) {
  const gate = new WriterGate(decision);
  const told: string[] = [];
  const lines: string[] = [];
  // Only the backend sees the gated wrappers; the kv and credentials passed in stay ungated for
  // seeding and inspection.
  const backend = new StoreBackend(gatedKv(kv, gate), gatedCredentials(credentials, gate), {
    log: (t) => lines.push(t),
    console: (t) => lines.push(t),
    tellOfficer: (t) => told.push(t),
  });
  return { gate, backend, told, lines };
}

const ticket = (tkno: string, tkdt: string) => createMain({ tkno, tkdt });

describe('writes of a window that does not hold the app', () => {
  it('reads go ahead while the lock is decided; writes wait for it and land when it is held', async () => {
    const kv = new MemoryKv();
    kv.data.set('plovane-main', [ticket('PX1', '20261231090000')]);
    const decision = deferred<'held' | 'busy'>();
    const { backend } = await windowOver(kv, new MemoryCredentials(), decision.promise);
    await loadAllStores(backend);
    expect(mainStore.all().map((t) => t.tkno)).toEqual(['PX1']);

    mainStore.add(ticket('PX2', '20261231100000'));
    const saved = mainStore.save();
    // Saving only queues a flush on a zero-delay timer. The pause lets that flush run and reach
    // the gate, so zero writes means waiting there, not a flush that has yet to start.
    await new Promise((r) => setTimeout(r, 10));
    expect(kv.writes).toBe(0);
    decision.resolve('held');
    expect(await saved).toBe(true);
    expect((kv.data.get('plovane-main') as { tkno: string }[]).map((t) => t.tkno)).toEqual(['PX2', 'PX1']);
  });

  it.each([
    { name: 'a window started while another holds the app', decide: 'busy' as const, stopAfter: false },
    { name: 'a window whose lock was taken over', decide: 'held' as const, stopAfter: true },
  ])(
    '$name writes no store, no secret and no in-flight record, and tells of no storage fault',
    async ({ decide, stopAfter }) => {
      const kv = new MemoryKv();
      const credentials = new MemoryCredentials();
      const stored = [ticket('PX1', '20261231090000'), ticket('PX9', '20261231110000')];
      kv.data.set('plovane-main', stored);
      kv.data.set('plovane-inflight', { service: 'runft1', since: '2026-12-31T10:00:00.000Z' });
      const { gate, backend, told, lines } = await windowOver(kv, credentials, Promise.resolve(decide));
      await loadAllStores(backend);
      if (stopAfter) gate.stop();
      // A deep copy, so a stored record changed in place would still show as a difference.
      const before = structuredClone([...kv.data]);

      // the stale list with one ticket voided, as a void from this window would save it
      mainStore.replaceAll([ticket('PX1', '20261231090000')]);
      // This list lacks PX9, so a write that got through would drop that ticket from storage.
      mainStore.update(mainStore.getAt(0)!, { vflag: 'V' });
      expect(await mainStore.save()).toBe(false);
      settingsStore.add({ ...settingsStore.getAt(0), id: 's1', wcpassword: 'Patrol7Go' } as never);
      expect(await settingsStore.save()).toBe(false);
      // what any other record kept beside the stores writes through (the in-flight record does)
      await expect(backend.kv.set('plovane-inflight', { service: 'void' })).rejects.toThrow(/another window/);
      // Direct calls on the gated storage reject, while a store's save turns the same error into
      // false.
      await expect(backend.kv.del('plovane-inflight')).rejects.toThrow(/another window/);
      await backend.idle();

      expect([...kv.data]).toEqual(before);
      // Secrets are written before the records, so one let through would show here even if the
      // record write was refused.
      expect(credentials.data.size).toBe(0);
      // The backend catches NotTheWriterError apart from storage failures: it goes to the console
      // hook and skips the message to the officer.
      expect(told).toEqual([]);
      expect(lines.some((l) => l.includes('open in another window'))).toBe(true);
    },
  );
});
