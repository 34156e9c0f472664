import type { Page } from 'playwright-core';
import { appValue, callMain, openApp, seedStore, storeRecords } from './helpers/app';
import {
  resetServer,
  seedDay,
  serverDay,
  serverRequests,
  serverUploads,
  setScenario,
} from './helpers/devServer';
import { describe, expect, test } from './helpers/fixtures';
import {
  answerAlert,
  control,
  fieldValue,
  fillIonInput,
  readAlert,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { signedInWithTables } from './helpers/vehicle';
import { openHeldPictures } from './pages/uploads';

/**
 * The load mask is the sign that a request is under way, so the tests wait for it before they
 * reload.
 */
const mask = (page: Page) => page.locator('[data-item="loadmask"]');

/** The names of the pictures of this ticket that the server received, in order. */
async function received(baseUrl: string, tkno: string): Promise<string[]> {
  const all = await serverUploads(baseUrl);
  return all.filter((u) => u.objtypeid === tkno).map((u) => u.objname);
}

/** Every store but the event log, as the app has it in memory. */
function everyStore(page: Page): Promise<Record<string, object[]>> {
  // The function runs inside the page, where the app's stores can be reached through the __plovane
  // hook on window.
  return page.evaluate(() => {
    const hook = (
      window as unknown as { __plovane: { stores: { id: string; key: string; all(): object[] }[] } }
    ).__plovane;
    const out: Record<string, object[]> = {};
    // Stores without a key are passed over, and so is the event log, which grows with use and
    // would spoil a comparison of two snapshots.
    for (const store of hook.stores)
      if (store.key && store.id !== 'eventlogStore') out[store.id] = store.all();
    // The round trip through JSON leaves plain data, so toEqual compares values only, not methods
    // or undefined fields.
    return JSON.parse(JSON.stringify(out));
  });
}

describe('the app reloaded in the middle of a run', () => {
  test('an upload run: on the next start the uploaded picture is gone, the cut-off one is marked, and nothing is sent twice unasked', async ({
    page,
    baseUrl,
  }) => {
    // one of this attempt alone: a retried attempt must not count the uploads of the first
    const tkno = `PI${process.pid}${Date.now() % 1_000_000}`;
    const names = ['1766400000001Z.jpg', '1766400000002Z.jpg', '1766400000003Z.jpg'];
    await signedInWithTables(page, baseUrl);
    await seedStore(
      page,
      'uploadsStore',
      names.map((filename, i) => ({
        id: `00000000-0000-4000-8000-00000000000${i}`,
        filename,
        directory: '',
        desc: `picture ${i + 1}`,
        type: 'TICKET',
        typeid: tkno,
        status: 'On hold',
        statusmsg: '',
      })),
    );
    await callMain(page, 'fnRefreshUIMainPanel');
    await openHeldPictures(page);
    // the first upload goes at once, the second hangs until the reload
    await setScenario(baseUrl, { kind: 'delay', service: 'setupload', ms: 0, times: 1 });
    await setScenario(baseUrl, { kind: 'delay', service: 'setupload', ms: 3000, times: 1 });
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    await expect.poll(() => control(page, 'UploadsPanel', 'uploadRow').count()).toBe(2);
    await mask(page).waitFor({ state: 'visible' });
    await page.reload();
    await openApp(page, baseUrl);

    const left = await storeRecords<{ filename: string }>(page, 'uploadsStore');
    expect(left.map((u) => u.filename)).toEqual([names[1], names[0]]);
    // shown again, the interrupted ones are on hold, and the run can be done again
    await callMain(page, 'fnRefreshUIMainPanel');
    await openHeldPictures(page);
    await expect
      .poll(async () => (await storeRecords<{ status: string }>(page, 'uploadsStore')).map((u) => u.status))
      .toEqual(['On hold', 'On hold']);
    // the second was sent before the reload: its row says so, the other's does not
    const marks = control(page, 'UploadsPanel', 'uploadRow').locator('[data-item="maybesent"]');
    await expect
      .poll(() => marks.allTextContents())
      .toEqual(['May have been sent: check before sending again']);
    expect(await control(page, 'UploadsPanel', 'uploadRow').first().getAttribute('data-filename')).toBe(
      names[1],
    );
    // the server did receive it, after its delay
    await expect.poll(() => received(baseUrl, tkno), { timeout: 10_000 }).toEqual([names[2], names[1]]);

    // "No" sends only the other one
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    expect(await readAlert(page)).toEqual({
      title: 'Plovane',
      message: '1 picture may already be at Harbane. Send it again?',
    });
    await answerAlert(page, 'No');
    await expect.poll(() => control(page, 'UploadsPanel', 'uploadRow').count()).toBe(1);
    expect(await received(baseUrl, tkno)).toEqual([names[2], names[1], names[0]]);
    await expect.poll(() => appValue(page, 'g_maskon')).toBe(false);

    // "Yes" sends it again, as the officer chose
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'MainPanel');
    expect(await storeRecords(page, 'uploadsStore')).toEqual([]);
    expect(await received(baseUrl, tkno)).toEqual([names[2], names[1], names[0], names[1]]);
  });

  for (const at of ['getauth', 'synchro'] as const) {
    test(`an authentication, reloaded while ${at} runs: the next start has one officer's settings, tables and list`, async ({
      page,
      baseUrl,
    }) => {
      await seedDay(baseUrl, 'DEVOFFICER', [{ tkno: 'PXAUTH1', tkdx: 'SEED01' }]);
      await signedInWithTables(page, baseUrl);
      const before = await everyStore(page);
      await tap(page, 'MainPanel', 'btnSettings');
      await waitForScreen(page, 'SettingsPanel');
      await fillIonInput(control(page, 'SettingsPanel', 'userid'), 'trainee');
      await fillIonInput(control(page, 'SettingsPanel', 'wcpassword'), 'Trainee#1');
      await fillIonInput(control(page, 'SettingsPanel', 'officer'), '042');
      await setScenario(baseUrl, { kind: 'delay', service: at, ms: 3000 });
      await tap(page, 'SettingsPanel', 'btnAuth');
      // the run has begun; on a busy machine the next step's mask may come up as the first goes
      await mask(page).first().waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
      await page.reload();
      await openApp(page, baseUrl);
      const after = await everyStore(page);
      const [settings] = after.settingsStore as { userid: string }[];
      if (settings.userid === 'DEVOFFICER') {
        // nothing of the new officer was stored
        expect(after).toEqual(before);
      } else {
        // the new officer's settings and tables, and none of the earlier officer's tickets
        expect(settings.userid).toBe('TRAINEE');
        expect(after.mainStore.map((t) => (t as { tkno: string }).tkno)).not.toContain('PXAUTH1');
        expect(after.makesStore).toEqual([]);
      }
    });
  }
});

/** How many `synchro` requests the server has seen. */
async function synchros(baseUrl: string): Promise<number> {
  const lines = await serverRequests(baseUrl);
  return lines.filter((line) => /^\S+ synchro\b/.test(line)).length;
}

function dayOnServer(baseUrl: string): Promise<DayItem[]> {
  return serverDay(baseUrl, 'devofficer');
}

/** A request that changes today's tickets on the server, cut off by a reload before its reply. */
interface CutOffCase {
  name: string;
  service: string;
  /** From the home screen with PXCUT1 listed, up to the tap that sends the request. */
  send(page: Page): Promise<void>;
  /** The server's list once it has carried the request out. */
  carriedOut(server: DayItem[]): boolean;
  /** What the officer is told once the list shows the outcome. */
  told(server: DayItem[]): string;
  /** What the list must show once it is in step with the server. */
  inStep(page: Page, server: DayItem[], timeout: number): Promise<void>;
}

type DayItem = { tkno: string; tkdx: string; vflag: string };

const row = (page: Page, tkno: string) => page.locator(`[data-item="ticketrow"][data-tkno="${tkno}"]`);
const issuedOn = (server: DayItem[]) => server.find((t) => t.tkno !== 'PXCUT1');

async function openIssueForm(page: Page, plate: string): Promise<void> {
  await tap(page, 'MainPanel', 'btnVehicle');
  await waitForScreen(page, 'VehicleEntryPanel');
  await fillIonInput(control(page, 'VehicleEntryPanel', 'plate'), plate);
  await fillIonInput(control(page, 'VehicleEntryPanel', 'location'), '12 MAIN ST');
}

const CUT_OFF: CutOffCase[] = [
  {
    name: 'a void',
    service: 'void',
    send: async (page) => {
      await row(page, 'PXCUT1').click();
      await page.locator('ion-popover[data-item="popupmenu"] [data-action="void"]').last().click();
      await waitForScreen(page, 'VoidPanel');
      await tap(page, 'VoidPanel', 'btnVoid');
      await page.locator('ion-alert button.alert-button', { hasText: 'Yes' }).last().click();
    },
    carriedOut: (server) => server.find((t) => t.tkno === 'PXCUT1')?.vflag === 'V',
    told: () => 'Ticket PXCUT1 was voided.',
    inStep: async (page, _server, timeout) => {
      await expect
        .poll(async () => (await storeRecords<DayItem>(page, 'mainStore'))[0]?.vflag, { timeout })
        .toBe('V');
      await expect(row(page, 'PXCUT1').textContent()).resolves.toContain('Voided');
    },
  },
  {
    name: 'an issue',
    service: 'runft1',
    send: async (page) => {
      await openIssueForm(page, 'CUT1');
      await tap(page, 'VehicleEntryPanel', 'btnIssue');
    },
    carriedOut: (server) => server.length === 2,
    told: (server) => `Ticket ${issuedOn(server)?.tkno} for CUT1 was issued. Open it to print.`,
    inStep: async (page, server, timeout) => {
      const issued = issuedOn(server);
      expect(issued?.tkdx).toBe('CUT1');
      await row(page, issued?.tkno ?? '').waitFor({ timeout });
    },
  },
];

/** A fresh server day with PXCUT1 and an officer signed in, its list on the home screen. */
async function signedInWithOneTicket(page: Page, baseUrl: string): Promise<void> {
  await resetServer(baseUrl);
  await seedDay(baseUrl, 'DEVOFFICER', [{ tkno: 'PXCUT1', tkdx: 'SEED01' }]);
  await signedInWithTables(page, baseUrl, { getpayments: 'N', usemmc: 'N' });
  await row(page, 'PXCUT1').waitFor();
}

const checkingLine = (page: Page) => control(page, 'MainPanel', 'interruptedCheck');

/** Every date the page makes, moved by this much (a device clock changed while the app was away). */
async function moveClock(page: Page, offsetMs: number): Promise<void> {
  await page.addInitScript((offset: number) => {
    const RealDate = Date;
    class MovedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as [string]));
      }
      static now(): number {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = MovedDate as DateConstructor;
  }, offsetMs);
}

/** The server's delay of the request, a reload 1 s after the tap, and the clock moved before the restart. */
const TIMINGS = [
  { delayMs: 0, clockMs: 0 },
  { delayMs: 3000, clockMs: 0 },
  { delayMs: 8000, clockMs: 0 },
  { delayMs: 30_000, clockMs: 0 },
  { delayMs: 2500, clockMs: 3_600_000 },
  { delayMs: 2500, clockMs: -3_600_000 },
];

describe('a request cut off by a reload', () => {
  for (const cut of CUT_OFF) {
    for (const { delayMs, clockMs } of TIMINGS) {
      const clock = clockMs === 0 ? '' : `, clock moved ${clockMs > 0 ? '+' : '-'}1 h before the restart`;
      test(`${cut.name}, server delay ${delayMs / 1000} s, reload 1 s after the tap${clock}: the next start brings today's list in step and says what happened`, async ({
        page,
        baseUrl,
      }) => {
        await signedInWithOneTicket(page, baseUrl);
        if (delayMs > 0) await setScenario(baseUrl, { kind: 'delay', service: cut.service, ms: delayMs });
        await cut.send(page);
        await page.waitForTimeout(1000);
        if (clockMs !== 0) await moveClock(page, clockMs);
        await page.reload();
        await openApp(page, baseUrl);
        const replied = delayMs < 1000;
        // a request still at work on the server: the home screen says it is being checked
        if (delayMs >= 8000) await expect(checkingLine(page).isVisible()).resolves.toBe(true);
        // the server may take all of its delay, and the app looks again at most every 10 s
        const timeout = delayMs + 15_000;
        await expect.poll(async () => cut.carriedOut(await dayOnServer(baseUrl)), { timeout }).toBe(true);
        const server = await dayOnServer(baseUrl);
        // no Refresh tapped
        await cut.inStep(page, server, timeout);
        if (!replied) {
          await page.locator('ion-alert .alert-message', { hasText: cut.told(server) }).waitFor({ timeout });
          await answerAlert(page, 'OK');
        }
        await expect(checkingLine(page).isVisible()).resolves.toBe(false);
        // settled for good: the next start asks for nothing
        const before = await synchros(baseUrl);
        await page.reload();
        await openApp(page, baseUrl);
        await page.waitForTimeout(500);
        expect(await synchros(baseUrl)).toBe(before);
      });
    }
  }

  test('a start with nothing in flight asks the server for nothing', async ({ page, baseUrl }) => {
    await signedInWithTables(page, baseUrl);
    // Signing in may itself cause synchro requests, so the count is compared with this starting
    // value and not with zero.
    const before = await synchros(baseUrl);
    await page.reload();
    await openApp(page, baseUrl);
    // Gives an unwanted request time to reach the server before the second count.
    await page.waitForTimeout(1000);
    expect(await synchros(baseUrl)).toBe(before);
  });
});

/** What the device says of its network connection, and its "online" event when it comes back. */
async function setDeviceOnline(page: Page, online: boolean): Promise<void> {
  await page.evaluate((online) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
    if (online) window.dispatchEvent(new Event('online'));
  }, online);
}

const ticketsFor = async (baseUrl: string, plate: string) =>
  (await dayOnServer(baseUrl)).filter((t) => t.tkdx === plate).map((t) => t.tkno);

describe('an issue whose reply was lost', () => {
  for (const offlineFirst of [false, true]) {
    test(`${offlineFirst ? 'with no network when it was lost, looked for as the network comes back: ' : ''}the app finds the ticket by itself, says so, opens nothing, and asks before a second ticket for the same car`, async ({
      page,
      baseUrl,
    }) => {
      await signedInWithOneTicket(page, baseUrl);
      // the reply is lost a moment after the issue went out
      await setScenario(baseUrl, { kind: 'drop-reply', service: 'runft1', ms: offlineFirst ? 1500 : 0 });
      await openIssueForm(page, 'LOST1');
      await tap(page, 'VehicleEntryPanel', 'btnIssue');
      // The device reports no network once the issue has gone out, while its reply is lost.
      // (Chromium's offline emulation does not hold back the service worker's fetches, so the
      // device's signal is set here.)
      if (offlineFirst) {
        await page.locator('[data-item="loadmask"]').waitFor({ state: 'visible' });
        await setDeviceOnline(page, false);
      }
      // the no-connection report, with the form still filled
      expect((await readAlert(page)).message).toContain('status code: 0');
      await answerAlert(page, 'OK');
      await expect.poll(() => ticketsFor(baseUrl, 'LOST1')).toHaveLength(1);
      const [tkno] = await ticketsFor(baseUrl, 'LOST1');
      if (offlineFirst) {
        await page.waitForTimeout(1500);
        await expect(
          page.locator('ion-alert .alert-message', { hasText: 'was issued' }).count(),
        ).resolves.toBe(0);
        // at once when the network is back, not at the next 10 s look
        await setDeviceOnline(page, true);
      }
      const told = page.locator('ion-alert .alert-message', {
        hasText: `Ticket ${tkno} for LOST1 was issued. Open it to print.`,
      });
      await told.waitFor({ timeout: 4000 });
      await answerAlert(page, 'OK');
      await waitForScreen(page, 'VehicleEntryPanel');
      expect(await fieldValue(page, 'VehicleEntryPanel', 'plate')).toBe('LOST1');

      await tap(page, 'VehicleEntryPanel', 'btnIssue');
      expect((await readAlert(page)).message).toMatch(
        new RegExp(`^Ticket ${tkno} for LOST1 was issued [01] min ago\\. Issue another\\?$`),
      );
      await answerAlert(page, 'No');
      await waitForScreen(page, 'VehicleEntryPanel');
      expect(await ticketsFor(baseUrl, 'LOST1')).toEqual([tkno]);

      // the officer means it: a second ticket goes out
      await tap(page, 'VehicleEntryPanel', 'btnIssue');
      await readAlert(page);
      await answerAlert(page, 'Yes');
      await waitForScreen(page, 'PrintPanel');
      expect(await ticketsFor(baseUrl, 'LOST1')).toHaveLength(2);
    });
  }
});
