import type { Page } from 'playwright-core';
import { appValue, callMain, openApp, seedStore, storeRecords } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, fillIonInput, readAlert, tap, waitForScreen } from './helpers/ionic';
import { signedInWithTables } from './helpers/vehicle';

async function scenario(baseUrl: string, value: object): Promise<void> {
  await fetch(`${baseUrl}__control`, { method: 'POST', body: JSON.stringify({ scenario: value }) });
}

const mask = (page: Page) => page.locator('[data-item="loadmask"]');

/** The names of the pictures of this ticket that the server received, in order. */
async function received(baseUrl: string, tkno: string): Promise<string[]> {
  const all = (await (await fetch(`${baseUrl}__control/uploads`)).json()) as {
    objname: string;
    objtypeid: string;
  }[];
  return all.filter((u) => u.objtypeid === tkno).map((u) => u.objname);
}

/** Every store but the event log, as the app has it in memory. */
function everyStore(page: Page): Promise<Record<string, object[]>> {
  return page.evaluate(() => {
    const hook = (
      window as unknown as { __plovane: { stores: { id: string; key: string; all(): object[] }[] } }
    ).__plovane;
    const out: Record<string, object[]> = {};
    for (const store of hook.stores)
      if (store.key && store.id !== 'eventlogStore') out[store.id] = store.all();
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
    await tap(page, 'MainPanel', 'btn-pics');
    await waitForScreen(page, 'UploadsPanel');
    // the first upload goes at once, the second hangs until the reload
    await scenario(baseUrl, { kind: 'delay', service: 'setupload', ms: 0, times: 1 });
    await scenario(baseUrl, { kind: 'delay', service: 'setupload', ms: 3000, times: 1 });
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    await expect.poll(() => control(page, 'UploadsPanel', 'uploadRow').count()).toBe(2);
    await mask(page).waitFor({ state: 'visible' });
    await page.reload();
    await openApp(page, baseUrl);

    const left = await storeRecords<{ filename: string }>(page, 'uploadsStore');
    expect(left.map((u) => u.filename)).toEqual([names[1], names[0]]);
    // shown again, the interrupted ones are on hold, and the run can be done again
    await callMain(page, 'fnRefreshUIMainPanel');
    await tap(page, 'MainPanel', 'btn-pics');
    await waitForScreen(page, 'UploadsPanel');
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
      await fetch(`${baseUrl}__control`, {
        method: 'POST',
        body: JSON.stringify({
          seedDay: { userid: 'DEVOFFICER', tickets: [{ tkno: 'PXAUTH1', tkdx: 'SEED01' }] },
        }),
      });
      await signedInWithTables(page, baseUrl);
      const before = await everyStore(page);
      await tap(page, 'MainPanel', 'btnSettings');
      await waitForScreen(page, 'SettingsPanel');
      await fillIonInput(control(page, 'SettingsPanel', 'userid'), 'trainee');
      await fillIonInput(control(page, 'SettingsPanel', 'wcpassword'), 'Trainee#1');
      await fillIonInput(control(page, 'SettingsPanel', 'officer'), '042');
      await scenario(baseUrl, { kind: 'delay', service: at, ms: 3000 });
      await tap(page, 'SettingsPanel', 'btnAuth');
      await mask(page).waitFor({ state: 'visible' });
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
  const lines = (await (await fetch(`${baseUrl}__control/requests`)).json()) as string[];
  return lines.filter((line) => /^\S+ synchro\b/.test(line)).length;
}

async function serverDay(baseUrl: string): Promise<{ tkno: string; vflag: string }[]> {
  return (await (await fetch(`${baseUrl}__control/day?userid=devofficer`)).json()) as {
    tkno: string;
    vflag: string;
  }[];
}

/** A request that changes today's tickets on the server, cut off by a reload before its reply. */
interface CutOffCase {
  name: string;
  service: string;
  /** From the home screen with PXCUT1 listed, up to the tap that sends the request. */
  send(page: Page): Promise<void>;
  /** The server's list once it has carried the request out. */
  carriedOut(server: { tkno: string; vflag: string }[]): boolean;
  /** What the list must show once it is in step with the server. */
  inStep(page: Page, server: { tkno: string; vflag: string }[]): Promise<void>;
}

const CUT_OFF: CutOffCase[] = [
  {
    name: 'a void',
    service: 'void',
    send: async (page) => {
      await page.locator('[data-item="ticketrow"][data-tkno="PXCUT1"]').click();
      await page.locator('ion-popover[data-item="popupmenu"] [data-action="void"]').last().click();
      await waitForScreen(page, 'VoidPanel');
      await tap(page, 'VoidPanel', 'btnVoid');
      await page.locator('ion-alert button.alert-button', { hasText: 'Yes' }).last().click();
    },
    carriedOut: (server) => server.find((t) => t.tkno === 'PXCUT1')?.vflag === 'V',
    inStep: async (page) => {
      await expect
        .poll(
          async () => (await storeRecords<{ tkno: string; vflag: string }>(page, 'mainStore'))[0]?.vflag,
          {
            timeout: 15_000,
          },
        )
        .toBe('V');
      await expect(
        page.locator('[data-item="ticketrow"][data-tkno="PXCUT1"]').textContent(),
      ).resolves.toContain('Voided');
    },
  },
  {
    name: 'an issue',
    service: 'runft1',
    send: async (page) => {
      await tap(page, 'MainPanel', 'btnVehicle');
      await waitForScreen(page, 'VehicleEntryPanel');
      await fillIonInput(control(page, 'VehicleEntryPanel', 'plate'), 'CUT1');
      await fillIonInput(control(page, 'VehicleEntryPanel', 'location'), '12 MAIN ST');
      await tap(page, 'VehicleEntryPanel', 'btnIssue');
    },
    carriedOut: (server) => server.length === 2,
    inStep: async (page, server) => {
      const issued = server.find((t) => t.tkno !== 'PXCUT1');
      expect(issued).toBeDefined();
      await page.locator(`[data-item="ticketrow"][data-tkno="${issued?.tkno}"]`).waitFor();
    },
  },
];

describe('a request cut off by a reload', () => {
  for (const cut of CUT_OFF) {
    test(`${cut.name}: the server carried it out, and the next start brings today's list in step by itself`, async ({
      page,
      baseUrl,
    }) => {
      await fetch(`${baseUrl}__control/reset`, { method: 'POST' });
      await fetch(`${baseUrl}__control`, {
        method: 'POST',
        body: JSON.stringify({
          seedDay: { userid: 'DEVOFFICER', tickets: [{ tkno: 'PXCUT1', tkdx: 'SEED01' }] },
        }),
      });
      await signedInWithTables(page, baseUrl, { getpayments: 'N', usemmc: 'N' });
      await page.locator('[data-item="ticketrow"][data-tkno="PXCUT1"]').waitFor();
      await scenario(baseUrl, { kind: 'delay', service: cut.service, ms: 2500 });
      await cut.send(page);
      await mask(page).waitFor({ state: 'visible' });
      await page.waitForTimeout(800);
      await page.reload();
      await openApp(page, baseUrl);
      // carried out on the server, its reply never seen by the page
      await expect.poll(async () => cut.carriedOut(await serverDay(baseUrl)), { timeout: 10_000 }).toBe(true);
      // no Refresh tapped
      await cut.inStep(page, await serverDay(baseUrl));
    });
  }

  test('a start with nothing in flight asks the server for nothing', async ({ page, baseUrl }) => {
    await signedInWithTables(page, baseUrl);
    const before = await synchros(baseUrl);
    await page.reload();
    await openApp(page, baseUrl);
    await page.waitForTimeout(1000);
    expect(await synchros(baseUrl)).toBe(before);
  });
});
