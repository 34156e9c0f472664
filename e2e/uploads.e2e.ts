import type { Page } from 'playwright-core';
import { callMain, openApp, patchSettings, seedStore, storeRecords } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, readAlert, readToast, screen, tap, waitForScreen } from './helpers/ionic';

interface ServerUpload {
  objname: string;
  objdesc: string;
  objtypeid: string;
  md5: string;
  bytes: number;
}

let ticketSerial = 0;

function today(): string {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** A ticket number of this test alone, so uploads of other tests on the same server do not count. */
function freshTicket(): string {
  ticketSerial++;
  return `PU${process.pid}${String(ticketSerial).padStart(3, '0')}`;
}

async function serverUploads(baseUrl: string, tkno: string): Promise<ServerUpload[]> {
  const response = await fetch(`${baseUrl}__control/uploads`);
  const all = (await response.json()) as ServerUpload[];
  return all.filter((u) => u.objtypeid === tkno);
}

async function scenario(baseUrl: string, value: object): Promise<void> {
  const response = await fetch(`${baseUrl}__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: value }),
  });
  expect(response.ok).toBe(true);
}

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await patchSettings(page, {
    baseurl: `${baseUrl}harbane/`,
    userid: 'devofficer',
    wcpassword: 'Patrol7Go',
    ofnm: 'D. Vance',
    checkdate: today(),
  });
}

/** Held pictures, oldest first in `names` (the screen lists them newest first). */
function held(tkno: string, names: string[], status = 'On hold') {
  return names.map((filename, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    filename,
    directory: '',
    desc: `picture ${i + 1}`,
    type: 'TICKET',
    typeid: tkno,
    status,
    statusmsg: '',
  }));
}

const NAMES = ['1766400000001Z.jpg', '1766400000002Z.jpg', '1766400000003Z.jpg'];

/** The home screen decides on its pictures button when it is shown. */
async function refreshHome(page: Page): Promise<void> {
  await callMain(page, 'fnRefreshUIMainPanel');
}

async function openUploads(page: Page, baseUrl: string, records: object[]): Promise<void> {
  await signIn(page, baseUrl);
  await seedStore(page, 'uploadsStore', records);
  await page.evaluate(() =>
    (
      window as unknown as { __plovane: { MainController: { fnRefreshUIMainPanel(): void } } }
    ).__plovane.MainController.fnRefreshUIMainPanel(),
  );
  await tap(page, 'MainPanel', 'btn-pics');
  await waitForScreen(page, 'UploadsPanel');
}

const rows = (page: Page) => control(page, 'UploadsPanel', 'uploadRow');

async function rowTexts(page: Page): Promise<string[]> {
  return (await rows(page).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

describe('upload queue', () => {
  test('three held pictures go newest first; each row goes, and the screen closes after the last', async ({
    page,
    baseUrl,
  }) => {
    const tkno = freshTicket();
    await openUploads(page, baseUrl, held(tkno, NAMES));
    expect(await rowTexts(page)).toEqual([
      `${tkno}: picture 3: ${NAMES[2]} On hold`,
      `${tkno}: picture 2: ${NAMES[1]} On hold`,
      `${tkno}: picture 1: ${NAMES[0]} On hold`,
    ]);
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    expect(await readToast(page, `Upload completed (${NAMES[2]})`)).toBe(`Upload completed (${NAMES[2]})`);
    await waitForScreen(page, 'MainPanel');
    const arrived = await serverUploads(baseUrl, tkno);
    expect(arrived.map((u) => u.objname)).toEqual([...NAMES].reverse());
    expect(arrived.map((u) => u.objdesc)).toEqual(['picture 3', 'picture 2', 'picture 1']);
    expect(arrived.every((u) => u.bytes > 100)).toBe(true);
    expect(await storeRecords(page, 'uploadsStore')).toEqual([]);
    await expect.poll(() => control(page, 'MainPanel', 'btn-pics').isVisible()).toBe(false);
  });

  test('the back button during the first upload stops the run after it', async ({ page, baseUrl }) => {
    const tkno = freshTicket();
    await openUploads(page, baseUrl, held(tkno, NAMES));
    await scenario(baseUrl, { kind: 'delay', service: 'setupload', ms: 1500, times: 1 });
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    await page.locator('[data-item="loadmask"]').waitFor({ state: 'visible' });
    // The mask swallows a real tap while the request is in flight, so the tap goes to the button itself.
    const back = page.locator('[data-item="appnavbar"] ion-back-button');
    await back.dispatchEvent('click');
    await readToast(page, 'Stop confirmed.');
    await back.dispatchEvent('click');
    await readToast(page, 'Please wait till current operation has completed.');
    expect(await readAlert(page)).toEqual({ title: 'Uploading stopped', message: '' });
    await answerAlert(page, 'OK');
    await expect
      .poll(() => rowTexts(page))
      .toEqual([`${tkno}: picture 2: ${NAMES[1]} On hold`, `${tkno}: picture 1: ${NAMES[0]} On hold`]);
    expect((await serverUploads(baseUrl, tkno)).map((u) => u.objname)).toEqual([NAMES[2]]);
    await expect.poll(() => screen(page, 'UploadsPanel').isVisible()).toBe(true);
    expect(
      await page.evaluate(
        () => (window as unknown as { __plovane: { app: { g_maskon: boolean } } }).__plovane.app.g_maskon,
      ),
    ).toBe(false);
  });

  test('a failed second upload: error mark on it, the third back on hold, the first gone', async ({
    page,
    baseUrl,
  }) => {
    const tkno = freshTicket();
    await openUploads(page, baseUrl, held(tkno, NAMES));
    await scenario(baseUrl, { kind: 'delay', service: 'setupload', ms: 800, times: 1 });
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    await page.locator('[data-item="loadmask"]').waitFor({ state: 'visible' });
    await scenario(baseUrl, {
      kind: 'status',
      service: 'setupload',
      status: 'ERROR: Picture store <full> & closed',
      times: 1,
    });
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        `${tkno}: picture 2: ${NAMES[1]} UPLOAD ERROR: Picture store <full> & closed`,
        `${tkno}: picture 1: ${NAMES[0]} On hold`,
      ]);
    const status = rows(page).first().locator('[data-item="status"]');
    expect(await status.locator('b').allTextContents()).toEqual(['UPLOAD ERROR: ']);
    expect(await status.locator('[data-item="statusmsg"]').textContent()).toBe(
      'Picture store <full> & closed',
    );
    expect((await serverUploads(baseUrl, tkno)).map((u) => u.objname)).toEqual([NAMES[2]]);
    await expect.poll(() => screen(page, 'UploadsPanel').isVisible()).toBe(true);
  });

  test('after a restart a record left "Processing" is on hold again and can be uploaded', async ({
    page,
    baseUrl,
  }) => {
    const tkno = freshTicket();
    await signIn(page, baseUrl);
    await seedStore(page, 'uploadsStore', held(tkno, [NAMES[0]], 'Processing'));
    await openApp(page, baseUrl);
    expect((await storeRecords<{ status: string }>(page, 'uploadsStore')).map((r) => r.status)).toEqual([
      'Processing',
    ]);
    await refreshHome(page);
    await tap(page, 'MainPanel', 'btn-pics');
    await waitForScreen(page, 'UploadsPanel');
    expect(await rowTexts(page)).toEqual([`${tkno}: picture 1: ${NAMES[0]} On hold`]);
    expect((await storeRecords<{ status: string }>(page, 'uploadsStore')).map((r) => r.status)).toEqual([
      'On hold',
    ]);
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    await waitForScreen(page, 'MainPanel');
    expect((await serverUploads(baseUrl, tkno)).map((u) => u.objname)).toEqual([NAMES[0]]);
  });

  test('the menu: only "Delete All" without a selection; "Upload Selected (1)" sends just that picture', async ({
    page,
    baseUrl,
  }) => {
    const tkno = freshTicket();
    await openUploads(page, baseUrl, held(tkno, NAMES));
    const menuRows = page.locator('ion-popover[data-item="popupmenu"]:not(.overlay-hidden) ion-item');
    await tap(page, 'UploadsPanel', 'btn-menu');
    await expect.poll(() => menuRows.allTextContents()).toEqual(['Delete All']);
    await page.keyboard.press('Escape');
    await page
      .locator('ion-popover[data-item="popupmenu"]:not(.overlay-hidden)')
      .waitFor({ state: 'detached' });
    await rows(page).nth(1).click();
    await tap(page, 'UploadsPanel', 'btn-menu');
    await expect
      .poll(() => menuRows.allTextContents())
      .toEqual(['Upload Selected (1)', 'Delete Selected (1)', 'Delete All']);
    await menuRows.first().click();
    await readToast(page, `Upload completed (${NAMES[1]})`);
    await expect
      .poll(() => rowTexts(page))
      .toEqual([`${tkno}: picture 3: ${NAMES[2]} On hold`, `${tkno}: picture 1: ${NAMES[0]} On hold`]);
    expect((await serverUploads(baseUrl, tkno)).map((u) => u.objname)).toEqual([NAMES[1]]);
    await expect.poll(() => screen(page, 'UploadsPanel').isVisible()).toBe(true);
  });
});
