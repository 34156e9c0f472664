/*
 * Exercises the home screen's button handlers against a test world that records questions, alerts,
 * notices, masks and pushed screens. The first groups cover what a tap asks before it starts an
 * operation and what happens when the screen is shown. The last group starts with some stores
 * still being read, using a key-value store that holds back chosen reads, to pin down which taps
 * wait and for what. Handlers are looked up in a shared registry at tap time, so a test puts in
 * what it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logEvent } from '../../app/eventLog';
import { app } from '../../app/state';
import { MASK_WAIT } from '../../app/storesRead';
import { createMain } from '../../model/records';
import {
  eventlogStore,
  loadHomeStores,
  mainStore,
  makesStore,
  storeIsLoaded,
  storeLoaded,
} from '../../store/catalogue';
import { StoreBackend } from '../../store/persistence';
import { HeldKv } from '../../testing/ports/kv';
import { setUpWorld, type TestWorld } from '../../testing/world';
import {
  fnHomeEchalkTapped,
  fnHomeLnaTapped,
  fnHomeRefreshTapped,
  fnHomeSettingsTapped,
  fnHomeVehicleTapped,
  fnMainPanelShown,
  homeOperations,
  MSG_NOT_AVAILABLE,
  modeNoticeText,
  registerHomeView,
} from './mainHome';

let world: TestWorld;
const ops = homeOperations;

beforeEach(async () => {
  world = await setUpWorld();
  // The registry belongs to the module and outlives a test. Without the deletes, a handler left by
  // an earlier test would hide the "not available" message and the silent refresh.
  delete ops.fnLnaButtonHandler;
  delete ops.fnVehicleEntryPanelPush;
  delete ops.fnRunSynchro;
});

describe('home screen buttons', () => {
  it.each([
    { name: 'Vehicle', tap: fnHomeVehicleTapped, op: 'fnVehicleEntryPanelPush' },
    { name: 'LNA', tap: fnHomeLnaTapped, op: 'fnLnaButtonHandler' },
  ] as const)('$name asks NOTICE only with an unvoided warning; "No" stops', async ({ tap, op }) => {
    const handler = vi.fn();
    ops[op] = handler;
    await tap();
    expect(world.ui.confirms).toEqual([]);
    expect(handler).toHaveBeenCalledTimes(1);

    // A warning ticket with no void mark is what brings up the question; the first tap, before
    // this add, goes straight to the handler.
    mainStore.add(createMain({ tkno: 'W1', tkdt: '20261223100000', wflag: 'W' }));
    world.ui.answers = ['no'];
    await tap();
    expect(world.ui.confirms.map((c) => c.title)).toEqual(['NOTICE']);
    expect(handler).toHaveBeenCalledTimes(1);

    world.ui.answers = ['yes'];
    await tap();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('an operation not built yet says so', async () => {
    await fnHomeVehicleTapped();
    expect(world.ui.alerts).toEqual([{ title: 'Plovane', message: MSG_NOT_AVAILABLE }]);
  });

  it('eChalk pushes its screen without any question, even with a warning ticket', async () => {
    mainStore.add(createMain({ tkno: 'W1', tkdt: '20261223100000', wflag: 'W' }));
    await fnHomeEchalkTapped();
    expect(world.ui.confirms).toEqual([]);
    expect(world.nav.top()).toMatchObject({ screenId: 'EchalkPanel', title: 'eChalk' });
  });

  it('Settings clears g_formchanged and pushes the settings screen with its keyboard room', async () => {
    // Set beforehand so that the reset shows. A flag left true would make leaving Settings ask
    // about changes nobody made there.
    app.g_formchanged = true;
    await fnHomeSettingsTapped();
    expect(app.g_formchanged).toBe(false);
    expect(world.nav.top()).toMatchObject({
      screenId: 'SettingsPanel',
      title: 'Settings',
      showKbdRoom: true,
    });
  });

  it('Refresh runs the synchronisation once it exists, with a completion', async () => {
    // No operation is registered yet, so this tap returns silently. The mock below gives back
    // nothing, which counts as not current, so no up-to-date notice follows.
    await fnHomeRefreshTapped();
    expect(world.ui.alerts).toEqual([]);
    const run = vi.fn();
    ops.fnRunSynchro = run;
    await fnHomeRefreshTapped();
    expect(run).toHaveBeenCalledWith(expect.any(Function));
  });
});

describe('home screen shown', () => {
  // Each mode adds its own part ahead of version and build: with cfdn 1 and i13n 0 the text is
  // ":cfdn:ON" plus ":80002:18291". With both off it is null and no notice is shown.
  it.each([
    { cfdn: 0, i13n: 0, text: null },
    { cfdn: 0, i13n: 1, text: ':i13n:ON:80002:18291' },
    { cfdn: 1, i13n: 0, text: ':cfdn:ON:80002:18291' },
    { cfdn: 1, i13n: 1, text: ':cfdn:ON:i13n:ON:80002:18291' },
  ] as const)('cfdn $cfdn, i13n $i13n → notice $text', async ({ cfdn, i13n, text }) => {
    app.g_cfdn = cfdn;
    app.g_i13n = i13n;
    expect(modeNoticeText()).toBe(text);
    const refresh = vi.fn();
    registerHomeView({ refresh });
    await fnMainPanelShown();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(world.ui.notices).toEqual(text ? [text] : []);
    // The view is held in a module variable; taking it out keeps later tests from calling this
    // mock.
    registerHomeView(null);
  });

  it("clears a previous day's tickets with the message", async () => {
    // A check date other than today marks the stored tickets as a prior day's, which
    // fnMainPanelShown clears before it refreshes the view.
    app.settings.checkdate = '20200101';
    mainStore.add(createMain({ tkno: 'OLD', tkdt: '20200101100000' }));
    await fnMainPanelShown();
    expect(mainStore.count()).toBe(0);
    expect(world.ui.alerts.map((a) => a.title)).toEqual(['Plovane']);
  });
});

/**
 * A timer turn lets already settled promises run their callbacks, so a tap that has still not
 * moved on is really waiting for a store.
 */
const nextTurns = () => new Promise((r) => setTimeout(r, 10));

describe('stores read after the home screen', () => {
  /** A start whose later stores are all still being read; Makes and chalks hold a record each. */
  async function startWithLaterStoresHeld(): Promise<HeldKv> {
    const kv = new HeldKv([
      'plovane-makes',
      'plovane-echalk',
      'plovane-eventlog',
      'plovane-settingsprofiles',
    ]);
    kv.data.set('plovane-makes', JSON.stringify([{ id: 'm1', make: 'FORD' }]));
    await loadHomeStores(
      new StoreBackend(kv, world.credentials, { log() {}, console() {}, tellOfficer() {} }),
    );
    return kv;
  }

  it.each([
    { name: 'Vehicle', tap: fnHomeVehicleTapped, op: 'fnVehicleEntryPanelPush' },
    { name: 'LNA', tap: fnHomeLnaTapped, op: 'fnLnaButtonHandler' },
    { name: 'refresh', tap: fnHomeRefreshTapped, op: 'fnRunSynchro' },
  ] as const)(
    '$name tapped right at start runs at once, no mask, tables still being read',
    async ({ tap, op }) => {
      await startWithLaterStoresHeld();
      // a synchronisation says whether the list is current; the others answer nothing
      const handler = vi.fn(async () => false);
      // Object.assign avoids a type check of this one mock against the differing signatures of the
      // three operations.
      Object.assign(ops, { [op]: handler });
      await tap();
      expect(handler).toHaveBeenCalledTimes(1);
      expect(world.ui.maskMessages).toEqual([]);
      expect(storeIsLoaded(makesStore)).toBe(false);
    },
  );

  it('eChalk waits under the labelled mask for the chalks alone', async () => {
    const kv = await startWithLaterStoresHeld();
    // Not awaited: the tap cannot finish before the release below, so awaiting it here would hang
    // the test.
    const tapped = fnHomeEchalkTapped();
    await nextTurns();
    expect(world.nav.top()?.screenId).not.toBe('EchalkPanel');
    expect(world.ui.masked).toBe(true);
    expect(world.ui.maskMessages).toEqual([MASK_WAIT]);
    kv.release('plovane-echalk');
    await tapped;
    expect(world.nav.top()?.screenId).toBe('EchalkPanel');
    expect(world.ui.masked).toBe(false);
    expect(storeIsLoaded(makesStore)).toBe(false);
  });

  it('Settings (authentication replaces the tables) waits for every store', async () => {
    const kv = await startWithLaterStoresHeld();
    const tapped = fnHomeSettingsTapped();
    for (const key of ['plovane-echalk', 'plovane-eventlog', 'plovane-settingsprofiles']) kv.release(key);
    await nextTurns();
    expect(world.nav.top()?.screenId).not.toBe('SettingsPanel');
    expect(world.ui.masked).toBe(true);
    kv.release('plovane-makes');
    await tapped;
    expect(world.nav.top()?.screenId).toBe('SettingsPanel');
    expect(makesStore.all().map((r) => r.make)).toEqual(['FORD']);
    expect(world.ui.masked).toBe(false);
  });

  it('a table being read cannot be changed: the change would be lost when it arrives', async () => {
    const kv = await startWithLaterStoresHeld();
    const loading = storeLoaded(makesStore);
    // The refusal is immediate and leaves the pending read alone, so the stored FORD row is what
    // arrives, not OPEL.
    expect(() => makesStore.replaceAll([{ id: 'm2', make: 'OPEL' }])).toThrow(/before it finished loading/);
    kv.release('plovane-makes');
    await loading;
    expect(makesStore.all().map((r) => r.make)).toEqual(['FORD']);
  });

  it('a line logged before the event log is in joins it, after the stored lines, in order', async () => {
    const kv = await startWithLaterStoresHeld();
    // Put in while the read is held; the release below still delivers it, so this line has to end
    // up ahead of the two logged meanwhile.
    kv.data.set('plovane-eventlog', [{ id: 'e0', evtdate: new Date(), evtdesc: 'earlier run' }]);
    logEvent('first', false);
    logEvent('second', false);
    kv.release('plovane-eventlog');
    await storeLoaded(eventlogStore);
    // Gives the two waiting lines time to be appended in case that happens after the store reports
    // itself loaded.
    await nextTurns();
    expect(eventlogStore.all().map((r) => r.evtdesc)).toEqual(['earlier run', 'first', 'second']);
  });
});
