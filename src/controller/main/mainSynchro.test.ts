/*
 * Runs the ticket synchronisation and the in-flight record of ticket-changing requests against a
 * local server over real HTTP. The first group checks how a server reply replaces the stored list
 * and what a failure leaves alone. The second follows a record from its writing, before the
 * request is sent, through a lost reply or a restart, until a later list settles it or its
 * time-out lets it go. The server is shared by all tests and steered through its control object,
 * while each test gets a new world holding one ticket, OLD1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../server/app';
import { app } from '../../app/state';
import { createMain } from '../../model/records';
import { FetchHttp } from '../../platform/http';
import { mainStore } from '../../store/catalogue';
import { LAST_SYNC_KEY, lastSyncedAt } from '../../store/lastSync';
import { type FakeUi, setUpWorld, type TestWorld } from '../../testing/world';
import { yyyymmdd } from '../../util/dates';
import { isCheckingInterrupted, recoveredTicketFor, type SendResult } from './interruptedWork';
import { MainController } from './MainController';
import { fnHomeRefreshTapped } from './mainHome';
import { withInFlightRecord } from './mainSynchro';

let server: RunningServer;
let world: TestWorld;
let ui: FakeUi;

beforeAll(async () => {
  server = await startServer({ port: 0, dist: 'no-dist' });
});
afterAll(() => server.close());

beforeEach(async () => {
  world = await setUpWorld({ http: new FetchHttp() });
  ui = world.ui;
  server.control.reset();
  // Today as check date keeps the new-day clearing from emptying the list before the test's own
  // request.
  Object.assign(app.settings, {
    baseurl: server.apiBase,
    userid: 'DEVOFFICER',
    wcpassword: 'Patrol7Go',
    dsn: 'QuorvantORA',
    checkdate: yyyymmdd(new Date()),
  });
  // OLD1 is the trace of the old state: it goes when a server list without it is stored, stays
  // after a failure, and is noted as already known when a request goes out.
  mainStore.replaceAll([createMain({ tkdt: '20261223080000', tkno: 'OLD1', tkdx: 'OLD' })]);
  await mainStore.save();
});

const rows = () => mainStore.all().map((r) => [r.tkdt, r.tkno, r.tkdx, r.vflag, r.wflag]);

/**
 * Reads what was saved, not the store in memory, so a list that was replaced but not saved shows
 * up as a difference.
 */
async function storedRows(): Promise<unknown> {
  const stored = (await world.kv.get('plovane-main')) as { tkno: string }[] | undefined;
  return stored?.map((r) => r.tkno);
}

describe('fnRunSynchro', () => {
  it("replaces the list with the server's, newest first, saved, and runs the continuation", async () => {
    // Seeded out of time order, so the expected 11:30, 10:15, 09:00 cannot come from the order of
    // seeding.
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

    // The raw reply served one request. This run gets the ordinary reply for a day with nothing
    // seeded, and an empty list counts as a valid answer that replaces PX9.
    await MainController.fnRunSynchro();
    expect(rows()).toEqual([]);
    expect(await storedRows()).toEqual([]);
  });

  // Three stages at which a request can fail: the HTTP status, the status inside the reply, and
  // the parsing. All must end the same way, with one alert and OLD1 untouched in memory and in
  // storage.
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

  it('a quiet one (a look the app takes by itself) logs its failure instead of showing it', async () => {
    server.control.scenario({ kind: 'http-error', status: 503, text: 'down' });
    // The second argument makes the run quiet. The result false is then how the caller learns that
    // the list was not brought up to date.
    expect(await MainController.fnRunSynchro(() => {}, true)).toBe(false);
    expect(ui.alerts).toEqual([]);
    expect(world.nav.stack).toHaveLength(0);
    expect(world.consoleLines).toContain(
      'Check failed: Server request failed with status code: 503 [Service Unavailable]',
    );
    expect(rows()).toEqual([['20261223080000', 'OLD1', 'OLD', '', '']]);
  });

  it('Refresh: a list stored notes its time, kept across a restart, and says how many tickets; a failure changes neither', async () => {
    expect(lastSyncedAt()).toBeNull();
    server.control.seedDay('DEVOFFICER', [
      { tkno: 'PX000001', tkdx: 'AAA111', tkdt: '20261223090000' },
      { tkno: 'PX000002', tkdx: 'BBB222', tkdt: '20261223101500' },
    ]);
    const before = Date.now();
    await fnHomeRefreshTapped();
    expect(ui.notices).toEqual(["Today's tickets are up to date: 2."]);
    const at = lastSyncedAt()?.getTime() ?? 0;
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());

    server.control.scenario({ kind: 'http-error', status: 503, text: '' });
    await fnHomeRefreshTapped();
    expect(ui.notices).toHaveLength(1);
    expect(lastSyncedAt()?.getTime()).toBe(at);

    // A new world over the same key-value store stands for a restart, so the time has to come from
    // storage.
    await setUpWorld({ kv: world.kv });
    expect(lastSyncedAt()?.getTime()).toBe(at);
    await world.kv.set(LAST_SYNC_KEY, 'not a time');
    const restarted = await setUpWorld({ kv: world.kv });
    expect(lastSyncedAt()).toBeNull();
    expect(restarted.consoleLines).toContain('Last synchronisation time unreadable: not a time');
  });

  it("first run of a new day clears yesterday's list with its message before asking the server", async () => {
    app.settings.checkdate = '20000101';
    // The request fails on purpose: the empty list at the end must then come from the clearing,
    // and the order of the alerts shows that it ran first.
    server.control.scenario({ kind: 'http-error', status: 503, text: '' });
    await MainController.fnRunSynchro();
    expect(ui.alerts.map((a) => a.message)).toEqual([
      'Prior day&#39;s tickets removed from device.', // the box gets markup, escaped
      'Harbane could not be reached.<br>Server request failed with status code: 503 [Service Unavailable]',
    ]);
    expect(rows()).toEqual([]);
  });
});

describe("a request that changes today's tickets, kept in flight", () => {
  const stored = () =>
    world.kv.get('plovane-inflight') as Promise<{ service: string; id: string }[] | undefined>;
  const issueOf = (tkdx: string) => ({ service: 'runft1', tkdx }) as const;
  /** A record an earlier run left; `since` is a wall-clock time that must never decide. */
  const earlier = (over: Record<string, unknown> = {}) => ({
    id: 'earlier-1',
    service: 'runft1',
    since: new Date(Date.now() + 3_600_000).toISOString(),
    tkdx: 'CUT1',
    known: ['OLD1'],
    timeoutMs: 130_000,
    ...over,
  });

  it.each<{ result: SendResult; kept: boolean; checking: boolean }>([
    { result: 'replied', kept: false, checking: false },
    { result: 'accepted', kept: false, checking: false },
    // kept back for want of network: nothing to look for
    { result: 'unsent', kept: false, checking: false },
    // an error reply leaves little doubt: kept quietly for the next synchronisation
    { result: 'failed', kept: true, checking: false },
    // no reply at all: the home screen says it is being checked
    { result: 'lost', kept: true, checking: true },
  ])(
    'is written before sending; after "$result" kept: $kept, checking: $checking',
    async ({ result, kept, checking }) => {
      world.network.online = false; // no look-up in this case
      let during: unknown;
      await withInFlightRecord(issueOf('ABC123'), async () => {
        // Read inside the send callback, this proves the record is in storage before the request
        // leaves, so an app cut off in mid-request can still find it at the next start.
        during = await stored();
        return result;
      });
      expect(during).toMatchObject([{ service: 'runft1', tkdx: 'ABC123', known: ['OLD1'] }]);
      expect((await stored()) !== undefined).toBe(kept);
      expect(isCheckingInterrupted()).toBe(checking);
    },
  );

  it('a lost reply is looked for at once; the ticket that turned up is told, opens nothing, and is remembered', async () => {
    await withInFlightRecord(issueOf('LOST1'), async () => {
      // Seeded during the send, as if the server had issued the ticket and the reply were lost.
      // OLD1 was known before, so PX000007, new and with tkdx LOST1, is the match.
      server.control.seedDay('DEVOFFICER', [
        { tkno: 'OLD1', tkdx: 'OLD', tkdt: '20261223080000' },
        { tkno: 'PX000007', tkdx: 'LOST1', tkdt: '20261223101500' },
      ]);
      return 'lost';
    });
    // The look-up may still be running when withInFlightRecord returns, so the alert is polled
    // for.
    await vi.waitFor(() =>
      expect(ui.alerts.map((a) => a.message)).toEqual([
        'Ticket PX000007 for LOST1 was issued. Open it to print.',
      ]),
    );
    expect(await stored()).toBeUndefined();
    expect(isCheckingInterrupted()).toBe(false);
    expect(world.nav.stack).toHaveLength(0);
    expect(recoveredTicketFor('LOST1')?.tkno).toBe('PX000007');
    expect(recoveredTicketFor('OLD')).toBeUndefined();
  });

  it('at start, a list without the outcome keeps the record whatever the wall clock; a later list that shows it settles it', async () => {
    // One cut-off issue and one cut-off void. Nothing is seeded for this first run, so neither
    // outcome is visible, and the time-out of 130 seconds has not run out, so both records stay.
    await world.kv.set('plovane-inflight', [
      earlier(),
      earlier({ id: 'v1', service: 'void', tkdx: undefined, known: undefined, tkno: 'OLD1' }),
    ]);
    await MainController.fnSyncAfterInterruption();
    expect((await stored())?.map((r) => r.id)).toEqual(['earlier-1', 'v1']);
    expect(isCheckingInterrupted()).toBe(true);
    expect(ui.alerts).toEqual([]);

    // Now both outcomes show: OLD1 carries the void mark, and CUT1 has a ticket number that is not
    // among the known ones.
    server.control.seedDay('DEVOFFICER', [
      { tkno: 'OLD1', tkdx: 'OLD', tkdt: '20261223080000', vflag: 'V' },
      { tkno: 'PX000003', tkdx: 'CUT1', tkdt: '20261223101500' },
    ]);
    await MainController.fnRunSynchro();
    expect(await stored()).toBeUndefined();
    expect(isCheckingInterrupted()).toBe(false);
    expect(ui.alerts.map((a) => a.message).sort()).toEqual([
      'Ticket OLD1 was voided.',
      'Ticket PX000003 for CUT1 was issued. Open it to print.',
    ]);
  });

  it('past its time-out, a list that still does not show it drops it without a word', async () => {
    // A time-out of 0 has passed by the time the list arrives, so a list without the ticket is
    // taken as final.
    await world.kv.set('plovane-inflight', [earlier({ timeoutMs: 0 })]);
    await MainController.fnSyncAfterInterruption();
    expect(await stored()).toBeUndefined();
    expect(isCheckingInterrupted()).toBe(false);
    expect(ui.alerts).toEqual([]);
  });

  it("a record another window wrote is left for it; a failed synchronisation keeps this one's", async () => {
    // Even with its time-out over, the record stays when the synchronisation fails, since without
    // a list nothing is learned about the outcome.
    await world.kv.set('plovane-inflight', [earlier({ timeoutMs: 0 })]);
    server.control.scenario({ kind: 'http-error', service: 'synchro' });
    await MainController.fnSyncAfterInterruption();
    expect((await stored())?.map((r) => r.id)).toEqual(['earlier-1']);
    // written by another window after this one started
    await world.kv.set('plovane-inflight', [
      earlier({ timeoutMs: 0 }),
      earlier({ id: 'other-window', timeoutMs: 0 }),
    ]);
    // This window read just earlier-1 at its start, so that is the one it may drop after the list
    // arrives. Removing the whole key would lose the other window's record.
    await MainController.fnRunSynchro();
    expect((await stored())?.map((r) => r.id)).toEqual(['other-window']);
  });

  it('an issue the count check let through settles an earlier cut-off issue', async () => {
    await world.kv.set('plovane-inflight', [earlier()]);
    // The failing look-up leaves earlier-1 pending, so its removal below must come from the
    // accepted issue and not from a list.
    server.control.scenario({ kind: 'http-error', service: 'synchro' });
    await MainController.fnSyncAfterInterruption();
    // NEXT1 differs from CUT1, so it is the acceptance itself, not a matching tkdx, that clears
    // the older record along with the new one.
    await withInFlightRecord(issueOf('NEXT1'), async () => 'accepted');
    expect(await stored()).toBeUndefined();
    expect(isCheckingInterrupted()).toBe(false);
  });

  // JSON.stringify throws on a cycle and on a BigInt, so logging such a value must not depend on
  // plain serialising.
  const cyclic: Record<string, unknown> = { service: 'runft1' };
  cyclic.self = cyclic;
  it.each([
    { name: 'a cyclic object', value: cyclic },
    { name: 'a BigInt', value: { service: 'void', since: 10n } },
    { name: 'an old-style record', value: { service: 'void', since: '2026-12-23T10:00:00Z' } },
    { name: 'a text', value: 'garbage' },
  ])('a stored value that cannot be read ($name) is logged, syncs once and is dropped', async ({ value }) => {
    await world.kv.set('plovane-inflight', value);
    await expect(MainController.fnSyncAfterInterruption()).resolves.toBeUndefined();
    // An unreadable value may still mean that a request was cut off, so the list is fetched once;
    // dropping the value keeps the next start from repeating this.
    expect(server.control.requests().filter((r) => r.includes('synchro'))).toHaveLength(1);
    expect(await stored()).toBeUndefined();
    expect(world.consoleLines.some((l) => l.startsWith('Request in flight unreadable: '))).toBe(true);
    expect(isCheckingInterrupted()).toBe(false);
  });

  it('storage that cannot be read at start still syncs once and never throws', async () => {
    // A failed read leaves it open whether a request was cut off, so it is handled like an
    // unreadable value: logged, and followed by one synchronisation.
    world.kv.failReads = new Error('storage gone');
    await expect(MainController.fnSyncAfterInterruption()).resolves.toBeUndefined();
    world.kv.failReads = null;
    expect(server.control.requests().filter((r) => r.includes('synchro'))).toHaveLength(1);
    expect(world.consoleLines).toContain('Request in flight not read: Error: storage gone');
  });

  it('a start with none asks nothing', async () => {
    // Nothing stored means nothing to look for, so an ordinary start costs no request.
    await MainController.fnSyncAfterInterruption();
    expect(server.control.requests()).toEqual([]);
  });
});
