/*
 * Runs the start routine against a simulated device, storage and backend, then checks what ends up
 * in the stores, in `app` and in the console. Most tests go through `firstStart`, which empties
 * the settings, seeds the profiles, starts the application and fills the profile slots. The later
 * tests build a second world on the first one's key-value storage, which stands for closing and
 * reopening the app. Stores and `app` are shared module state, so each case sets up its own world
 * before it reads them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSettingsProfile } from '../model/records';
import type { DeviceInfo } from '../platform/device';
import { readHomeCopy, rememberOfficerName } from '../platform/homeCopy';
import { settingsProfilesStore, settingsStore } from '../store/catalogue';
import { stubLocalStorage } from '../testing/localStorage';
import { setUpWorld } from '../testing/world';
import { decidePhone, ensureProfileSlots, startApplication } from './startup';
import { app } from './state';

/** A first start on the given device: empty settings and profile stores. */
async function firstStart(device: Partial<DeviceInfo>, profiles = 0) {
  const world = await setUpWorld({ device });
  settingsStore.removeAll();
  settingsProfilesStore.replaceAll(
    Array.from({ length: profiles }, (_, i) => createSettingsProfile(`Mine ${i}`)),
  );
  await world.backend.idle();
  const steps: string[] = [];
  await startApplication({
    removeLoadingIndicator: () => steps.push('loading removed'),
    createMainNav: async () => {
      steps.push('nav');
    },
    // Calling the handler at once makes the start routine register its back-key callback before it
    // resolves; if the handler were dropped, the back key test would find nothing to call.
    onDeviceReady: (handler) => {
      steps.push('device ready');
      handler();
    },
    onBackKeyDown: () => steps.push('back'),
  });
  // The start routine leaves the profile slots to its caller, so they are filled here as a
  // separate step after it.
  await ensureProfileSlots();
  return { world, steps };
}

describe('start routine', () => {
  it('a new settings record forgets the home kept for a pre-drawn copy', async () => {
    stubLocalStorage();
    try {
      // a name left from before the stored settings were lost
      rememberOfficerName('D. Vance');
      // The name has to be planted before this call: ensureSettings clears it only while creating
      // a record, which happens because the settings store was emptied.
      await firstStart({ deviceType: 'Desktop', windowWidth: 1024 });
      expect(readHomeCopy()).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the stubbed storage does not leak into the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  it('first start on a desktop: development defaults, empty password, back key wired', async () => {
    const { world, steps } = await firstStart({ deviceType: 'Desktop', windowWidth: 1024 });
    expect(settingsStore.count()).toBe(1);
    // Checks identity, not equal content: ensureSettings takes the record back out of the store,
    // so `app` and the store must share one object.
    expect(app.settings).toBe(settingsStore.getAt(0));
    expect(app.settings).toMatchObject({
      baseurl: 'http://127.0.0.1:8420/harbane/',
      dsn: 'QuorvantORA',
      officer: '007',
      prefix: 'PX',
      series: '000000',
      usemmc: 'Y',
      lna1type: 'Bylaw',
      lna2type: 'False Alarm',
      checkdate: '00000000',
      ofnm: '',
      wcpassword: '',
    });
    // The user id comes from the build configuration, so the test asks only that one is set.
    expect(app.settings.userid).not.toBe('');
    expect(app.g_phone).toBe(false);
    expect(steps).toEqual(['loading removed', 'nav', 'device ready']);
    world.shell.backHandler?.();
    expect(steps.at(-1)).toBe('back');
    // Only the first three lines are compared, so later logging does not matter; the last one has
    // no " as Webapp" ending, which means g_webapp is false here.
    expect(world.consoleLines.slice(0, 3)).toEqual([
      'App launched: 156',
      'Settings loaded',
      'App build info: 80002.011 (18291)',
    ]);
  });

  it('first start on a phone: plain defaults and ten profile slots', async () => {
    await firstStart({ deviceType: 'Mobile', isPhone: true, os: 'android', windowWidth: 360 });
    expect(app.settings).toMatchObject({
      baseurl: 'http://',
      dsn: '',
      userid: '',
      officer: '',
      checkdate: '00000000',
      ofnm: '',
    });
    expect(app.g_phone).toBe(true);
    expect(settingsProfilesStore.all().map((p) => p.profileName)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Profile ${i + 1}`),
    );
  });

  // Slots are numbered by position, not by how many were added: with 3 records the loop runs from
  // 4 to 10 and adds seven. With 12 records nothing is added and nothing is cut back to ten.
  it.each([
    { profiles: 0, names: Array.from({ length: 10 }, (_, i) => `Profile ${i + 1}`) },
    {
      profiles: 3,
      names: ['Mine 0', 'Mine 1', 'Mine 2', ...Array.from({ length: 7 }, (_, i) => `Profile ${i + 4}`)],
    },
    { profiles: 12, names: Array.from({ length: 12 }, (_, i) => `Mine ${i}`) },
  ])('a profile store of $profiles records ends with the right slots', async ({ profiles, names }) => {
    const { world } = await firstStart({ deviceType: 'Desktop' }, profiles);
    expect(settingsProfilesStore.all().map((p) => p.profileName)).toEqual(names);
    // Lets pending writes finish, so that the check below reads what was stored and not just what
    // the store holds in memory.
    await world.backend.idle();
    const stored = world.kv.data.get('plovane-settingsprofiles') as { profileName: string }[];
    expect(stored.map((p) => p.profileName)).toEqual(names);
  });

  // The limit is exclusive: 599 pixels is a phone, 600 is not. On a desktop the width overrides
  // isPhone, even an explicit false; on other devices the width is ignored, and an undefined
  // isPhone counts as false.
  it.each([
    { device: { deviceType: 'Desktop', windowWidth: 599 }, phone: true },
    { device: { deviceType: 'Desktop', windowWidth: 600 }, phone: false },
    { device: { deviceType: 'Desktop', windowWidth: 599, isPhone: false }, phone: true },
    { device: { deviceType: 'Mobile', windowWidth: 1024, isPhone: true }, phone: true },
    { device: { deviceType: 'Mobile', windowWidth: 360, isPhone: undefined }, phone: false },
  ])('device class: $device → phone $phone', async ({ device, phone }) => {
    await setUpWorld({ device });
    expect(decidePhone()).toBe(phone);
  });

  it('a second start keeps the stored settings record', async () => {
    const { world } = await firstStart({ deviceType: 'Desktop' });
    const id = app.settings.id;
    await world.backend.idle();
    // The device type changes to Mobile on purpose. Defaults for it would leave dsn empty, so
    // finding "QuorvantORA" afterwards shows that the stored record was kept and not created anew.
    const again = await setUpWorld({
      kv: world.kv,
      credentials: world.credentials,
      device: { deviceType: 'Mobile' },
    });
    expect(settingsStore.count()).toBe(1);
    expect(app.settings.id).toBe(id);
    expect(app.settings.dsn).toBe('QuorvantORA');
    expect(again.kv).toBe(world.kv);
  });

  // Only the numbers 0 and 1 are kept as stored. Anything else falls back to the switch's default,
  // 1 for fieldsmeter and 0 for the other two: the text "0" therefore reads as 1 for fieldsmeter,
  // and the text "1" as 0 for fieldsreference.
  it.each([
    { stored: { fieldsmeter: 0, fieldsreference: 1, fieldsinternal: 1 }, read: [0, 1, 1] },
    { stored: { fieldsmeter: '0', fieldsreference: 2, fieldsinternal: null }, read: [1, 0, 0] },
    { stored: { fieldsmeter: undefined, fieldsreference: '1', fieldsinternal: true }, read: [1, 0, 0] },
  ])('a stored record with switches $stored reads them as $read', async ({ stored, read }) => {
    const { world } = await firstStart({ deviceType: 'Desktop' });
    const record = settingsStore.getAt(0)!;
    // The cast lets values through that the record type forbids, as an old or damaged store might
    // hold them.
    settingsStore.update(record, stored as unknown as Partial<typeof record>);
    await settingsStore.save();
    await world.backend.idle();
    const again = await setUpWorld({ kv: world.kv, credentials: world.credentials });
    const switches = (r: typeof record) => [r.fieldsmeter, r.fieldsreference, r.fieldsinternal];
    expect(switches(app.settings)).toEqual(read);
    expect(app.settings).toBe(settingsStore.getAt(0));
    await again.backend.idle();
    // One more start from the same storage must give the same switches, so a repaired record stays
    // stable.
    const reloaded = await setUpWorld({ kv: world.kv, credentials: world.credentials });
    expect(switches(app.settings)).toEqual(read);
    expect(reloaded.kv).toBe(world.kv);
  });
});
