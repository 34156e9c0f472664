/*
 * Runs the list synchronisation over real HTTP against a server started within the test process,
 * so the request, the XML reply and the stored result are checked together. The server is shared
 * by all tests and reset before each one, while the device side gets a new world holding one old
 * ticket. Scenarios make the server fail or answer oddly, and the old ticket then shows whether
 * the list was kept. The last group covers the record of a request in flight, from its writing to
 * the start that finds it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/app';
import { app } from '../../app/state';
import { createMain } from '../../model/records';
import { FetchHttp } from '../../platform/http';
import { mainStore } from '../../store/catalogue';
import { type FakeUi, setUpWorld, type TestWorld } from '../../testing/world';
import { yyyymmdd } from '../../util/dates';
import { MainController } from './MainController';
import { SERVER_SETTLE_MS, withInFlightRecord } from './mainSynchro';

let server: RunningServer;
let world: TestWorld;
let ui: FakeUi;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from server.apiBase.
  server = await startServer({ port: 0, dist: 'no-dist' });
});
afterAll(() => server.close());

beforeEach(async () => {
  world = await setUpWorld({ http: new FetchHttp() });
  ui = world.ui;
  server.control.reset();
  // checkdate must be today: otherwise fnCheckClearTickets would empty the list and raise its own
  // alert before each request, and the failure tests could not show that OLD1 is kept.
  Object.assign(app.settings, {
    baseurl: server.apiBase,
    userid: 'DEVOFFICER',
    wcpassword: 'Patrol7Go',
    dsn: 'QuorvantORA',
    checkdate: yyyymmdd(new Date()),
  });
  mainStore.replaceAll([createMain({ tkdt: '20261223080000', tkno: 'OLD1', tkdx: 'OLD' })]);
  await mainStore.save();
});

const rows = () => mainStore.all().map((r) => [r.tkdt, r.tkno, r.tkdx, r.vflag, r.wflag]);

/**
 * Reads the saved copy instead of mainStore, so a list that was replaced in memory but not saved
 * would be noticed.
 */
async function storedRows(): Promise<unknown> {
  const stored = (await world.kv.get('plovane-main')) as { tkno: string }[] | undefined;
  return stored?.map((r) => r.tkno);
}

describe('fnRunSynchro', () => {
  it("replaces the list with the server's, newest first, saved, and runs the continuation", async () => {
    // Seeded out of order on purpose: 10:15, 11:30, 09:00 has to come out as 11:30, 10:15, 09:00.
    // fnRunSynchro does no sorting of its own.
    server.control.seedDay('DEVOFFICER', [
      { tkno: 'PX000002', tkdx: 'BBB222', tkdt: '20261223101500', wflag: 'W' },
      { tkno: 'PX000003', tkdx: 'CCC333', tkdt: '20261223113000', vflag: 'V' },
      { tkno: 'PX000001', tkdx: 'AAA111', tkdt: '20261223090000' },
    ]);
    app.g_i13n = 1;
    let continued = 0;
    await MainController.fnRunSynchro(() => {
      continued++;
    });
    expect(continued).toBe(1);
    expect(rows()).toEqual([
      ['20261223113000', 'PX000003', 'CCC333', 'V', ''],
      ['20261223101500', 'PX000002', 'BBB222', '', 'W'],
      ['20261223090000', 'PX000001', 'AAA111', '', ''],
    ]);
    expect(await storedRows()).toEqual(['PX000003', 'PX000002', 'PX000001']);
    expect(world.consoleLines).toContain('Loading tickets');
    expect(world.consoleLines).toContain('3 tickets loaded');
  });

  it('an item that lacks a child gives an empty field; a reply without items empties the list', async () => {
    server.control.scenario({
      kind: 'raw',
      text: '<?xml version="1.0"?><reply><head><r01>OK</r01></head><thetickets><item><tkno>PX9</tkno><tkdt>20261223120000</tkdt></item></thetickets></reply>',
    });
    await MainController.fnRunSynchro();
    expect(rows()).toEqual([['20261223120000', 'PX9', '', '', '']]);

    // The raw reply served one request; this run gets a reply without items. That still counts as
    // a success, so the empty list replaces PX9 in memory and in storage.
    await MainController.fnRunSynchro();
    expect(rows()).toEqual([]);
    expect(await storedRows()).toEqual([]);
  });

  // The failures strike at different depths: the HTTP status, the status inside the reply, and the
  // XML itself. In each case the handler gets no reply, skips the replacement and goes on to the
  // continuation.
  it.each([
    { name: 'HTTP error', scenario: { kind: 'http-error', status: 500, text: '' } as const },
    { name: 'refused status', scenario: { kind: 'status', status: 'ERROR: database offline' } as const },
    { name: 'unparsable reply', scenario: { kind: 'truncated' } as const },
  ])('a failure ($name) keeps the list and still runs the continuation', async ({ scenario }) => {
    server.control.scenario(scenario);
    let continued = 0;
    await MainController.fnRunSynchro(() => {
      continued++;
    });
    expect(continued).toBe(1);
    expect(ui.alerts).toHaveLength(1);
    expect(rows()).toEqual([['20261223080000', 'OLD1', 'OLD', '', '']]);
    expect(await storedRows()).toEqual(['OLD1']);
  });

  it("first run of a new day clears yesterday's list with its message before asking the server", async () => {
    // Any date but today triggers the clearing, which happens before the request. The 503 that
    // follows therefore can't bring OLD1 back, and the list stays empty.
    app.settings.checkdate = '20000101';
    server.control.scenario({ kind: 'http-error', status: 503, text: '' });
    await MainController.fnRunSynchro();
    expect(ui.alerts.map((a) => a.message)).toEqual([
      'Prior day&#39;s tickets removed from device.', // the box gets markup, escaped
      'Server request failed with status code: 503 [Service Unavailable]',
    ]);
    expect(rows()).toEqual([]);
  });
});

describe("a request that changes today's tickets, kept in flight", () => {
  const stored = () => world.kv.get('plovane-inflight');
  // Builds a record dated the given number of milliseconds ago, so a test can choose how much of
  // the settling time is left.
  const since = (msAgo: number) => ({ service: 'void', since: new Date(Date.now() - msAgo).toISOString() });

  // The order of the rows matters. A run without a reply sets outcomeOpen in the module, which
  // setUpWorld doesn't touch, and from then on a handled reply no longer clears the record until a
  // synchronisation succeeds.
  it.each([
    { name: 'a reply handled', replied: true, kept: false },
    { name: 'no reply (lost connection, time-out, page gone)', replied: false, kept: true },
  ])('is written before sending and, after $name, kept: $kept', async ({ replied, kept }) => {
    let during: unknown;
    await withInFlightRecord('void', async () => {
      during = await stored();
      return replied;
    });
    expect(during).toMatchObject({ service: 'void' });
    expect((await stored()) !== undefined).toBe(kept);
  });

  it('a start that finds one loads the list once the server had time, then forgets it', async () => {
    server.control.seedDay('DEVOFFICER', [
      { tkno: 'PX000009', tkdx: 'CUT1', tkdt: '20261223101500', vflag: 'V' },
    ]);
    // The record is 4700 ms old, so about 300 ms of the 5000 are left to wait. The check below
    // asks for 250 to allow for the time spent between the two clock readings.
    await world.kv.set('plovane-inflight', since(SERVER_SETTLE_MS - 300));
    const started = Date.now();
    await MainController.fnSyncAfterInterruption();
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(rows()).toEqual([['20261223101500', 'PX000009', 'CUT1', 'V', '']]);
    expect(await stored()).toBeUndefined();
  });

  it('a start with none asks nothing; a failed synchronisation keeps it for the next start', async () => {
    await MainController.fnSyncAfterInterruption();
    expect(server.control.requests()).toEqual([]);
    // A minute is well past the settling time: the wait comes out negative, so the list is
    // requested without a delay or a mask.
    await world.kv.set('plovane-inflight', since(60_000));
    server.control.scenario({ kind: 'http-error', service: 'synchro' });
    await MainController.fnSyncAfterInterruption();
    // clearInFlight is reached only after the new list has been saved, so a failed request leaves
    // the record for another try.
    expect(await stored()).toMatchObject({ service: 'void' });
    expect(await storedRows()).toEqual(['OLD1']);
  });
});
