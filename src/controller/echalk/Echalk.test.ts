/*
 * Exercises the eChalk controller from the officer's side: save a location, chalk a plate, meet
 * the alert for an earlier chalk, then ticket or delete from the menus. The helpers put the
 * screens on the fake navigation stack and call the controller, and the tests read the outcome
 * from the stores, the stack and the recorded boxes and menus. A location has to be saved before a
 * chalk, because a chalk refers to its location by id. Setting up a second world on the same
 * key-value data acts as a restart and shows what was persisted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app/state';
import { createEchalk, type Echalk as EchalkRecord } from '../../model/records';
import { echalkfoundStore, echalkStore } from '../../store/catalogue';
import { FakeScreen, setUpWorld, type TestWorld } from '../../testing/world';
import { chalkComment, Echalk, type EchalkRecScreen, echalkRow, index } from './Echalk';
import { daySuffixAndTime, elapsedMinutes, ordinalSuffix, shortTime } from './echalkTime';

let world: TestWorld;

/**
 * Records what the controller tells the eChalk screen. The starting tire and valve, 'FD' and '1',
 * are what a chalk gets when a test names neither; chalkShown stays null until the controller
 * first sets it.
 */
class FakeEchalkPanel extends FakeScreen {
  lastTire = 'FD';
  lastValve = '1';
  chalkShown: boolean | null = null;
  selected: string[] = [];
  setChalkShown(shown: boolean) {
    this.chalkShown = shown;
  }
  selectRecord(id: string) {
    this.selected.push(id);
  }
}

async function openEchalk(): Promise<FakeEchalkPanel> {
  const panel = new FakeEchalkPanel('EchalkPanel', 'eChalk');
  // The controller works on the screens of the stack, so both are placed there directly before the
  // refresh sets the Chalk button.
  world.nav.stack.push(new FakeScreen('MainPanel', 'Plovane'), panel);
  Echalk.fnRefreshUIEchalkPanel();
  return panel;
}

async function saveLocation(text: string): Promise<EchalkRecord> {
  await Echalk.fnSaveLocation(text);
  // Looks the record up by its text, so a test should use a different text for each location.
  return echalkStore.all().find((r) => r.type === 'loc' && r.location === text)!;
}

/** Opens the chalk screen, fills it as the officer would and taps Save. */
async function chalk(
  plate: string,
  province: string,
  tire?: string,
  valve?: string,
): Promise<EchalkRecScreen> {
  await Echalk.fnChalkButton();
  const panel = world.nav.top() as FakeScreen & EchalkRecScreen;
  expect(panel.screenId).toBe('EchalkRecPanel');
  const initial = panel.initial as Record<string, string>;
  // Later sources win: the screen's initial values come first, then the given plate and province.
  // Tire and valve are replaced only when passed, so otherwise the last used ones stay.
  Object.assign(panel.fields, initial, { plate, province }, tire ? { tire } : {}, valve ? { valve } : {});
  await Echalk.fnSaveRecord(panel);
  return panel;
}

/**
 * Reads the store anew at each call, newest first, so chalks()[0] is the latest chalk once
 * timestamps differ.
 */
const chalks = () => echalkStore.all().filter((r) => r.type === 'rec');

// The code in dfoc returns as the offence of a ticket started from a chalk.
beforeEach(async () => {
  world = await setUpWorld();
  app.settings.prov = 'BC';
  app.settings.dfoc = '001';
});

// Some tests replace the clock; without this a frozen date would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('times shown', () => {
  // Months count from zero, so 10 is November. Midnight and noon both show as 12, told apart by am
  // and pm.
  it.each([
    [new Date(2019, 10, 7, 15, 5), '3:05pm', 'Thu-7th 3:05pm'],
    [new Date(2019, 10, 1, 0, 0), '12:00am', 'Fri-1st 12:00am'],
    [new Date(2019, 10, 2, 12, 30), '12:30pm', 'Sat-2nd 12:30pm'],
    [new Date(2019, 10, 23, 9, 9), '9:09am', 'Sat-23rd 9:09am'],
    [new Date(2019, 10, 12, 23, 59), '11:59pm', 'Tue-12th 11:59pm'],
  ])('%s', (date, short, withSuffix) => {
    expect(shortTime(date)).toBe(short);
    expect(daySuffixAndTime(date)).toBe(withSuffix);
  });

  // 11, 12 and 13 take 'th' although they end in 1, 2 and 3; 21, 22 and 23 follow their last digit
  // again.
  it('ordinal suffixes', () => {
    expect([1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 31].map(ordinalSuffix)).toEqual([
      'st',
      'nd',
      'rd',
      'th',
      'th',
      'th',
      'th',
      'st',
      'nd',
      'rd',
      'st',
    ]);
  });

  // Whole minutes are counted from the full time difference, not from the clock fields: 59 seconds
  // give 0, and two days plus one minute give 2 * 1440 + 1 = 2881.
  it.each([
    ['across an hour boundary', new Date(2019, 10, 7, 14, 55), new Date(2019, 10, 7, 15, 10), 15],
    ['rounded down', new Date(2019, 10, 7, 15, 5, 0), new Date(2019, 10, 7, 15, 5, 59), 0],
    ['across midnight', new Date(2019, 10, 7, 23, 50), new Date(2019, 10, 8, 0, 20), 30],
    ['days later', new Date(2019, 10, 7, 15, 5), new Date(2019, 10, 9, 15, 6), 2881],
  ])('elapsed minutes %s', (_name, from, now, minutes) => {
    expect(elapsedMinutes(from, now)).toBe(minutes);
  });
});

describe('locations and chalks', () => {
  it('shows the Chalk button once a location exists and stores chalks normalised and persisted', async () => {
    const panel = await openEchalk();
    expect(panel.chalkShown).toBe(false);
    const loc = await saveLocation('100 block main st');
    expect(loc.location).toBe('100 block main st');
    Echalk.fnRefreshUIEchalkPanel();
    expect(panel.chalkShown).toBe(true);

    // Set beforehand so that the check below proves that saving a chalk clears the flag.
    app.g_formchanged = true;
    const rec = await chalk('ab 12 c', 'bc');
    expect(rec.getField('plate')).toBe('AB12C');
    expect(world.nav.top()).toBe(panel);
    expect(app.g_formchanged).toBe(false);
    // The chalk holds the id of its location, not the text, and ticketed starts empty.
    expect(chalks()).toMatchObject([
      { plate: 'AB12C', province: 'BC', tire: 'FD', valve: '1', location: loc.id, ticketed: '' },
    ]);

    // written back: a restart on the same storage finds both records, newest first
    await setUpWorld({ kv: world.kv });
    expect(echalkStore.all().map((r) => r.type)).toEqual(['rec', 'loc']);
    expect(Echalk.fnGetCurrLocationid()).toBe(loc.id);
  });

  it('opens the chalk screen with the last tire and valve, even when that chalk was not stored', async () => {
    const panel = await openEchalk();
    await saveLocation('Lot 1');
    await chalk('AAA111', 'BC', 'RP', '7');
    await Echalk.fnChalkButton();
    expect((world.nav.top() as FakeScreen).initial).toEqual({
      plate: '',
      province: 'BC',
      tire: 'RP',
      valve: '7',
    });
    // Takes the chalk screen opened above off the stack directly, since chalk() opens one of its
    // own.
    world.nav.stack.pop();
    // a prior chalk stops the store, but the tire and valve are still taken
    await chalk('AAA111', 'BC', 'FP', '3');
    expect(chalks()).toHaveLength(1);
    expect([panel.lastTire, panel.lastValve]).toEqual(['FP', '3']);
  });

  it('records a new chalk against the newest location', async () => {
    await openEchalk();
    await saveLocation('Older');
    // Moves the clock one minute on so that the second location is strictly newer. Only Date is
    // faked, so timers and promises keep running.
    vi.useFakeTimers({ now: Date.now() + 60000, toFake: ['Date'] });
    const newer = await saveLocation('Newer');
    await chalk('X1', 'BC');
    expect(chalks()[0].location).toBe(newer.id);
  });
});

describe('prior-chalk alert', () => {
  it('finds every chalk of the same plate and province, wherever and whenever it was made', async () => {
    await openEchalk();
    vi.useFakeTimers({ now: new Date(2019, 10, 7, 14, 50), toFake: ['Date'] });
    const first = await saveLocation('First St');
    await chalk('ABC123', 'BC', 'FD', '2');
    // The same plate from another province is a different vehicle, so this chalk is stored without
    // an alert.
    await chalk('ABC123', 'AB');
    vi.setSystemTime(new Date(2019, 10, 7, 15, 20));
    await saveLocation('Second St');

    // Lower case and the space are normalised before the search, so this entry matches the earlier
    // ABC123 from BC and stops at the alert.
    const rec = await chalk('abc 123', 'bc', 'RD', '4');
    const found = world.nav.top() as FakeScreen;
    expect(found.screenId).toBe('EchalkFoundPanel');
    expect(found.title).toBe('Chalk Alert');
    // The toolbar shows the tire and valve of the new chalk, for comparison with the ones found.
    expect(found.toolbarTitle).toBe('RD:4');
    expect(world.ui.alerts).toEqual([
      {
        title: 'Existing chalk(s) found',
        message: 'Double-check tire/valve.<br>Tap item to see chalk record.',
      },
    ]);
    // A found record carries the location's text in place of its id, and the chalk from AB is not
    // among them.
    expect(echalkfoundStore.all()).toMatchObject([
      { plate: 'ABC123', province: 'BC', tire: 'FD', valve: '2', location: 'First St' },
    ]);
    // The new chalk is still held back; these two are the BC and AB chalks made before.
    expect(chalks()).toHaveLength(2);
    // The faked clock stands at 15:20, thirty minutes after the chalks of 14:50.
    expect(echalkRow(chalks()[1], new Date())).toMatchObject({ elapsed: '(30min)', time: '2:50pm' });

    await Echalk.fnChalkAgain(found as FakeScreen & { recPanel: EchalkRecScreen });
    expect(world.nav.top()?.screenId).toBe('EchalkPanel');
    expect(chalks()[0]).toMatchObject({ plate: 'ABC123', tire: 'RD', valve: '4' });
    // Chalking again uses the location that is current now, Second St, not the one of the earlier
    // chalk.
    expect(chalks()[0].location).not.toBe(first.id);
    expect(rec.getField('province')).toBe('BC');
  });

  it('"Go to chalk record" discards the new chalk and selects the prior one', async () => {
    const panel = await openEchalk();
    await saveLocation('Lot');
    await chalk('P1', 'BC');
    const prior = chalks()[0];
    await chalk('P1', 'BC');
    // Queues the action that the fake menu returns when the controller opens it.
    world.ui.menuChoices = ['goto'];
    await Echalk.fnMakeMenuChalkFound(null, echalkfoundStore.getAt(0)!);
    expect(world.ui.menus[0]).toMatchObject({
      heightLimit: 200,
      rows: [{ titleHtml: 'Go to chalk record' }],
    });
    expect(world.nav.top()).toBe(panel);
    expect(panel.selected).toEqual([prior.id]);
    // The second chalk was stopped by the alert and never stored, so there is nothing to delete
    // when it is discarded.
    expect(chalks()).toHaveLength(1);
  });
});

describe('chalk menus', () => {
  it('dispatches by action, showing a location text as text', async () => {
    await openEchalk();
    // This text equals the markup of the Ticket row. It must appear escaped, and choosing its row
    // must not start a ticket, which matching rows by title could do.
    await saveLocation('<b>Ticket</b>');
    await chalk('Q1', 'BC');
    world.ui.menuChoices = ['none'];
    await Echalk.fnMakeMenuChalk(null, chalks()[0]);
    expect(world.ui.menus[0].rows.map((r) => r.titleHtml)).toEqual([
      '&lt;b&gt;Ticket&lt;/b&gt;',
      '<b>Ticket</b>',
      'Delete chalk',
      'Delete <b>ALL</b> locations &amp; chalks',
    ]);
    expect(world.ui.menus[0].heightLimit).toBe(250);
    expect(world.nav.top()?.screenId).toBe('EchalkPanel');
    expect(chalks()[0].ticketed).toBe('');
  });

  it('starts a vehicle ticket from a chalk, marking it even if no ticket is issued', async () => {
    const panel = await openEchalk();
    vi.useFakeTimers({ now: new Date(2019, 10, 7, 15, 5), toFake: ['Date'] });
    await saveLocation('200 Main');
    await chalk('ABC123', 'BC');
    // From 15:05:00 to 15:52:30 is 47.5 minutes, which the ticket comment gives as 47.
    vi.setSystemTime(new Date(2019, 10, 7, 15, 52, 30));
    app.g_formchanged = true;
    world.ui.menuChoices = ['ticket'];
    await Echalk.fnMakeMenuChalk(null, chalks()[0]);

    // The vehicle entry takes the place of the eChalk screen, so going back from it leads to the
    // main screen.
    expect(world.nav.stack.map((s) => s.screenId)).toEqual(['MainPanel', 'VehicleEntryPanel']);
    expect(world.nav.stack).not.toContain(panel);
    const entry = world.nav.top() as FakeScreen;
    expect(entry.title).toBe('Vehicle');
    expect(entry.record).toEqual({
      plate: 'ABC123',
      offence: '001',
      province: 'BC',
      make: '',
      model: '',
      colour: '',
      meter: '',
      location: '200 Main',
      comment: 'eChalked Thu-7th 3:05pm ABC123 FD:1 (47min)',
    });
    expect(app.g_formchanged).toBe(false);
    // The mark has to survive a restart, although no ticket was issued here.
    await setUpWorld({ kv: world.kv });
    expect(chalks()[0].ticketed).toBe('T');
    expect(echalkRow(chalks()[0])).toMatchObject({ ticketed: true });
  });

  it('deletes a location with its chalks only, making the older one current again', async () => {
    const panel = await openEchalk();
    vi.useFakeTimers({ now: new Date(2019, 10, 7, 9, 0), toFake: ['Date'] });
    const older = await saveLocation('Older');
    vi.setSystemTime(new Date(2019, 10, 7, 9, 5));
    await chalk('OLD1', 'BC');
    vi.setSystemTime(new Date(2019, 10, 7, 10, 0));
    const newer = await saveLocation('Newer');
    await chalk('NEW1', 'BC');
    await chalk('NEW2', 'BC');

    world.ui.menuChoices = ['deleteLocation'];
    world.ui.answers = ['no'];
    await Echalk.fnMakeMenuChalk(null, newer);
    // The menu of a location has no rows for a ticket or for deleting a single chalk.
    expect(world.ui.menus[0].rows.map((r) => r.action)).toEqual(['deleteLocation', 'deleteAll']);
    expect(world.ui.confirms).toEqual([
      { title: 'Delete?', message: 'Delete THIS location &amp; its chalks?' },
    ]);
    // Two locations and three chalks: the answer "no" leaves all five.
    expect(echalkStore.all()).toHaveLength(5);

    world.ui.menuChoices = ['deleteLocation'];
    await Echalk.fnMakeMenuChalk(null, newer);
    // A location has an empty plate and so shows its text. OLD1 comes first because it was chalked
    // five minutes after its location was saved.
    expect(echalkStore.all().map((r) => r.plate || r.location)).toEqual(['OLD1', 'Older']);
    expect(Echalk.fnGetCurrLocationid()).toBe(older.id);
    // One location is left, so chalking must remain possible.
    expect(panel.chalkShown).toBe(true);
    await setUpWorld({ kv: world.kv });
    expect(echalkStore.all()).toHaveLength(2);
  });

  it('deletes one chalk, then everything', async () => {
    const panel = await openEchalk();
    await saveLocation('Lot');
    await chalk('A1', 'BC');
    await chalk('A2', 'BC');
    world.ui.menuChoices = ['deleteChalk'];
    // Picked by plate, since two chalks made in quick succession may share a timestamp.
    await Echalk.fnMakeMenuChalk(null, chalks().find((c) => c.plate === 'A1')!);
    expect(world.ui.confirms.at(-1)).toEqual({ title: 'Delete?', message: 'Delete this chalk record?' });
    expect(chalks().map((c) => c.plate)).toEqual(['A2']);

    world.ui.menuChoices = ['deleteAll'];
    await Echalk.fnMakeMenuChalk(null, chalks()[0]);
    expect(world.ui.confirms.at(-1)).toEqual({
      title: 'Delete?',
      message: 'Delete ALL locations &amp; chalks?',
    });
    expect(echalkStore.all()).toHaveLength(0);
    expect(panel.chalkShown).toBe(false);
    // With no location left there is no current id, and the Chalk button is hidden again.
    expect(Echalk.fnGetCurrLocationid()).toBeUndefined();
  });
});

describe('index over many chalks', () => {
  it('answers like a scan of the store after adds, updates, deletes and a reload', async () => {
    await openEchalk();
    const records: EchalkRecord[] = [];
    const base = new Date(2019, 10, 7, 8, 0).getTime();
    // Builds 10 locations with 500 chalks each, 5010 records in all. The blocks start 500 seconds
    // apart and span under 250, so they do not overlap. Plates repeat after 700 chalks, which
    // spreads one plate over several locations.
    for (let l = 0; l < 10; l++) {
      const loc = createEchalk({
        type: 'loc',
        location: `L${l}`,
        timestamp: new Date(base + l * 500 * 1000),
      });
      records.push(loc);
      for (let i = 0; i < 500; i++) {
        records.push(
          createEchalk({
            type: 'rec',
            location: loc.id,
            plate: `P${(l * 500 + i) % 700}`,
            province: i % 3 === 0 ? 'AB' : 'BC',
            tire: 'FD',
            valve: '1',
            // equal timestamps too, so store order decides between them
            timestamp: new Date(base + l * 500 * 1000 + Math.floor(i / 2) * 1000),
          }),
        );
      }
    }
    echalkStore.replaceAll(records);
    await echalkStore.save();

    // The plain filter is the reference: the index must return the same records in the same order
    // as the store.
    const scan = (plate: string, province: string) =>
      echalkStore.all().filter((r) => r.type === 'rec' && r.plate === plate && r.province === province);
    const check = () => {
      // NEW has no chalk at first, so the index must also answer with an empty list for an unknown
      // plate.
      for (const [plate, province] of [
        ['P5', 'BC'],
        ['P5', 'AB'],
        ['P699', 'BC'],
        ['P0', 'AB'],
        ['NEW', 'BC'],
      ]) {
        expect(index.chalksOf(plate, province)).toEqual(scan(plate, province));
      }
      const locs = echalkStore.all().filter((r) => r.type === 'loc');
      expect(Echalk.fnGetCurrLocationid()).toBe(locs[0]?.id);
    };
    check();
    // P5 from BC is already chalked, so this stops at the alert and the next call stores it; NEW
    // is stored directly. Both go to L9, the newest location.
    await chalk('P5', 'BC');
    await Echalk.fnChalkAgain(world.nav.top() as FakeScreen & { recPanel: EchalkRecScreen });
    await chalk('NEW', 'BC');
    check();
    world.ui.menuChoices = ['deleteLocation'];
    // Removes L3 together with its 500 chalks, so the index has to drop many entries at once.
    await Echalk.fnMakeMenuChalk(null, echalkStore.all().find((r) => r.location === 'L3')!);
    check();
    world.ui.menuChoices = ['deleteChalk'];
    // Position 1 is an older chalk behind the one just added, so an entry is taken from within the
    // list and not from its front.
    await Echalk.fnMakeMenuChalk(null, scan('P5', 'BC')[1]);
    check();
    await setUpWorld({ kv: world.kv });
    check();
    // 5010 seeded records plus 2 new chalks make 5012; L3 with its chalks takes 501 and the single
    // chalk 1, leaving 4510.
    expect(echalkStore.all()).toHaveLength(5012 - 501 - 1);
  });
});

describe('chalk comment', () => {
  it('reads as the comment of a ticket from a chalk', () => {
    const chalked = createEchalk({
      timestamp: new Date(2019, 10, 7, 15, 5),
      plate: 'ABC123',
      tire: 'FD',
      valve: '1',
    });
    // The current time is passed in, so no faked clock is needed: 15:05 to 15:52 is 47 minutes.
    expect(chalkComment(chalked, new Date(2019, 10, 7, 15, 52))).toBe(
      'eChalked Thu-7th 3:05pm ABC123 FD:1 (47min)',
    );
  });
});
