/*
 * Follows pictures from capture or a held record through the upload queue to the development
 * server, checking what is shown, stored and received. Records wait in uploadsStore, the
 * UploadsPanel screen sends them newest first, and a record goes once its picture has arrived. The
 * server is shared between tests, so most of them use a fresh ticket number and look only at
 * uploads filed under it. Tests that need real held files open a phone context of their own and
 * close it in a finally block.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { callMain, openApp, patchSettings, seedStore, storeRecords } from './helpers/app';
import { phoneContext } from './helpers/browser';
import { seedDay, serverUploads, setScenario } from './helpers/devServer';
import { describe, expect, test } from './helpers/fixtures';
import {
  answerAlert,
  control,
  fillIonInput,
  readAlert,
  readToast,
  screen,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { reprintFromList, today } from './helpers/tickets';
import { openHeldPictures, uploadShown } from './pages/uploads';

/**
 * One picture as the server received it. The ticket number travels in objtypeid, and md5 is
 * compared with a hash of the picture's text as the app holds it.
 */
interface ServerUpload {
  objname: string;
  objdesc: string;
  objtypeid: string;
  md5: string;
  bytes: number;
}

/**
 * Shared by all tests in this module and never reset, so no two calls within one process give the
 * same number.
 */
let ticketSerial = 0;

/** A ticket number of this test alone, so uploads of other tests on the same server do not count. */
function freshTicket(): string {
  ticketSerial++;
  // The process id keeps parallel workers apart and the serial keeps tests within one worker
  // apart. In process 4321 the first call gives PU4321001 and the twelfth PU4321012.
  return `PU${process.pid}${String(ticketSerial).padStart(3, '0')}`;
}

/**
 * Filtering keeps the server's order, which lets callers compare the sequence in which pictures
 * arrived.
 */
async function uploadsOf(baseUrl: string, tkno: string): Promise<ServerUpload[]> {
  const all = await serverUploads(baseUrl);
  return all.filter((u) => u.objtypeid === tkno);
}

/**
 * Writes the account straight into the settings instead of going through a sign-in form. The app
 * has to be open first, since the settings are patched in the running page.
 */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await patchSettings(page, {
    baseurl: `${baseUrl}harbane/`,
    userid: 'devofficer',
    dsn: 'QuorvantORA',
    wcpassword: 'Patrol7Go',
    ofnm: 'D. Vance',
    checkdate: today(),
  });
}

/** Held pictures, oldest first in `names` (the screen lists them newest first). */
function held(tkno: string, names: string[], status = 'On hold') {
  // Ids are built from the position, so index 2 ends in 000000000002, while its description is
  // picture 3. A second call yields the same ids again, so two results should not be put into one
  // store.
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

/**
 * Ascending by number, so NAMES[2] is the newest and comes first both on the screen and in the
 * queue.
 */
const NAMES = ['1766400000001Z.jpg', '1766400000002Z.jpg', '1766400000003Z.jpg'];

/** The home screen decides on its pictures button when it is shown. */
async function refreshHome(page: Page): Promise<void> {
  await callMain(page, 'fnRefreshUIMainPanel');
}

async function openUploads(page: Page, baseUrl: string, records: object[]): Promise<void> {
  await signIn(page, baseUrl);
  await seedStore(page, 'uploadsStore', records);
  // Has to run after the store is seeded, because the home screen settles the state of its
  // pictures button at this moment, and before the queue is opened.
  await page.evaluate(() =>
    (
      window as unknown as { __plovane: { MainController: { fnRefreshUIMainPanel(): void } } }
    ).__plovane.MainController.fnRefreshUIMainPanel(),
  );
  await openHeldPictures(page);
}

const rows = (page: Page) => control(page, 'UploadsPanel', 'uploadRow');

async function rowTexts(page: Page): Promise<string[]> {
  // Template whitespace is collapsed so that a row reads as one line: ticket, description, file
  // name, status, and an error message if there is one.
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
    // NAMES[2] heads the list, so its toast marks the end of the first upload, not of the whole
    // run. The wait for MainPanel covers the rest, as the screen closes only after the last
    // picture.
    expect(await readToast(page, `Upload completed (${NAMES[2]})`)).toBe(`Upload completed (${NAMES[2]})`);
    await waitForScreen(page, 'MainPanel');
    const arrived = await uploadsOf(baseUrl, tkno);
    expect(arrived.map((u) => u.objname)).toEqual([...NAMES].reverse());
    expect(arrived.map((u) => u.objdesc)).toEqual(['picture 3', 'picture 2', 'picture 1']);
    // No file was written for these seeded records, so this makes sure that each upload still
    // carries content.
    expect(arrived.every((u) => u.bytes > 100)).toBe(true);
    expect(await storeRecords(page, 'uploadsStore')).toEqual([]);
    await expect.poll(() => control(page, 'MainPanel', 'btn-pics').isVisible()).toBe(false);
  });

  test('the back button during the first upload stops the run after it', async ({ page, baseUrl }) => {
    const tkno = freshTicket();
    await openUploads(page, baseUrl, held(tkno, NAMES));
    // Holds the first request for 1500 ms, long enough for both back presses to land while it is
    // in flight.
    await setScenario(baseUrl, { kind: 'delay', service: 'setupload', ms: 1500, times: 1 });
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    await page.locator('[data-item="loadmask"]').waitFor({ state: 'visible' });
    // The mask swallows a real tap while the request is in flight, so the tap goes to the button itself.
    const back = page.locator('[data-item="appnavbar"] ion-back-button');
    await back.dispatchEvent('click');
    await readToast(page, 'Stop confirmed.');
    // The first press has already registered the stop, so the second must get the waiting message
    // and not a second confirmation.
    await back.dispatchEvent('click');
    await readToast(page, 'Please wait till current operation has completed.');
    // Appears once the running upload has ended. That upload is not cut off: picture 3 reaches the
    // server and leaves the list, while the other two are never started.
    expect(await readAlert(page)).toEqual({ title: 'Uploading stopped', message: '' });
    await answerAlert(page, 'OK');
    await expect
      .poll(() => rowTexts(page))
      .toEqual([`${tkno}: picture 2: ${NAMES[1]} On hold`, `${tkno}: picture 1: ${NAMES[0]} On hold`]);
    expect((await uploadsOf(baseUrl, tkno)).map((u) => u.objname)).toEqual([NAMES[2]]);
    await expect.poll(() => screen(page, 'UploadsPanel').isVisible()).toBe(true);
    // The mask flag must be cleared after a stopped run too, or the app would still count as busy.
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
    // Slows only the first upload. This opens a gap in which the error can be set up for the
    // second one.
    await setScenario(baseUrl, { kind: 'delay', service: 'setupload', ms: 800, times: 1 });
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    await page.locator('[data-item="loadmask"]').waitFor({ state: 'visible' });
    // Set only once the load mask shows that the first request is under way, so the error falls on
    // the second upload. It must be in place within the 800 ms delay; set before the run, it could
    // hit picture 3 instead.
    await setScenario(baseUrl, {
      kind: 'status',
      service: 'setupload',
      status: 'ERROR: Picture store <full> & closed',
      times: 1,
    });
    // The server's leading ERROR: turns into the bold label UPLOAD ERROR: and the remainder is
    // shown as the message. The angle brackets and ampersand must come through as plain text.
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        `${tkno}: picture 2: ${NAMES[1]} UPLOAD ERROR: Picture store <full> & closed`,
        `${tkno}: picture 1: ${NAMES[0]} On hold`,
      ]);
    // Picture 3 has left the list, so the first row is now the failed picture 2.
    const status = rows(page).first().locator('[data-item="status"]');
    expect(await status.locator('b').allTextContents()).toEqual(['UPLOAD ERROR: ']);
    expect(await status.locator('[data-item="statusmsg"]').textContent()).toBe(
      'Picture store <full> & closed',
    );
    // Picture 1 must be absent as well: the run ends at the failure and does not go on to the next
    // record.
    expect((await uploadsOf(baseUrl, tkno)).map((u) => u.objname)).toEqual([NAMES[2]]);
    await expect.poll(() => screen(page, 'UploadsPanel').isVisible()).toBe(true);

    // leaving and coming back clears the mark
    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    await openHeldPictures(page);
    await expect
      .poll(() => rowTexts(page))
      .toEqual([`${tkno}: picture 2: ${NAMES[1]} On hold`, `${tkno}: picture 1: ${NAMES[0]} On hold`]);
  });

  test('after a restart a record left "Processing" is on hold again and can be uploaded', async ({
    page,
    baseUrl,
  }) => {
    const tkno = freshTicket();
    await signIn(page, baseUrl);
    await seedStore(page, 'uploadsStore', held(tkno, [NAMES[0]], 'Processing'));
    // Opening the app a second time stands in for a restart after an upload was cut short.
    await openApp(page, baseUrl);
    // Starting alone leaves the status as it was. It is back to On hold, on screen and in the
    // store, only after the home screen has been refreshed and the queue opened.
    expect((await storeRecords<{ status: string }>(page, 'uploadsStore')).map((r) => r.status)).toEqual([
      'Processing',
    ]);
    await refreshHome(page);
    await openHeldPictures(page);
    expect(await rowTexts(page)).toEqual([`${tkno}: picture 1: ${NAMES[0]} On hold`]);
    expect((await storeRecords<{ status: string }>(page, 'uploadsStore')).map((r) => r.status)).toEqual([
      'On hold',
    ]);
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    await waitForScreen(page, 'MainPanel');
    expect((await uploadsOf(baseUrl, tkno)).map((u) => u.objname)).toEqual([NAMES[0]]);
  });

  test('the menu: only "Delete All" without a selection; "Upload Selected (1)" sends just that picture', async ({
    page,
    baseUrl,
  }) => {
    const tkno = freshTicket();
    await openUploads(page, baseUrl, held(tkno, NAMES));
    // Limited to the popover on show, so entries of a menu that is closing are not read along with
    // the current ones.
    const menuRows = page.locator('ion-popover[data-item="popupmenu"]:not(.overlay-hidden) ion-item');
    await tap(page, 'UploadsPanel', 'btn-menu');
    await expect.poll(() => menuRows.allTextContents()).toEqual(['Delete All']);
    await page.keyboard.press('Escape');
    // Waits until the first menu has left the page; otherwise the next tap could meet the old
    // popover.
    await page
      .locator('ion-popover[data-item="popupmenu"]:not(.overlay-hidden)')
      .waitFor({ state: 'detached' });
    // The second row is picture 2, because the list runs newest first. Selecting it adds the two
    // entries that carry a count.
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
    expect((await uploadsOf(baseUrl, tkno)).map((u) => u.objname)).toEqual([NAMES[1]]);
    // Two records remain, so the screen stays open; it closes by itself only when the queue runs
    // empty.
    await expect.poll(() => screen(page, 'UploadsPanel').isVisible()).toBe(true);
  });
});

/**
 * Describes just the parts of the window hook that these tests touch. The casts that use it are
 * not checked at run time, so a renamed member would show only as a failing test.
 */
interface UploadHandle {
  app: { g_image: string; g_formchanged: boolean };
  Upload: { fnUploadPictureCapture(): Promise<void> };
}

/** The camera button's path on a desktop browser: a sample picture and the Upload screen. */
async function captureSample(page: Page, baseUrl: string, tkno: string): Promise<string> {
  await signIn(page, baseUrl);
  // Supplies the ticket the picture belongs to; its number later appears as the prefilled
  // description and as the upload's type id.
  await seedStore(page, 'ticketcurrentStore', [{ tkno }]);
  // Deliberately not awaited. The call brings up an alert that the lines below must answer, so
  // waiting for it here could block the test for good.
  void page.evaluate(() =>
    (window as unknown as { __plovane: UploadHandle }).__plovane.Upload.fnUploadPictureCapture(),
  );
  expect(await readAlert(page)).toEqual({ title: 'No Camera', message: 'Sample picture captured' });
  await answerAlert(page, 'OK');
  await waitForScreen(page, 'UploadPanel');
  // Read once the Upload screen is up, when the picture has been taken. Callers compare this text
  // with the held file or hash it against the server's md5.
  return page.evaluate(() => (window as unknown as { __plovane: UploadHandle }).__plovane.app.g_image);
}

const description = (page: Page) => control(page, 'UploadPanel', 'description');

describe('Upload screen', () => {
  test('a sample picture with its description reaches the server; back on the previous screen', async ({
    page,
    baseUrl,
  }) => {
    const tkno = freshTicket();
    const picture = await captureSample(page, baseUrl, tkno);
    // The value is read as a property of the Ionic element, since typed or preset text is not
    // reflected in its text content.
    expect(await description(page).evaluate((el) => (el as HTMLIonTextareaElement).value)).toBe(tkno);
    expect(await control(page, 'UploadPanel', 'btn-hold').isVisible()).toBe(true);
    await fillIonInput(description(page), 'Tyre & <rim>');
    await uploadShown(page, 'MainPanel');
    const [arrived] = await uploadsOf(baseUrl, tkno);
    // The description must arrive exactly as typed, without escaping left in it. The md5 is taken
    // over the picture's text as held in g_image, not over decoded image bytes.
    expect(arrived).toMatchObject({
      objdesc: 'Tyre & <rim>',
      objtypeid: tkno,
      md5: createHash('md5').update(picture).digest('hex'),
    });
    expect(arrived.objname).toMatch(/^\d{13}Z\.jpg$/);
  });

  test('an empty description is refused; going back asks "Changes made" even untouched', async ({
    page,
    baseUrl,
  }) => {
    const tkno = freshTicket();
    await captureSample(page, baseUrl, tkno);
    // The field starts out holding the ticket number, so it has to be cleared before the required
    // check can trigger.
    await fillIonInput(description(page), '');
    await tap(page, 'UploadPanel', 'btn-upload');
    expect(await readAlert(page)).toEqual({ title: 'Validation', message: 'Description is required' });
    await answerAlert(page, 'OK');
    expect(await description(page).getAttribute('class')).toContain('qv-field-invalid');
    await page.locator('[data-item="appnavbar"] ion-back-button').click();
    expect(await readAlert(page)).toEqual({
      title: 'Changes made',
      message: 'Do you want to exit without saving changes?',
    });
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'MainPanel');
    // Neither the refused upload nor leaving with Yes may have sent anything for this ticket.
    expect(await uploadsOf(baseUrl, tkno)).toEqual([]);
  });

  test('Hold on the desktop development platform keeps a record without a file', async ({
    page,
    baseUrl,
  }) => {
    const tkno = freshTicket();
    await captureSample(page, baseUrl, tkno);
    await tap(page, 'UploadPanel', 'btn-hold');
    await readToast(page, 'Upload added (1)');
    await waitForScreen(page, 'MainPanel');
    const [record] = await storeRecords<{
      filename: string;
      directory: string;
      status: string;
      typeid: string;
    }>(page, 'uploadsStore');
    // An empty directory marks a record without a file on the device. The description is still the
    // ticket number, as the test left the field alone.
    expect(record).toMatchObject({ directory: '', status: 'On hold', typeid: tkno, desc: tkno });
    await control(page, 'MainPanel', 'btn-pics').waitFor({ state: 'visible' });
    await openHeldPictures(page);
    // A description equal to the ticket number is not repeated in the row: it reads PU4321001:
    // file name On hold, with no second PU4321001 in between.
    expect(await rowTexts(page)).toEqual([`${tkno}: ${record.filename} On hold`]);
  });
});

describe('held picture files on a phone', () => {
  test('Hold writes the file, the queue sends exactly its text, and the file goes', async ({
    browser,
    baseUrl,
  }) => {
    const context = await phoneContext(browser);
    // The context is made by the test itself, so the finally block closes it even when a check
    // fails.
    try {
      const page = await context.newPage();
      const tkno = freshTicket();
      const picture = await captureSample(page, baseUrl, tkno);
      await fillIonInput(description(page), 'Kerb side');
      await tap(page, 'UploadPanel', 'btn-hold');
      await readToast(page, 'Upload added (1)');
      await waitForScreen(page, 'MainPanel');
      const [record] = await storeRecords<{ filename: string; directory: string }>(page, 'uploadsStore');
      // On the phone the record names a real directory, unlike the empty one on the desktop.
      expect(record.directory).toMatch(/^Android\/data\/.+\/uploads$/);
      // The file has to hold the captured text unchanged, as the queue later sends it from there
      // and the md5 below is computed from the same string.
      expect(await heldFile(page, record.filename)).toBe(picture);
      await openHeldPictures(page);
      await tap(page, 'UploadsPanel', 'btn-uploadall');
      await waitForScreen(page, 'MainPanel');
      const [arrived] = await uploadsOf(baseUrl, tkno);
      expect(arrived).toMatchObject({
        objname: record.filename,
        objdesc: 'Kerb side',
        md5: createHash('md5').update(picture).digest('hex'),
      });
      // Polled because the file may be deleted slightly after the screen has closed.
      await expect.poll(() => heldFile(page, record.filename)).toBeNull();
    } finally {
      await context.close();
    }
  });

  test('deleting a record whose file is already gone succeeds quietly', async ({ browser, baseUrl }) => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      const consoleLines: string[] = [];
      // Attached before the app is opened so that no line is missed. The outcome of the file
      // removal is checked through the console, as the user is shown nothing about it.
      page.on('console', (message) => consoleLines.push(message.text()));
      const tkno = freshTicket();
      await captureSample(page, baseUrl, tkno);
      await tap(page, 'UploadPanel', 'btn-hold');
      await waitForScreen(page, 'MainPanel');
      const [record] = await storeRecords<{ filename: string }>(page, 'uploadsStore');
      // Takes the file away behind the app's back, leaving a record that points to nothing. The
      // next check confirms that this worked before the delete is tried.
      await removeHeldFile(page, record.filename);
      expect(await heldFile(page, record.filename)).toBeNull();
      await openHeldPictures(page);
      await rows(page).first().click();
      await tap(page, 'UploadsPanel', 'btn-menu');
      await page
        .locator('ion-popover[data-item="popupmenu"]:not(.overlay-hidden) ion-item', {
          hasText: 'Delete Selected (1)',
        })
        .click();
      expect(await readAlert(page)).toEqual({
        title: 'Delete Selected',
        message: 'Are you sure you want to delete the selected uploads?',
      });
      await answerAlert(page, 'Yes');
      await control(page, 'UploadsPanel', 'listempty').waitFor();
      expect(await control(page, 'UploadsPanel', 'listempty').textContent()).toBe('** No uploads **');
      expect(await storeRecords(page, 'uploadsStore')).toEqual([]);
      expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
      // A file that does not exist is logged as a success, so the record can go without an error.
      // The filter drops unrelated console output.
      await expect
        .poll(() => consoleLines.filter((l) => l.startsWith('fnUploadFileRemove')))
        .toEqual([`fnUploadFileRemove success: InternalFileIO: ${record.filename} did not exist`]);
      // The disabled attribute may be present with an empty value, so the check is for not null
      // and not for a certain text.
      expect(await control(page, 'UploadsPanel', 'btn-uploadall').getAttribute('disabled')).not.toBeNull();
    } finally {
      await context.close();
    }
  });
});

describe('held picture files no record names', () => {
  test('one is listed again at the next start, marked, and sent only when the officer says so', async ({
    browser,
    baseUrl,
  }) => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await signIn(page, baseUrl);
      // a file of an earlier run whose record never reached storage
      const filename = `${Date.now() - 60_000}Z.jpg`;
      // The file name is passed as an argument because this function runs in the browser and
      // cannot see the test's variables. Only the file is written; the next check confirms that no
      // record exists for it.
      await page.evaluate(async (filename) => {
        const hook = (window as unknown as { __plovane: FilesHandle }).__plovane;
        await hook.platform.files.writeFile({ filename, b64stream: '/9j/4AAQSkZJRgABAQ==' });
      }, filename);
      expect(await storeRecords(page, 'uploadsStore')).toEqual([]);
      // The stray file is looked for at start, so the app has to be loaded anew. The poll below
      // allows for the record being added some time after the page is ready.
      await page.reload();
      await openApp(page, baseUrl);
      // The file name carries no ticket number, so typeid stays empty. Whether the picture was
      // sent before cannot be told either, which maybesent set to Y records.
      await expect
        .poll(async () => storeRecords<{ filename: string; status: string }>(page, 'uploadsStore'))
        .toMatchObject([{ filename, status: 'On hold', typeid: '', maybesent: 'Y' }]);
      await control(page, 'MainPanel', 'btn-pics').waitFor({ state: 'visible' });
      await openHeldPictures(page);
      // With an empty typeid the row starts directly with the description, without the usual
      // ticket number and colon.
      expect(await rowTexts(page)).toEqual([
        `Recovered picture: it was on the device but not on the upload list: ${filename} On hold May have been sent: check before sending again`,
      ]);
      await tap(page, 'UploadsPanel', 'btn-uploadall');
      // A record marked maybesent makes Upload All ask first, and nothing is sent until the answer
      // is Yes.
      expect((await readAlert(page)).message).toBe('1 picture may already be at Harbane. Send it again?');
      await answerAlert(page, 'Yes');
      await waitForScreen(page, 'MainPanel');
      // uploadsOf cannot be used because this picture has no ticket number. The time-based file
      // name identifies it, and a length of 1 also rules out a double send.
      const all = await serverUploads(baseUrl);
      expect(all.filter((u) => u.objname === filename)).toHaveLength(1);
      await expect.poll(() => heldFile(page, filename)).toBeNull();
    } finally {
      await context.close();
    }
  });
});

/**
 * The app's file port as these tests use it. Contents go in and come out as text, and files are
 * addressed by name alone.
 */
interface FilesHandle {
  platform: {
    files: {
      writeFile(p: { filename: string; b64stream: string }): Promise<string>;
      readFile(p: { filename: string }): Promise<string>;
      removeFile(p: { filename: string; ignorenotexists: 'Y' | 'N' }): Promise<string>;
    };
  };
}

/** The held file's text through the app's own file port, or null when there is none. */
function heldFile(page: Page, filename: string): Promise<string | null> {
  return page.evaluate(async (filename) => {
    const hook = (window as unknown as { __plovane: FilesHandle }).__plovane;
    // A rejected read, whatever its cause, becomes null, so callers can poll for a file's
    // disappearance without handling errors.
    return hook.platform.files.readFile({ filename }).catch(() => null);
  }, filename);
}

/**
 * Unlike heldFile, this lets a rejection through, so a removal that fails stops the test at that
 * point.
 */
async function removeHeldFile(page: Page, filename: string): Promise<void> {
  await page.evaluate(async (filename) => {
    const hook = (window as unknown as { __plovane: FilesHandle }).__plovane;
    await hook.platform.files.removeFile({ filename, ignorenotexists: 'N' });
  }, filename);
}

describe('pictures from the print screen', () => {
  test('camera gives a sample on a desktop; Hold shows the pictures button, which opens the queue', async ({
    page,
    baseUrl,
  }) => {
    const tkno = freshTicket();
    // the second officer's day list, so tests of today's list on this server are not disturbed
    await seedDay(baseUrl, 'TRAINEE', [{ tkno }]);
    await signIn(page, baseUrl);
    // Replaces the account that signIn has just written and keeps its other settings. The user id
    // has to match the one seeded above, because the synchronisation fetches that officer's list.
    await patchSettings(page, { userid: 'TRAINEE', wcpassword: 'Trainee#1', ofnm: 'T. Okafor' });
    await callMain(page, 'fnRunSynchro');
    // Runs after the synchronisation, so that the home screen works from the fetched list before
    // the ticket is looked up for reprinting.
    await refreshHome(page);
    await reprintFromList(page, tkno);
    // Hidden while nothing is held, which makes its appearance after Hold a result of that action.
    expect(await control(page, 'PrintPanel', 'btn-pics').isVisible()).toBe(false);
    await tap(page, 'PrintPanel', 'btnCamera');
    expect(await readAlert(page)).toEqual({ title: 'No Camera', message: 'Sample picture captured' });
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'UploadPanel');
    expect(await description(page).evaluate((el) => (el as HTMLIonTextareaElement).value)).toBe(tkno);
    await tap(page, 'UploadPanel', 'btn-hold');
    await readToast(page, 'Upload added (1)');
    // The Upload screen goes back to the screen it was opened from, here the print screen and not
    // the home screen. The queue does the same after its last picture.
    await waitForScreen(page, 'PrintPanel');
    await control(page, 'PrintPanel', 'btn-pics').waitFor({ state: 'visible' });
    await tap(page, 'PrintPanel', 'btn-pics');
    await waitForScreen(page, 'UploadsPanel');
    // The backslashes are doubled because the pattern is built from a template string. There is no
    // description part, since it equals the ticket number.
    expect((await rowTexts(page))[0]).toMatch(new RegExp(`^${tkno}: \\d{13}Z\\.jpg On hold$`));
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    await waitForScreen(page, 'PrintPanel');
    expect((await uploadsOf(baseUrl, tkno)).map((u) => u.objdesc)).toEqual([tkno]);
    await expect.poll(() => control(page, 'PrintPanel', 'btn-pics').isVisible()).toBe(false);
  });
});
