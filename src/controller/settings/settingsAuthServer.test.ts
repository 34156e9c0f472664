/*
 * Runs the whole authentication chain over real HTTP against the development server, from the tap
 * on a filled form to the stores, the saved officer name and the screen stack. One server is
 * started for all tests, while each test gets a new world and a reset server control. Tests
 * prepare the server through that control where needed, authenticate through a shared helper, then
 * read the global app state and the stores that the controller has filled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../server/app';
import { app } from '../../app/state';
import { readHomeCopy, rememberOfficerName } from '../../platform/homeCopy';
import { FetchHttp } from '../../platform/http';
import {
  coloursStore,
  eventlogStore,
  mainStore,
  makesStore,
  modelsStore,
  offenceCodesStore,
} from '../../store/catalogue';
import { FakeSettingsForm, VALID_VALUES } from '../../testing/fakeSettingsForm';
import { stubLocalStorage } from '../../testing/localStorage';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { fnSettingsPanelAuthTap } from './settingsAuth';

let server: RunningServer;
let world: TestWorld;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URL has to be read from the running
  // server.
  server = await startServer({ port: 0, dist: 'no-dist' });
});
afterAll(() => server.close());

beforeEach(async () => {
  world = await setUpWorld({ http: new FetchHttp() });
  server.control.reset();
});

/**
 * MainPanel is pushed beneath the form so that leaving the settings screen has a home to land on.
 * The given values are spread last and so win over the defaults.
 */
async function authenticate(values: Partial<typeof VALID_VALUES>): Promise<FakeSettingsForm> {
  const form = new FakeSettingsForm({ ...VALID_VALUES, baseurl: server.apiBase, ...values });
  await world.nav.push('MainPanel');
  await world.nav.pushScreen(form);
  await fnSettingsPanelAuthTap(form);
  return form;
}

describe('authentication against the development server', () => {
  it('stores the server settings and every table, synchronises and returns home', async () => {
    // Seeded under the upper-case ID because the tap upper-cases the typed devofficer before it
    // sends a request.
    server.control.seedDay('DEVOFFICER', [{ tkno: 'PX000001', tkdx: 'ABC123' }]);
    await authenticate({ userid: 'devofficer', wcpassword: 'Patrol7Go', officer: '007' });
    expect(world.ui.alerts).toEqual([]);
    expect(app.settings).toMatchObject({
      userid: 'DEVOFFICER',
      ofnm: 'D. Vance',
      dfoc: 'P101',
      getpayments: 'Y',
    });
    expect([offenceCodesStore.count(), makesStore.count(), coloursStore.count()].every((n) => n > 0)).toBe(
      true,
    );
    // every make's models lie together, in the order of the makes
    const makeOrder = makesStore.all().map((m) => m.make);
    const models = modelsStore.all().map((m) => m.make);
    const modelMakes = [...new Set(models)];
    expect(modelMakes).toEqual(makeOrder.filter((m) => modelMakes.includes(m)));
    // Keeps the first entry of each run: A, A, B gives A, B and passes, while A, B, A stays three
    // entries and differs from the distinct makes, which shows a split group.
    expect(models.filter((make, i) => make !== models[i - 1])).toEqual(modelMakes);
    expect(mainStore.all().map((t) => t.tkno)).toEqual(['PX000001']);
    expect(eventlogStore.all().map((e) => e.evtdesc)).toEqual([
      'Settings: "getpayments" setting overriden by the server to: Y',
    ]);
    expect(world.nav.stack.map((s) => s.screenId)).toEqual(['MainPanel']);
  });

  it('keeps the authentication and returns home when the synchronisation fails', async () => {
    server.control.scenario({ kind: 'http-error', service: 'synchro', status: 503, text: '' });
    await authenticate({ userid: 'TRAINEE', wcpassword: 'Trainee#1', officer: '042' });
    expect(world.ui.alerts.map((a) => a.message)).toEqual([
      'Harbane could not be reached.<br>Server request failed with status code: 503 [Service Unavailable]',
    ]);
    expect(app.settings).toMatchObject({ ofnm: 'T. Okafor', prefix: 'TR', usemmc: 'N' });
    // The M/M/C flag is read after the server's overrides, and any value but Y replaces these
    // three tables with empty lists.
    expect([makesStore.count(), modelsStore.count(), coloursStore.count()]).toEqual([0, 0, 0]);
    expect(world.nav.stack.map((s) => s.screenId)).toEqual(['MainPanel']);
  });

  it('stores nothing when the server refuses the password, and stays on the screen', async () => {
    const form = await authenticate({ userid: 'DEVOFFICER', wcpassword: 'wrong', officer: '007' });
    expect(world.ui.alerts.map((a) => a.message)).toEqual([
      'ERROR: password (v02a) does not match for this user id',
    ]);
    expect([app.settings.ofnm, offenceCodesStore.count()]).toEqual(['', 0]);
    expect(world.nav.top()).toBe(form);
  });

  it('names the officer it authenticated on the next start; a refused one leaves the name before', async () => {
    // Storage is stubbed for the saved name, and the finally block removes the stub even when an
    // expectation fails.
    const items = stubLocalStorage();
    try {
      rememberOfficerName('T. Okafor');
      await authenticate({ userid: 'DEVOFFICER', wcpassword: 'wrong', officer: '007' });
      expect(readHomeCopy()?.name).toBe('T. Okafor');
      await authenticate({ userid: 'devofficer', wcpassword: 'Patrol7Go', officer: '007' });
      expect(readHomeCopy()?.name).toBe('D. Vance');
      expect([...items.values()].join()).not.toContain('Patrol7Go');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
