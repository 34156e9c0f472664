/*
 * Checks the time limits of locations and the notices of chalks falling due by running the Echalk
 * actions against a test world of fake screens, notices and stores. Most tests make their records
 * with saveLocation and chalk, which fill in the top screen's fields, and then read the store,
 * world.notices or the row functions. The clock stands still unless a test moves it, so due times
 * can be worked out from T0. Order matters: a chalk belongs to the newest location at the moment
 * its screen opens, so a zone is saved before its chalks. The tests of telling also swap in
 * TimedUi and fake the timers, but only once the chalks exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app/state';
import { installUi, type ScreenId } from '../../app/ui';
import type { Echalk as EchalkRecord } from '../../model/records';
import { echalkfoundStore, echalkStore } from '../../store/catalogue';
import { FakeScreen, FakeUi, setUpWorld, type TestWorld } from '../../testing/world';
import { fnOpenEchalkFromNotice, MSG_OPEN_ECHALK, restoreDueNotices, startDueNotices } from './chalkDue';
import { Echalk, echalkFoundRow, echalkListOrder, echalkRow } from './Echalk';

let world: TestWorld;
const MIN = 60000;
const T0 = new Date(2026, 4, 7, 15, 5);
/**
 * Takes fractions too: at(72.5) is 72 minutes and 30 seconds after T0.
 */
const at = (minutes: number) => new Date(T0.getTime() + minutes * MIN);

/**
 * Echalk finds this screen by its id, starts the next chalk from lastTire and lastValve, and calls
 * setChalkShown after a delete. Without these members those paths would fail, so the two methods
 * are there but do nothing.
 */
class FakeEchalkPanel extends FakeScreen {
  lastTire = 'FD';
  lastValve = '1';
  setChalkShown() {}
  selectRecord() {}
}

/** Each record a moment after the one before, so the newest location is the current one. */
function tick(): void {
  vi.setSystemTime(new Date(Date.now() + 1));
}

beforeEach(async () => {
  world = await setUpWorld();
  app.settings.prov = 'BC';
  app.settings.ofnm = 'D. Vance';
  world.nav.stack.push(new FakeScreen('MainPanel', 'Plovane'), new FakeEchalkPanel('EchalkPanel', 'eChalk'));
  // Only Date is faked, so real timers and promises still run while the helpers await saves. A
  // timestamp then changes only through tick or setSystemTime.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Saves a location through its screen's fields, as the Save tap does. */
async function saveLocation(text: string, limit = '', typed = ''): Promise<EchalkRecord | undefined> {
  tick();
  await Echalk.fnLocationButton();
  const screen = world.nav.top() as FakeScreen;
  Object.assign(screen.fields, { location: text, limit, limitmin: typed });
  await Echalk.fnLocationSave(screen);
  // Undefined when Save refused the form, which is how the tests see a rejected limit. The search
  // is by text, so a test gives each location its own name.
  return echalkStore.all().find((r) => r.type === 'loc' && r.location === text);
}

async function chalk(plate: string): Promise<EchalkRecord> {
  tick();
  await Echalk.fnChalkButton();
  const screen = world.nav.top() as FakeScreen;
  // The initial values go in first for the tire and valve; the plate and province then override
  // theirs. FakeScreen does not copy them into its fields by itself.
  Object.assign(screen.fields, screen.initial as Record<string, string>, { plate, province: 'BC' });
  await Echalk.fnSaveRecord(screen as FakeScreen & { locationId: string });
  // A plate with earlier chalks stops at the prior-chalk screen with nothing stored yet. Chalking
  // again from there stores the new record, so the helper works for first and repeated plates
  // alike.
  if (world.nav.top()?.screenId === 'EchalkFoundPanel') {
    await Echalk.fnChalkAgain(
      world.nav.top() as FakeScreen & { recPanel: typeof screen & { locationId: string } },
    );
  }
  return echalkStore.all().find((r) => r.type === 'rec' && r.plate === plate)!;
}

describe('time limit of a location', () => {
  it('is stored only when set, and a store without limits reads as before', async () => {
    const plain = await saveLocation('Lot');
    // The field must be absent, not merely undefined, because fnSaveLocation sets it only for a
    // valid limit.
    expect(plain && 'limit' in plain).toBe(false);
    const a1 = await chalk('A1');
    expect(echalkRow(a1)).toMatchObject({ kind: 'rec', elapsed: '(0min)', limit: undefined });
    expect(world.notices.scheduled.size).toBe(0);
    expect(world.notices.allowed).toBe(0);

    const zoned = await saveLocation('King St', '60');
    expect(zoned?.limit).toBe(60);
    expect(world.notices.allowed).toBe(1);
    // A second world over the same key-value store reads the records back from what was saved,
    // which shows that the limit survives storage.
    await setUpWorld({ kv: world.kv });
    const reread = echalkStore.all().filter((r) => r.type === 'loc');
    expect(reread.map((r) => [r.location, r.limit])).toEqual([
      ['King St', 60],
      ['Lot', undefined],
    ]);
  });

  it('takes typed minutes from 1 to 1440 and keeps Save from storing anything else', async () => {
    expect((await saveLocation('Typed', 'other', '45'))?.limit).toBe(45);
    // Just outside both ends of the range, then empty and not a number. Save returns before
    // storing or closing the screen, so only the first location is left at the end.
    for (const typed of ['0', '1441', '', 'abc']) {
      expect(await saveLocation(`Bad ${typed}`, 'other', typed)).toBeUndefined();
    }
    expect(echalkStore.all()).toHaveLength(1);
  });
});

describe('notices of chalks falling due', () => {
  it('schedules a chalk in a zone with a limit at its due time, and none without a limit', async () => {
    // The location without a limit comes first. FREE1 is tied to it by id, so saving the 60-minute
    // location afterwards gives FREE1 no notice.
    await saveLocation('Lot');
    await chalk('FREE1');
    await saveLocation('100 Block Main', '60');
    const due = await chalk('AB12C');
    expect([...world.notices.scheduled.values()]).toEqual([
      {
        key: due.id,
        at: new Date(due.timestamp.getTime() + 60 * MIN),
        title: 'Chalk due',
        body: 'AB12C BC at 100 Block Main. Check the vehicle.',
      },
    ]);
  });

  it.each([
    { action: 'deleteChalk', target: 'Z1', left: ['Z2'] },
    { action: 'ticket', target: 'Z1', left: ['Z2'] },
    { action: 'deleteLocation', target: 'Zone', left: [] },
    { action: 'deleteAll', target: 'Z1', left: [] },
  ])('$action cancels the notices of what it takes away', async ({ action, target, left }) => {
    await saveLocation('Zone', '30');
    await chalk('Z1');
    await chalk('Z2');
    expect(world.notices.scheduled.size).toBe(2);
    // One lookup serves both kinds of target: a plate finds a chalk and a text finds the location.
    // The delete-all row is in both menus, so Z1 will do for it.
    const record = echalkStore.all().find((r) => r.plate === target || r.location === target)!;
    world.ui.menuChoices = [action];
    await Echalk.fnMakeMenuChalk(null, record);
    // Keys are turned back into plates through the store. A notice left behind for a deleted
    // record would show up as undefined and fail the comparison.
    const plates = [...world.notices.scheduled.keys()].map(
      (id) => echalkStore.all().find((r) => r.id === id)?.plate,
    );
    expect(plates).toEqual(left);
  });

  it('keeps the notice when the delete is answered No', async () => {
    await saveLocation('Zone', '30');
    const z1 = await chalk('Z1');
    world.ui.menuChoices = ['deleteChalk'];
    // The answer is read before anything is cancelled, so a refusal leaves both the chalk and its
    // notice.
    world.ui.answers = ['no'];
    await Echalk.fnMakeMenuChalk(null, z1);
    expect([...world.notices.scheduled.keys()]).toEqual([z1.id]);
  });

  it('after a restart schedules again only the chalks still to fall due', async () => {
    await saveLocation('Lot');
    await chalk('FREE1');
    await saveLocation('Zone', '30');
    await chalk('EARLY');
    vi.setSystemTime(at(20));
    const late = await chalk('LATE');
    const ticketed = await chalk('TKT');
    world.ui.menuChoices = ['ticket'];
    await Echalk.fnMakeMenuChalk(null, ticketed);

    // EARLY fell due at about minute 30 and is past. LATE, chalked at minute 20, is due at about
    // minute 50 and is the only one left, since TKT is ticketed and FREE1 has no limit.
    vi.setSystemTime(at(35));
    world = await setUpWorld({ kv: world.kv });
    await restoreDueNotices();
    expect([...world.notices.scheduled.values()].map((n) => [n.key, n.at])).toEqual([
      [late.id, new Date(late.timestamp.getTime() + 30 * MIN)],
    ]);
  });
});

/** Notices shown one after the other, each for its time, as the toolkit's are; notes when each showed. */
class TimedUi extends FakeUi {
  readonly shown: { text: string; at: number }[] = [];
  private queue: Promise<void> = Promise.resolve();
  notice(text: string, ms = 0): Promise<void> {
    // Each notice is chained to the one before, so it shows only when that one's time is up. The
    // returned promise settles when its own time ends, which is what DueTeller waits for before it
    // tells the next group.
    this.queue = this.queue.then(async () => {
      this.shown.push({ text, at: Date.now() });
      await new Promise((resolve) => setTimeout(resolve, ms));
    });
    return this.queue;
  }
}

describe('telling the officer of chalks falling due', () => {
  let told: TimedUi;

  /** Chalks made in a 30-minute zone, `apart` ms one after the other; the timers faked from here. */
  async function dueChalks(plates: string[], apart: number): Promise<EchalkRecord[]> {
    await saveLocation('Zone', '30');
    const made: EchalkRecord[] = [];
    for (const plate of plates) {
      made.push(await chalk(plate));
      // The next chalk ticks once more, so the chalks end up apart + 1 ms from each other.
      vi.setSystemTime(new Date(Date.now() + apart));
    }
    told = new TimedUi();
    installUi(told, world.nav);
    // Now setTimeout is faked as well, so advancing the clock runs both the 2 s gathering and the
    // notices on show. The clock starts exactly at the first chalk's due time. restoreDueNotices
    // skips that chalk because it takes only later times, but its notice is still scheduled from
    // when it was chalked.
    vi.useFakeTimers({ now: made[0].timestamp.getTime() + 30 * MIN });
    await startDueNotices();
    return made;
  }

  /** Plays the device's timer: each chalk's notice at its due time. */
  async function fireAtDueTimes(chalks: EchalkRecord[]): Promise<void> {
    for (const c of chalks) {
      // The wait is measured from the current fake time, and a due time already reached counts as
      // zero.
      await vi.advanceTimersByTimeAsync(Math.max(0, c.timestamp.getTime() + 30 * MIN - Date.now()));
      world.notices.fire(c.id);
    }
    // Leaves time for the last gathering and the notices still to be shown.
    await vi.advanceTimersByTimeAsync(60_000);
  }

  it('tells one chalk with its own text, once, and none gone before it is told', async () => {
    const [kept, gone] = await dueChalks(['K1', 'G1'], 1);
    // Kept before firing so that the same notice can be scheduled and fired a second time.
    const again = world.notices.scheduled.get(kept.id)!;
    world.notices.fire(kept.id);
    world.notices.fire(gone.id);
    // the same chalk's timer once more, and the other chalk taken away before the notice shows
    await world.notices.schedule([again]);
    world.notices.fire(kept.id);
    // Both chalks are already gathered here. The teller looks each one up in the store only when
    // the 2 s are over, so the removed chalk drops out and the text is the one for a single chalk.
    echalkStore.remove(gone);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(told.shown.map((s) => s.text)).toEqual(['Chalk due: K1 BC at Zone. Check the vehicle.']);
  });

  it.each([
    { count: 3, text: '3 chalks due: P0, P1, P2' },
    { count: 4, text: '4 chalks due: P0, P1, P2, P3' },
    { count: 7, text: '7 chalks due: P0, P1, P2, P3, …' },
  ])('tells $count chalks due within a second in one notice', async ({ count, text }) => {
    // At 101 ms apart, even seven chalks fall due within 606 ms, well inside the 2 s gathering.
    // The counts lie around the limit of four named plates: the ellipsis appears only above it.
    const plates = Array.from({ length: count }, (_, i) => `P${i}`);
    await fireAtDueTimes(await dueChalks(plates, 100));
    expect(told.shown.map((s) => s.text)).toEqual([text]);
  });

  it('with 20 chalks due 3 s apart tells each within a notice of its due time', async () => {
    const plates = Array.from({ length: 20 }, (_, i) => `P${i}`);
    // The first chalk is told at 2 s and stays on show until 7 s. The next two fall due at about 3
    // s and 6 s, and are told together at 7 s without another gathering.
    const chalks = await dueChalks(plates, 3000);
    await fireAtDueTimes(chalks);
    const lateness = chalks.map((c) => {
      // The word boundaries keep P1 from matching P10 to P19. A 5 s notice covers at most two of
      // these due times, so no plate is lost to the ellipsis.
      const notice = told.shown.find((s) => new RegExp(`\\b${c.plate}\\b`).test(s.text));
      expect(notice, c.plate).toBeDefined();
      return notice!.at - (c.timestamp.getTime() + 30 * MIN);
    });
    // a moment's gathering and at most one 5 s notice still on show
    expect(Math.max(...lateness)).toBeLessThanOrEqual(7000);
    expect(told.shown.length).toBeLessThan(chalks.length);
    // Starts at least 5 s apart mean that no notice had to queue behind another.
    expect(told.shown.every((s, i) => i === 0 || s.at - told.shown[i - 1].at >= 5000)).toBe(true);
  });
});

describe('a tapped notice', () => {
  it.each([
    {
      name: 'on the home screen opens eChalk',
      stack: ['MainPanel'],
      after: ['MainPanel', 'EchalkPanel'],
      notices: [],
    },
    {
      name: 'over a ticket being entered leaves it and says where to go',
      stack: ['MainPanel', 'VehicleEntryPanel'],
      after: ['MainPanel', 'VehicleEntryPanel'],
      notices: [MSG_OPEN_ECHALK],
    },
    {
      name: 'with eChalk open does nothing',
      stack: ['MainPanel', 'EchalkPanel', 'EchalkRecPanel'],
      after: ['MainPanel', 'EchalkPanel', 'EchalkRecPanel'],
      notices: [],
    },
  ] satisfies { name: string; stack: ScreenId[]; after: ScreenId[]; notices: string[] }[])(
    '$name',
    async ({ stack, after, notices }) => {
      // Replaces the stack's contents in place. The home-screen case also needs the officer name
      // set in beforeEach, because without it the tap only shows the message.
      world.nav.stack.splice(0, world.nav.stack.length, ...stack.map((id) => new FakeScreen(id)));
      await fnOpenEchalkFromNotice();
      expect(world.nav.stack.map((s) => s.screenId)).toEqual(after);
      expect(world.ui.notices).toEqual(notices);
    },
  );
});

describe('overdue chalks in the lists', () => {
  it('shows the overdue ones first when asked, the longest overdue on top', async () => {
    await saveLocation('Free');
    await chalk('FREE1');
    await saveLocation('Zone', '30');
    await chalk('OLD');
    vi.setSystemTime(at(10));
    await chalk('MID');
    vi.setSystemTime(at(30));
    await chalk('NEW');
    // With the 30-minute limit, OLD is now about 15 minutes over and MID about 5, while NEW has 15
    // minutes left. NEW therefore stays with the rest, which keep the store's newest-first order.
    vi.setSystemTime(at(45));
    const label = (r: EchalkRecord) => r.plate || r.location;
    // The third argument is given outright, so the result does not depend on the module's
    // remembered overdue-first setting.
    expect(echalkListOrder(echalkStore.all(), new Date(), false).map(label)).toEqual([
      'NEW',
      'MID',
      'OLD',
      'Zone',
      'FREE1',
      'Free',
    ]);
    expect(echalkListOrder(echalkStore.all(), new Date(), true).map(label)).toEqual([
      'OLD',
      'MID',
      'NEW',
      'Zone',
      'FREE1',
      'Free',
    ]);
  });

  it('adds the overdue line to a prior chalk past its limit, leaving its own lines as they were', async () => {
    await saveLocation('Free');
    await chalk('AB1');
    await saveLocation('Zone', '60');
    await chalk('AB1');
    // The extra half minute absorbs the few milliseconds added by the ticks, so the chalks read as
    // 72 minutes old and the one in the 60-minute zone as 12 over.
    vi.setSystemTime(at(72.5));
    // Done step by step because the chalk helper would go on to chalk again, and this test stops
    // at the prior-chalk list.
    await Echalk.fnChalkButton();
    const screen = world.nav.top() as FakeScreen & { locationId: string };
    Object.assign(screen.fields, screen.initial as Record<string, string>, { plate: 'AB1', province: 'BC' });
    await Echalk.fnSaveRecord(screen);
    const rows = echalkfoundStore.all().map((found) => echalkFoundRow(found));
    expect(rows.map((r) => [r.location, r.elapsed, r.overdue])).toEqual([
      ['Zone', '(72min)', 'Overdue by 12 min at Zone'],
      ['Free', '(72min)', null],
    ]);
    expect(world.ui.alerts.at(-1)?.title).toBe('Existing chalk(s) found');
  });

  // Whole hours are given in hours; 90 is not a whole number of hours and stays in minutes.
  it.each([
    ['60', '1 h limit'],
    ['120', '2 h limit'],
    ['90', '90 min limit'],
    ['15', '15 min limit'],
    ['', undefined],
  ])('a location with a limit of "%s" minutes says %s', async (limit, text) => {
    const location = await saveLocation('Zone', limit);
    expect(echalkRow(location!)).toMatchObject({ kind: 'loc', limit: text });
  });

  it('a chalk drawn away from its location row names that location', async () => {
    await saveLocation('Zone A', '30');
    const old = await chalk('OLD');
    // Makes Zone B the current location, so the row can name Zone A only through the chalk's own
    // location id.
    await saveLocation('Zone B');
    vi.setSystemTime(at(45));
    expect(echalkRow(old, new Date(), true)).toMatchObject({ kind: 'rec', location: 'Zone A' });
    // Without the third argument the property is left out altogether.
    expect(echalkRow(old, new Date())).not.toHaveProperty('location');
  });
});
