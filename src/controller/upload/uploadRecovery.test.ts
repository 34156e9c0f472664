/*
 * Checks that held picture files no upload record names come back to the upload list, on a
 * simulated device whose files and key-value storage are test ports. Each case builds its world
 * with deviceWithFiles and passes a fixed start time, so the result does not hang on the clock. A
 * restart is played by building a second world over the same MemoryKv, which brings back what was
 * saved and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { createUploads } from '../../model/records';
import type { DeviceInfo } from '../../platform/device';
import { uploadsStore } from '../../store/catalogue';
import { MemoryKv } from '../../testing/ports/kv';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { fnUploadRecoverHeldFiles, RECOVERED_DESC } from './uploadRecovery';

const ANDROID: Partial<DeviceInfo> = { deviceType: 'Mobile', os: 'android', native: true };
const LISTED = '1700000000001Z.jpg';
const ORPHAN = '1700000000002Z.jpg';
/** Named after the start of this run: a Hold of this run may not have listed it yet. */
const THIS_RUN = '1700000009999Z.jpg';
/**
 * Lies between the two unlisted names: 1700000000002 is below it, so ORPHAN is taken, while
 * 1700000009999 is above it, so THIS_RUN is left alone.
 */
const START = 1700000005000;

/** A device holding one listed picture, an orphan, this run's file and a file of no held name. */
async function deviceWithFiles(device: Partial<DeviceInfo> = ANDROID, kv = new MemoryKv()) {
  const world = await setUpWorld({ device, kv });
  // Storage carried over from an earlier world already holds a list; seeding again would hide what
  // that world had saved.
  if (uploadsStore.count() === 0) {
    uploadsStore.add(createUploads({ filename: LISTED, desc: 'kerb', typeid: 'PX1', status: 'On hold' }));
    await uploadsStore.save();
  }
  for (const name of [LISTED, ORPHAN, THIS_RUN, 'notes.txt']) world.files.files.set(name, `B64-${name}`);
  return world;
}

function stored(world: TestWorld) {
  return (world.kv.data.get('plovane-uploads') as { filename: string }[]).map((r) => r.filename);
}

describe('held picture files no record names', () => {
  it('are listed again on hold, marked possibly sent, once, and stay listed after a restart', async () => {
    const world = await deviceWithFiles();
    expect(await fnUploadRecoverHeldFiles(START)).toEqual([ORPHAN]);
    expect(uploadsStore.findRecord('filename', ORPHAN)).toMatchObject({
      desc: RECOVERED_DESC,
      typeid: '',
      status: 'On hold',
      maybesent: 'Y',
      directory: 'Android/data/org.plovane.app/uploads',
    });
    expect(stored(world)).toEqual([ORPHAN, LISTED]);
    // the next start finds nothing new; every file is kept
    const again = await deviceWithFiles(ANDROID, world.kv);
    expect(await fnUploadRecoverHeldFiles(START)).toEqual([]);
    expect(uploadsStore.count()).toBe(2);
    // The same four files that deviceWithFiles put there: recovery adds records and removes no
    // file.
    expect(again.files.files.size).toBe(4);
  });

  it('with the list not saved, stay listed for this run and come back at the next start', async () => {
    const world = await deviceWithFiles();
    world.kv.failWrites = new Error('QuotaExceededError');
    expect(await fnUploadRecoverHeldFiles(START)).toEqual([ORPHAN]);
    expect(uploadsStore.count()).toBe(2);
    // Writing works again, but nothing saves the list before the restart, so storage still names
    // only LISTED and ORPHAN is found a second time.
    world.kv.failWrites = null;
    await deviceWithFiles(ANDROID, world.kv);
    expect(await fnUploadRecoverHeldFiles(START)).toEqual([ORPHAN]);
  });

  it('a folder that cannot be listed is logged and changes nothing', async () => {
    const world = await deviceWithFiles();
    world.files.failNext.listFiles = 'folder gone';
    expect(await fnUploadRecoverHeldFiles(START)).toEqual([]);
    expect(uploadsStore.count()).toBe(1);
    expect(
      world.consoleLines.some((l) => l.includes('could not be listed') && l.includes('folder gone')),
    ).toBe(true);
  });

  it('are not looked for on the desktop development platform, which holds no files', async () => {
    const world = await deviceWithFiles({});
    expect(await fnUploadRecoverHeldFiles(START)).toEqual([]);
    // Not even listFiles is called, because the desktop check comes before any use of the files
    // port.
    expect(world.files.calls).toEqual([]);
  });
});
