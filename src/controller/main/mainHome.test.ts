import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app/state';
import { createMain } from '../../model/records';
import { loadHomeStores, mainStore, makesStore } from '../../store/catalogue';
import { StoreBackend } from '../../store/persistence';
import { MemoryKv } from '../../testing/ports/kv';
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
    await fnHomeRefreshTapped();
    expect(world.ui.alerts).toEqual([]);
    const run = vi.fn();
    ops.fnRunSynchro = run;
    await fnHomeRefreshTapped();
    expect(run).toHaveBeenCalledWith(expect.any(Function));
  });
});

describe('home screen shown', () => {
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
    registerHomeView(null);
  });

  it("clears a previous day's tickets with the message", async () => {
    app.settings.checkdate = '20200101';
    mainStore.add(createMain({ tkno: 'OLD', tkdt: '20200101100000' }));
    await fnMainPanelShown();
    expect(mainStore.count()).toBe(0);
    expect(world.ui.alerts.map((a) => a.title)).toEqual(['Plovane']);
  });
});

/** Storage whose reads of the make table wait until released: a start that has not read it yet. */
class HeldMakesKv extends MemoryKv {
  private release: () => void = () => {};
  private readonly held = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  async get(key: string): Promise<unknown> {
    if (key === 'plovane-makes') await this.held;
    return super.get(key);
  }

  releaseMakes(): void {
    this.release();
  }
}

describe('code tables loaded after the home screen', () => {
  async function startWithMakesHeld(): Promise<HeldMakesKv> {
    const kv = new HeldMakesKv();
    kv.data.set('plovane-makes', [{ id: 'm1', make: 'FORD' }]);
    await loadHomeStores(
      new StoreBackend(kv, world.credentials, { log() {}, console() {}, tellOfficer() {} }),
    );
    return kv;
  }

  it.each([
    { name: 'Vehicle', tap: fnHomeVehicleTapped, op: 'fnVehicleEntryPanelPush' },
    { name: 'LNA', tap: fnHomeLnaTapped, op: 'fnLnaButtonHandler' },
  ] as const)(
    '$name tapped right at start waits under the mask, then sees the tables',
    async ({ tap, op }) => {
      const kv = await startWithMakesHeld();
      const seen: string[][] = [];
      ops[op] = async () => {
        seen.push(makesStore.all().map((r) => r.make));
      };
      const tapped = tap();
      await new Promise((r) => setTimeout(r, 10));
      expect(seen).toEqual([]);
      expect(world.ui.masked).toBe(true);
      kv.releaseMakes();
      await tapped;
      expect(seen).toEqual([['FORD']]);
      expect(world.ui.masked).toBe(false);
    },
  );

  it('a table being read cannot be changed: the change would be lost when it arrives', async () => {
    const kv = await startWithMakesHeld();
    const loading = fnHomeEchalkTapped();
    expect(() => makesStore.replaceAll([{ id: 'm2', make: 'OPEL' }])).toThrow(/before it finished loading/);
    kv.releaseMakes();
    await loading;
    expect(makesStore.all().map((r) => r.make)).toEqual(['FORD']);
  });
});
