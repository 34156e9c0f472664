/*
 * Exercises the pick lists behind the vehicle entry form: opening a list, filtering it, choosing a
 * row that fills the form, and refreshing provinces and meters from the server. Each test gets a
 * fresh world whose screen stack is main panel, form, list, so a choice writes to the form and
 * pops back to it. Results are read from the shared stores, the form's fields and the fake screen
 * layer. Searches and cleanups wait on timers, so their tests install fake timers before the first
 * key and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app/state';
import { MASK_WAIT } from '../../app/storesRead';
import { nav } from '../../app/ui';
import { newId } from '../../model/records';
import {
  commentsmemStore,
  commentsStore,
  loadHomeStores,
  locationsStore,
  makesStore,
  metersStore,
  modelsmemStore,
  modelsStore,
  offenceCodesStore,
  provincesStore,
  storeIsLoaded,
} from '../../store/catalogue';
import { StoreBackend } from '../../store/persistence';
import { HeldKv } from '../../testing/ports/kv';
import { FakeEntryForm, reply, scriptNet } from '../../testing/vehicle';
import { setUpWorld, type TestWorld } from '../../testing/world';
import {
  activatePicklist,
  applyFilter,
  choosePicklistRow,
  FRAME_BUDGET_MS,
  flushListCleanup,
  fnPushPicklist,
  hasModelsFor,
  joinLocations,
  leavePicklist,
  onFindChangeMasked,
  onFindChangePicklist,
  onListCleanup,
  onLoadMeters,
  onLoadProvinces,
  rowParts,
  searchText,
  setLocations,
} from './Picklists';

let world: TestWorld;
let form: FakeEntryForm;
beforeEach(async () => {
  world = await setUpWorld();
  // The make and model are filled in so that the Makes cases can tell a kept model from a cleared
  // one: choosing HONDA again keeps CIVIC, choosing FORD empties it.
  form = new FakeEntryForm({ make: 'HONDA', model: 'CIVIC' });
  // The order matters: the form must lie directly under the list for a pop to uncover it.
  world.nav.stack.push(world.nav.create('MainPanel'), form, world.nav.create('Picklist'));
});
// Puts the real clock back even after a failed test; a later test that awaits a real setTimeout
// would otherwise hang.
afterEach(() => vi.useRealTimers());

/**
 * Keeps the pairs in the given order, which the Models test depends on.
 */
const models = (pairs: [string, string][]) =>
  modelsStore.replaceAll(pairs.map(([make, model]) => ({ id: newId(), make, model })));

describe('choices', () => {
  it.each([
    ['Offences', { code: '015', desc: 'Expired meter' }, { offence: '015' }],
    ['Provinces', { prov: 'AB', desc: 'Alberta' }, { province: 'AB' }],
    ['Colours', { colour: 'BLUE' }, { colour: 'BLUE' }],
    ['Makes', { make: 'HONDA' }, { make: 'HONDA', model: 'CIVIC' }],
    ['Makes', { make: 'FORD' }, { make: 'FORD', model: '' }],
  ] as const)('%s %o writes %o and pops', async (kind, record, expected) => {
    await choosePicklistRow(kind, record, 'VehicleEntryPanel');
    expect(form.fields).toMatchObject(expected);
    expect(world.nav.top()).toBe(form);
  });

  it('rows show the code in bold then the description; search text is lower-cased once', () => {
    const r = { id: '1', code: '015', desc: 'Expired Meter' };
    expect(rowParts('Offences', r)).toEqual({ bold: '015', text: ' Expired Meter' });
    expect(searchText('Offences', r)).toBe('015 expired meter');
    // Editing a row in place does not renew its search text: the lower-cased form built on the
    // first call is returned again.
    r.desc = 'changed';
    expect(searchText('Offences', r)).toBe('015 expired meter');
  });
});

describe('working lists', () => {
  it('Models lists exactly the run of the typed make and is emptied by a choice or by leaving', async () => {
    // STRAY is a HONDA row that stands apart, after TOYOTA. The working list takes only the
    // unbroken run of a make, so the table has to be grouped by make for a list to be complete.
    models([
      ['FORD', 'F150'],
      ['HONDA', 'ACCORD'],
      ['HONDA', 'CIVIC'],
      ['TOYOTA', 'COROLLA'],
      ['HONDA', 'STRAY'],
    ]);
    form.fields.make = 'honda';
    // The make is compared in any case but as a whole: "honda" finds HONDA, "HOND" does not.
    expect(hasModelsFor('honda')).toBe(true);
    expect(hasModelsFor('HOND')).toBe(false);
    await activatePicklist('Models', 'VehicleEntryPanel');
    expect(modelsmemStore.all().map((m) => m.model)).toEqual(['ACCORD', 'CIVIC']);
    await leavePicklist('Models');
    expect(modelsmemStore.count()).toBe(0);

    form.fields.make = 'TOYOTA';
    await activatePicklist('Models', 'VehicleEntryPanel');
    expect(modelsmemStore.all().map((m) => m.model)).toEqual(['COROLLA']);
    // Emptying on a choice is a separate path from leaving, so it is checked again with another
    // make.
    await choosePicklistRow('Models', modelsmemStore.getAt(0)!, 'VehicleEntryPanel');
    expect(form.fields.model).toBe('COROLLA');
    expect(modelsmemStore.count()).toBe(0);
  });

  it('Comments puts the last comment first, survives leaving, and is emptied by a choice', async () => {
    commentsStore.replaceAll([
      { id: newId(), comment: 'BLOCKING DRIVEWAY' },
      { id: newId(), comment: 'NO PERMIT' },
    ]);
    app.g_lastcomment = 'my last one';
    await activatePicklist('Comments', 'VehicleEntryPanel');
    expect(commentsmemStore.all().map((c) => c.comment)).toEqual([
      'my last one',
      'BLOCKING DRIVEWAY',
      'NO PERMIT',
    ]);

    // The working list is still filled, so opening it again leaves it as it is and the newer
    // comment does not appear. Only an empty list is built afresh.
    app.g_lastcomment = 'newer';
    await activatePicklist('Comments', 'VehicleEntryPanel');
    expect(commentsmemStore.getAt(0)!.comment).toBe('my last one');

    // Row 0 is the last comment, so row 1 is the first one from the table.
    await choosePicklistRow('Comments', commentsmemStore.getAt(1)!, 'VehicleEntryPanel');
    expect(form.fields.comment).toBe('BLOCKING DRIVEWAY');
    expect(commentsmemStore.count()).toBe(0);
  });

  it('with no last comment there is no extra first row', async () => {
    // Depends on setUpWorld clearing g_lastcomment, which the test before left set.
    commentsStore.replaceAll([{ id: newId(), comment: 'ONE' }]);
    await activatePicklist('Comments', 'VehicleEntryPanel');
    expect(commentsmemStore.all().map((c) => c.comment)).toEqual(['ONE']);
  });

  it('an empty provinces table points to the refresh button', async () => {
    await activatePicklist('Provinces', 'VehicleEntryPanel');
    expect(world.ui.alerts).toEqual([
      { title: 'Plovane', message: 'Load/refresh Provinces with the refresh button.' },
    ]);
  });
});

describe('locations', () => {
  it('joins in selection order, trimmed, each followed by one space', async () => {
    const a = { id: '1', location: ' 100 MAIN ST ' };
    const b = { id: '2', location: 'CITY HALL' };
    // b was selected first and so leads. The outer spaces of a's text are trimmed, then one space
    // follows every part, the last one included.
    expect(joinLocations([b, a])).toBe('CITY HALL 100 MAIN ST ');
    await setLocations([b, a], 'VehicleEntryPanel');
    expect(form.fields.location).toBe('CITY HALL 100 MAIN ST ');
    expect(world.nav.top()).toBe(form);
  });

  it('a cleanup still pending when the list opens again runs at once, and only once', () => {
    vi.useFakeTimers();
    locationsStore.replaceAll([
      { id: newId(), location: 'CITY HALL' },
      { id: newId(), location: '100 MAIN ST' },
    ]);
    // Leaves one of the two rows visible, so the count of 2 after the flush shows that the cleanup
    // also removed the filter.
    applyFilter('Locations', 'main');
    let deselected = 0;
    onListCleanup('Locations', () => deselected++);
    flushListCleanup('Locations');
    expect([deselected, locationsStore.count()]).toEqual([1, 2]);
    // Passes the time at which the cleanup would have run by itself; a timer left alive would
    // raise the count to 2.
    vi.advanceTimersByTime(1000);
    expect(deselected).toBe(1);
  });

  it('nothing selected does nothing', async () => {
    await setLocations([], 'VehicleEntryPanel');
    // Three is the depth set up before each test, so no screen was popped.
    expect(world.nav.depth()).toBe(3);
  });
});

describe('search', () => {
  beforeEach(() => {
    offenceCodesStore.replaceAll([
      { id: newId(), code: '001', desc: 'Expired Meter' },
      { id: newId(), code: '002', desc: 'No Parking' },
      { id: newId(), code: '115', desc: 'Fire lane' },
    ]);
  });

  // The second key comes at 900 ms and starts the wait again, so the search runs at 1900 ms and
  // not at 1000 ms.
  it('waits 1000 ms after the last key and matches code or description in any case', () => {
    vi.useFakeTimers();
    let text = 'PARK';
    onFindChangePicklist('Offences', () => text);
    vi.advanceTimersByTime(900);
    text = '1';
    // The text is handed over as a function and read when the wait ends, so the search uses "1"
    // and not "PARK".
    onFindChangePicklist('Offences', () => text);
    vi.advanceTimersByTime(900);
    expect(offenceCodesStore.count()).toBe(3);
    vi.advanceTimersByTime(100);
    // all() still gives the whole table under a filter, while count() and getAt() see only the
    // matching rows. "1" is found in codes 001 and 115.
    expect(offenceCodesStore.all().length).toBe(3);
    expect([...Array(offenceCodesStore.count())].map((_, i) => offenceCodesStore.getAt(i)!.code)).toEqual([
      '001',
      '115',
    ]);
    // Empty text takes the filter off, after the same wait.
    text = '';
    onFindChangePicklist('Offences', () => text);
    vi.advanceTimersByTime(1000);
    expect(offenceCodesStore.count()).toBe(3);
  });

  it('a search after the table changed sees the new records', () => {
    applyFilter('Offences', 'park');
    expect(offenceCodesStore.count()).toBe(1);
    offenceCodesStore.add({ id: newId(), code: '300', desc: 'PARK ON GRASS' });
    applyFilter('Offences', 'park');
    expect(offenceCodesStore.count()).toBe(2);
    // The first record is 001, "Expired Meter", so the next search must find nothing. Search data
    // gathered before an add, a remove or a replaceAll must not be used afterwards.
    offenceCodesStore.remove(offenceCodesStore.all()[0]);
    applyFilter('Offences', 'expired');
    expect(offenceCodesStore.count()).toBe(0);
    offenceCodesStore.replaceAll([{ id: newId(), code: '9', desc: 'Parkade' }]);
    applyFilter('Offences', 'park');
    expect(offenceCodesStore.getAt(0)!.code).toBe('9');
  });

  it('activation removes any filter', async () => {
    // Leaves only "Fire lane", so the count of 3 after activation can come only from dropping the
    // filter.
    applyFilter('Offences', 'fire');
    expect(offenceCodesStore.count()).toBe(1);
    await activatePicklist('Offences', 'VehicleEntryPanel');
    expect(offenceCodesStore.count()).toBe(3);
  });

  it('locations take the text at the key and filter under the mask', async () => {
    vi.useFakeTimers();
    locationsStore.replaceAll([
      { id: newId(), location: 'CITY HALL' },
      { id: newId(), location: '100 MAIN ST' },
    ]);
    // Unlike onFindChangePicklist, this takes the text itself, so the value at the time of the key
    // is what gets searched.
    onFindChangeMasked('Locations', 'Main');
    vi.advanceTimersByTime(1000);
    // The mask goes up when the 1000 ms wait ends; the filtering and the unmasking follow within
    // the next 250 ms.
    expect(world.ui.masked).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(locationsStore.count()).toBe(1);
    expect(world.ui.masked).toBe(false);
  });
});

describe('a quick local search', () => {
  it('runs at once, without the mask, once a search of the same rows took under a frame', async () => {
    vi.useFakeTimers();
    locationsStore.replaceAll([
      { id: newId(), location: 'CITY HALL' },
      { id: newId(), location: '100 MAIN ST' },
    ]);
    // Looks at the mask just as the key wait ends, then lets the remaining 250 ms pass, so both
    // the masked and the direct path finish before the rows are counted.
    const search = async (text: string) => {
      onFindChangeMasked('Locations', text);
      vi.advanceTimersByTime(1000);
      const masked = world.ui.masked;
      await vi.advanceTimersByTimeAsync(250);
      return { masked, rows: locationsStore.count() };
    };
    // No search of these rows has been timed yet, so the first one is masked. It proves quick, and
    // the second runs without the mask.
    expect(await search('main')).toEqual({ masked: true, rows: 1 });
    expect(await search('hall')).toEqual({ masked: false, rows: 1 });
    // Still one message after two searches, so the mask did not flash up unseen during the second.
    expect(world.ui.maskMessages).toHaveLength(1);
    // new rows: their first search is masked again
    locationsStore.replaceAll([{ id: newId(), location: 'KING ST' }]);
    expect(await search('king')).toEqual({ masked: true, rows: 1 });
  });

  it('a search that took longer than a frame keeps the mask for the next', async () => {
    vi.useFakeTimers();
    locationsStore.replaceAll([{ id: newId(), location: 'CITY HALL' }]);
    const now = vi.spyOn(performance, 'now');
    let clock = 0;
    // Each reading is one millisecond more than the frame budget after the one before, so whatever
    // two readings the search compares, it counts as slow.
    now.mockImplementation(() => (clock += FRAME_BUDGET_MS + 1));
    onFindChangeMasked('Locations', 'city');
    await vi.advanceTimersByTimeAsync(1250);
    // The real clock function returns before the second search, so its mask can come only from the
    // time recorded for the first.
    now.mockRestore();
    onFindChangeMasked('Locations', 'hall');
    vi.advanceTimersByTime(1000);
    expect(world.ui.masked).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(world.ui.masked).toBe(false);
  });
});

describe('provinces and meters refresh', () => {
  // Numbering starts at 0, so 50 meters end with M49.
  const meterXml = (n: number) =>
    `<meterlist>${Array.from({ length: n }, (_, i) => `<x><a>M${i}</a><b>Meter ${i}</b></x>`).join('')}</meterlist>`;

  it('provinces replace the table in one write; entries lacking a or b give empty fields', async () => {
    provincesStore.replaceAll([{ id: newId(), prov: 'OLD', desc: '' }]);
    // Saved before the spy is installed, so the one write counted below belongs to the refresh.
    await provincesStore.save();
    scriptNet([
      reply(
        'OK',
        '<provlist><x><a>BC</a><b>British Columbia</b></x><x><b>No code</b></x><x><a>AB</a></x></provlist>',
      ),
    ]);
    const writes = vi.spyOn(world.kv, 'set');
    await onLoadProvinces();
    expect(provincesStore.all().map((p) => [p.prov, p.desc])).toEqual([
      ['BC', 'British Columbia'],
      ['', 'No code'],
      ['AB', ''],
    ]);
    // Counts only writes to the provinces key; writes to other keys do not matter here.
    expect(writes.mock.calls.filter(([key]) => key === 'plovane-provinces')).toHaveLength(1);
    expect(world.ui.masked).toBe(false);
  });

  it('a failed request leaves the table as it was', async () => {
    provincesStore.replaceAll([{ id: newId(), prov: 'BC', desc: 'x' }]);
    // A null in the script stands for a request that fails.
    scriptNet([null]);
    await onLoadProvinces();
    expect(provincesStore.all()).toHaveLength(1);
    expect(world.ui.maskMessages).toEqual([]);
  });

  // 50 is the largest list that loads without a question; the next test shows 51 asking.
  it('50 meters load without asking', async () => {
    scriptNet([reply('OK', meterXml(50))]);
    await onLoadMeters();
    expect(world.ui.confirms).toEqual([]);
    expect(metersStore.all()).toHaveLength(50);
    expect(metersStore.getAt(49)).toMatchObject({ num: 'M49', desc: 'Meter 49' });
    expect(world.ui.masked).toBe(false);
  });

  it('51 meters ask first; No then Yes empties the table', async () => {
    metersStore.replaceAll([{ id: newId(), num: 'OLD', desc: '' }]);
    scriptNet([reply('OK', meterXml(51))]);
    // The first answer refuses the long load, the second agrees to delete the device's list. The
    // new rows are not loaded and OLD goes too, so the table ends empty.
    world.ui.answers = ['no', 'yes'];
    await onLoadMeters();
    expect(world.ui.confirms).toEqual([
      {
        title: 'Warning',
        message: 'There are 51 meters in the database. Loading will take a long time. Continue?',
      },
      { title: 'Delete device meters', message: 'Do you want to delete the device&#39;s meter list?' },
    ]);
    expect(metersStore.all()).toHaveLength(0);
  });

  it('51 meters, No then No keeps the table', async () => {
    metersStore.replaceAll([{ id: newId(), num: 'OLD', desc: '' }]);
    scriptNet([reply('OK', meterXml(51))]);
    world.ui.answers = ['no', 'no'];
    await onLoadMeters();
    expect(metersStore.all().map((m) => m.num)).toEqual(['OLD']);
  });

  it.each([
    ['provinces', onLoadProvinces, '<provlist><x><a>BC</a><b>British Columbia</b></x></provlist>'],
    ['meters', onLoadMeters, meterXml(51)],
  ] as const)('a second tap on the %s refresh while the first runs sends nothing', async (_, load, body) => {
    // Two replies are ready, so a wrongly sent second request would show up in the count and not
    // fail for want of a reply.
    const net = scriptNet([reply('OK', body), reply('OK', body)]);
    world.ui.answers = ['yes'];
    const first = load();
    // Started while the first load is still pending, it returns without sending.
    await load();
    await first;
    expect(net.sent).toHaveLength(1);
    // Provinces ask nothing and 51 meters ask once, so one question is the limit for both cases.
    expect(world.ui.confirms.length).toBeLessThanOrEqual(1);
    // The block on a second tap ends with the first load; a later refresh sends again.
    await load();
    expect(net.sent).toHaveLength(2);
  });

  it('the mask comes down even when the load fails', async () => {
    scriptNet([reply('OK', meterXml(2))]);
    // Fails once, at the point where the received rows go into the store, when the mask is already
    // up.
    vi.spyOn(metersStore, 'replaceAll').mockImplementationOnce(() => {
      throw new Error('disk gone');
    });
    // The error still reaches the caller; taking the mask down does not swallow it.
    await expect(onLoadMeters()).rejects.toThrow('disk gone');
    expect(world.ui.masked).toBe(false);
  });
});

describe('opening', () => {
  it.each([
    ['Offences', 'Picklist'],
    ['Meters', 'PicklistMeters'],
    ['Locations', 'PicklistLocations'],
  ] as const)('%s opens the kept %s screen with its origin and title', async (kind, screenId) => {
    // The list screens are made beforehand and kept in app state; opening a list pushes one of
    // these.
    app.g_picklistPanel = world.nav.create('Picklist');
    app.g_picklistMetersPanel = world.nav.create('PicklistMeters');
    app.g_picklistLocationsPanel = world.nav.create('PicklistLocations');
    const pushScreen = vi.spyOn(nav, 'pushScreen');
    await fnPushPicklist('VehicleEntryPanel', kind);
    expect(world.nav.top()).toMatchObject({ screenId, originPanel: 'VehicleEntryPanel' });
    // The Picklist screen serves several kinds, so it also has to be told which list to show.
    if (kind === 'Offences') expect(world.nav.top()).toMatchObject({ listType: 'Offences' });
    // keepOnPop leaves the screen usable after a pop, which the next opening relies on.
    expect(pushScreen.mock.calls[0][1]).toEqual({ keepOnPop: true });
    expect(world.nav.title()).toBe(kind);
  });

  it('a double tap on a "..." button pushes the kept screen once', async () => {
    app.g_picklistPanel = world.nav.create('Picklist');
    const depth = world.nav.depth();
    // Both calls start before either has finished, as two quick taps would.
    await Promise.all([
      fnPushPicklist('VehicleEntryPanel', 'Offences'),
      fnPushPicklist('VehicleEntryPanel', 'Offences'),
    ]);
    // The same kept screen serves Colours. While it is on the stack the call is ignored, so its
    // list type stays Offences.
    await fnPushPicklist('VehicleEntryPanel', 'Colours');
    expect(world.nav.depth()).toBe(depth + 1);
    // Compares by identity, since the stack from the setup already holds another Picklist screen.
    expect(world.nav.stack.filter((s) => s === app.g_picklistPanel)).toHaveLength(1);
    expect(world.nav.top()).toMatchObject({ listType: 'Offences' });
  });

  it.each([
    { kind: 'Offences', key: 'plovane-offencecodes', rows: [{ id: 'o1', code: 'A1', desc: 'X' }] },
    { kind: 'Locations', key: 'plovane-locations', rows: [{ id: 'l1', location: 'MAIN ST' }] },
    { kind: 'Comments', key: 'plovane-comments', rows: [{ id: 'c1', comment: 'NOTE' }] },
  ] as const)(
    '$kind opened before its table is in waits for that table alone, under the labelled mask',
    async ({ kind, key, rows }) => {
      app.g_picklistPanel = world.nav.create('Picklist');
      app.g_picklistLocationsPanel = world.nav.create('PicklistLocations');
      const tables = ['plovane-offencecodes', 'plovane-locations', 'plovane-comments', 'plovane-makes'];
      // Reads of these keys stay pending until released, so the tables count as not loaded.
      const kv = new HeldKv(tables);
      kv.data.set(key, JSON.stringify(rows));
      await loadHomeStores(
        new StoreBackend(kv, world.credentials, { log() {}, console() {}, tellOfficer() {} }),
      );
      const depth = world.nav.depth();
      const opening = fnPushPicklist('VehicleEntryPanel', kind);
      // Gives the opening real time to push the screen too early, if it did not wait.
      await new Promise((r) => setTimeout(r, 10));
      expect(world.nav.depth()).toBe(depth);
      expect(world.ui.maskMessages).toEqual([MASK_WAIT]);
      expect(world.ui.masked).toBe(true);
      // Releases only the table of the opened list; the other held keys stay pending.
      kv.release(key);
      await opening;
      expect(world.nav.depth()).toBe(depth + 1);
      expect(world.ui.masked).toBe(false);
      // The makes table is still held, which proves that the opening did not wait for it.
      expect(storeIsLoaded(makesStore)).toBe(false);
    },
  );
});
