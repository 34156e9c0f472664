/*
 * Makes the browser's IndexedDB fail during real work and checks what the officer is told, what
 * the running app keeps and what a restart finds. The usual path is to sign in while storage
 * works, switch a fault on, act, answer the alerts and then call afterRestart, which lifts the
 * fault and reads the stores from a new start. Values read before the fault are compared with
 * those read after the restart, since the running app may show data that was never written. Other
 * tests plant a damaged value instead of a fault.
 */
import type { Page } from 'playwright-core';
import { appValue, callMain, openApp, putStoredValue, seedStore, storeRecords } from './helpers/app';
import { resetServer, seedDay, serverUploads } from './helpers/devServer';
import type { E2eFixtures } from './helpers/fixtures';
import { describe, expect, test } from './helpers/fixtures';
import { dismissAlerts } from './helpers/hostile';
import {
  answerAlert,
  control,
  fillIonInput,
  readAlert,
  readToast,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { installStorageFaults, setStorageFault } from './helpers/storageFault';
import { signedInWithTables } from './helpers/vehicle';
import { openHeldPictures } from './pages/uploads';

/** A desktop page whose IndexedDB can be made to fail; the fixture closes it after the test. */
async function faultyPage(newPage: E2eFixtures['newPage']): Promise<Page> {
  const page = await newPage('desktop');
  // Installed on the context before the app is first opened, so that a fault can also strike while
  // the app starts. Which fault is active is chosen later with setStorageFault.
  await installStorageFaults(page.context());
  return page;
}

/**
 * The texts are compared whole, so a change of wording in the app has to be made here too. This
 * one is the general notice for a failed write; a refused Hold or sign-in adds its own message to
 * it.
 */
const MSG_WRITE_FAILED =
  'The device could not save your data (storage full or unavailable). Your work is kept while the app stays open; free some space and try again.';
const MSG_NOT_HELD =
  'Not held: the device could not save the upload list (storage full or unavailable). Free some space and try again.';
const MSG_STORAGE_UNAVAILABLE =
  'Device storage is not available. Nothing can be saved until the app is restarted with storage allowed.';
const MSG_AUTH_NOT_STORED =
  'The new settings and code tables could not be stored on this device, so the previous ones are kept. Free some storage space and authenticate again.';
const V = 'VehicleEntryPanel';

/** The keys of the app's IndexedDB store. */
function storedKeys(page: Page): Promise<string[]> {
  // Reads the database directly and not through the app's stores, so that the backup keys are seen
  // as well.
  return page.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        const open = indexedDB.open('plovane');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          // The connection is closed as soon as the keys are in, because an open one can block a
          // later upgrade or removal of the database.
          const all = open.result.transaction('stores').objectStore('stores').getAllKeys();
          all.onsuccess = () => {
            open.result.close();
            done(all.result.map(String));
          };
          all.onerror = () => fail(all.error);
        };
      }),
  );
}

/** The alerts that come, in order, answered with OK. */
async function alertsInOrder(page: Page, count: number): Promise<string[]> {
  const messages: string[] = [];
  // The count has to match what the app shows: with too few, an alert stays over the screen and
  // gets in the way of the next step.
  for (let i = 0; i < count; i++) {
    messages.push((await readAlert(page)).message);
    await answerAlert(page, 'OK');
  }
  return messages;
}

/** What a fresh start finds stored. */
async function afterRestart(page: Page, baseUrl: string) {
  // The order counts. The fault goes first, or the new start would meet it; the reload then drops
  // whatever was only in memory, so the stores read below hold what really reached the device.
  await setStorageFault(page, '');
  await page.reload();
  await openApp(page, baseUrl);
  return {
    settings: (await storeRecords<Record<string, string>>(page, 'settingsStore'))[0],
    offences: (await storeRecords(page, 'offenceCodesStore')).length,
    tickets: (await storeRecords<{ tkno: string }>(page, 'mainStore')).map((t) => t.tkno),
    uploads: (await storeRecords<{ filename: string }>(page, 'uploadsStore')).map((u) => u.filename),
  };
}

/**
 * Stops right after the tap on Issue, because what follows depends on the test: the print screen
 * at once, or first an alert when storage is full.
 */
async function issueTicket(page: Page, plate: string): Promise<void> {
  await tap(page, 'MainPanel', 'btnVehicle');
  await waitForScreen(page, V);
  await fillIonInput(control(page, V, 'plate'), plate);
  await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
  await tap(page, V, 'btnIssue');
}

describe('storage faults', () => {
  test('quota exceeded while authenticating: the officer is told, the earlier settings and tables stay', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await faultyPage(newPage);
    await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
    const offences = (await storeRecords(page, 'offenceCodesStore')).length;
    await setStorageFault(page, 'quota');
    await tap(page, 'MainPanel', 'btnSettings');
    await waitForScreen(page, 'SettingsPanel');
    // A different officer signs in, so anything of the new account that reached the device would
    // show in the record checked after the restart.
    await fillIonInput(control(page, 'SettingsPanel', 'userid'), 'trainee');
    await fillIonInput(control(page, 'SettingsPanel', 'wcpassword'), 'Trainee#1');
    await fillIonInput(control(page, 'SettingsPanel', 'officer'), '042');
    await tap(page, 'SettingsPanel', 'btnAuth');
    // The test asks for both messages but not for an order between them.
    const told = await alertsInOrder(page, 2);
    expect(told).toContain(MSG_WRITE_FAILED);
    expect(told).toContain(MSG_AUTH_NOT_STORED);
    const stored = await afterRestart(page, baseUrl);
    // The user id, name and password must all be the earlier officer's; a mixture would mean that
    // the record had been partly replaced.
    expect(stored.settings).toMatchObject({
      userid: 'DEVOFFICER',
      ofnm: 'D. Vance',
      wcpassword: 'Patrol7Go',
    });
    expect(stored.offences).toBe(offences);
  });

  test('quota exceeded during an issue: the ticket shows and is told unsaved; the stored list stays', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await faultyPage(newPage);
    await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
    // Issued while storage works, so that there is a stored list which the failed write could
    // damage.
    await issueTicket(page, 'FIRST1');
    await waitForScreen(page, 'PrintPanel');
    const before = (await storeRecords<{ tkno: string }>(page, 'mainStore')).map((t) => t.tkno);
    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    await setStorageFault(page, 'quota');
    await issueTicket(page, 'SECOND2');
    expect((await readAlert(page)).message).toBe(MSG_WRITE_FAILED);
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'PrintPanel');
    // The running app keeps the unsaved ticket. If one ticket was stored before, it now lists two,
    // and the restart below must find just the one.
    expect((await storeRecords(page, 'mainStore')).length).toBe(before.length + 1);
    const stored = await afterRestart(page, baseUrl);
    expect(stored.tickets).toEqual(before);
  });

  test('quota exceeded while holding a picture: not held, the screen and picture stay, the held pictures stored before stay', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await faultyPage(newPage);
    // Takes one picture from capture to the tap on Hold. The capture call is not awaited, as it
    // goes on only after the alert has been answered. The outcome is left to the caller: it
    // returns to the print screen or brings up alerts.
    const hold = async () => {
      void page.evaluate(() =>
        (
          window as unknown as { __plovane: { Upload: { fnUploadPictureCapture(): Promise<void> } } }
        ).__plovane.Upload.fnUploadPictureCapture(),
      );
      await answerAlert(page, 'OK');
      await waitForScreen(page, 'UploadPanel');
      await tap(page, 'UploadPanel', 'btn-hold');
    };
    await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
    await issueTicket(page, 'HOLD1');
    await waitForScreen(page, 'PrintPanel');
    await hold();
    await waitForScreen(page, 'PrintPanel');
    const before = (await storeRecords<{ filename: string }>(page, 'uploadsStore')).map((u) => u.filename);
    expect(before).toHaveLength(1);
    await setStorageFault(page, 'quota');
    await hold();
    // Here the order is part of the check: the general notice comes first, then the message about
    // this picture.
    expect(await alertsInOrder(page, 2)).toEqual([MSG_WRITE_FAILED, MSG_NOT_HELD]);
    // nothing said it was added: the officer is still on the Upload screen with the picture
    expect(await page.locator('ion-toast .toast-message', { hasText: 'Upload added (2)' }).count()).toBe(0);
    await waitForScreen(page, 'UploadPanel');
    // Unlike an unsaved ticket, a refused picture is not kept in the running app's list either:
    // the one record is the picture held earlier.
    expect(await storeRecords(page, 'uploadsStore')).toHaveLength(1);
    // told each time, not only at the first failed write
    await tap(page, 'UploadPanel', 'btn-hold');
    // The general notice does not come again at this second failure in a row, so one alert is read
    // and not two.
    expect((await readAlert(page)).message).toBe(MSG_NOT_HELD);
    await answerAlert(page, 'OK');
    const stored = await afterRestart(page, baseUrl);
    expect(stored.uploads).toEqual(before);
  });

  test('a Hold refused for a full storage holds the same picture once there is room again', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await faultyPage(newPage);
    await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
    await issueTicket(page, 'HOLD2');
    await waitForScreen(page, 'PrintPanel');
    void page.evaluate(() =>
      (
        window as unknown as { __plovane: { Upload: { fnUploadPictureCapture(): Promise<void> } } }
      ).__plovane.Upload.fnUploadPictureCapture(),
    );
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'UploadPanel');
    // Typed before the refusal and looked for in the stored record at the end, so a second try
    // that lost the form's content would be noticed.
    await fillIonInput(control(page, 'UploadPanel', 'description'), 'Rear wheel');
    await setStorageFault(page, 'quota');
    await tap(page, 'UploadPanel', 'btn-hold');
    await alertsInOrder(page, 2);
    await setStorageFault(page, '');
    await tap(page, 'UploadPanel', 'btn-hold');
    // The number in the toast must be 1. A refused attempt that had left its entry in the list
    // would make it 2.
    expect(await readToast(page, 'Upload added (1)')).toBe('Upload added (1)');
    await waitForScreen(page, 'PrintPanel');
    const stored = await afterRestart(page, baseUrl);
    expect(stored.uploads).toHaveLength(1);
    expect((await storeRecords<{ desc: string }>(page, 'uploadsStore'))[0].desc).toBe('Rear wheel');
  });

  test('quota exceeded during an upload run: nothing the device cannot record is sent, so nothing is sent twice', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await faultyPage(newPage);
    // The server's upload count is compared exactly at the end, so it has to start from nothing.
    await resetServer(baseUrl);
    await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
    const names = ['1766400000011Z.jpg', '1766400000012Z.jpg'];
    // Two pictures go into the store while it still works, so both are recorded on the device
    // before the run meets the fault.
    await seedStore(
      page,
      'uploadsStore',
      names.map((filename, i) => ({
        id: `00000000-0000-4000-8000-00000000001${i}`,
        filename,
        directory: '',
        desc: `picture ${i + 1}`,
        type: 'TICKET',
        typeid: 'PXQ1',
        status: 'On hold',
        statusmsg: '',
      })),
    );
    const uploads = async () => (await serverUploads(baseUrl)).length;
    // The home screen is refreshed first, so that it takes account of the held pictures before
    // openHeldPictures goes on from there.
    const openUploads = async () => {
      await callMain(page, 'fnRefreshUIMainPanel');
      await openHeldPictures(page);
    };
    await openUploads();
    await setStorageFault(page, 'quota');
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    expect((await readAlert(page)).message).toBe(MSG_WRITE_FAILED);
    await answerAlert(page, 'OK');
    // The row's message is read only after the mask is down, when the run has ended.
    await expect.poll(() => appValue(page, 'g_maskon')).toBe(false);
    // the officer sees why on the row
    await expect
      .poll(() => control(page, 'UploadsPanel', 'statusmsg').first().textContent())
      .toContain('could not save the upload list');
    // Taken before the restart, because the second run adds to the same count on the server.
    const sentWhileFull = await uploads();
    const stored = await afterRestart(page, baseUrl);
    // The pictures come back in the reverse of the order in which they were seeded, and both must
    // still be there for the second run.
    expect(stored.uploads).toEqual([names[1], names[0]]);
    await openUploads();
    await tap(page, 'UploadsPanel', 'btn-uploadall');
    await waitForScreen(page, 'MainPanel');
    // each picture reached the server once
    expect(sentWhileFull).toBe(0);
    // Both runs together must give 2: none while storage was full and two now. A count of 3 or 4
    // would mean that a picture was sent twice.
    expect(await uploads()).toBe(2);
  });

  test('quota exceeded during a void: voided on the server and on show, told unsaved, in step after a restart', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await faultyPage(newPage);
    await resetServer(baseUrl);
    // The ticket is put on the server before sign-in, so it arrives in the list the way a real
    // day's tickets do.
    await seedDay(baseUrl, 'DEVOFFICER', [{ tkno: 'PXQV1', tkdx: 'SEED01' }]);
    await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
    const row = page.locator('[data-item="ticketrow"][data-tkno="PXQV1"]');
    await row.click();
    await page.locator('ion-popover[data-item="popupmenu"] [data-action="void"]').last().click();
    await waitForScreen(page, 'VoidPanel');
    await setStorageFault(page, 'quota');
    await tap(page, 'VoidPanel', 'btnVoid');
    await answerAlert(page, 'Yes');
    // Both messages must come, in either order: the void itself succeeded, and only the device's
    // record of it failed.
    const seen = await alertsInOrder(page, 2);
    expect(seen).toContain(MSG_WRITE_FAILED);
    expect(seen).toContain('Ticket voided');
    await waitForScreen(page, 'MainPanel');
    await expect.poll(() => row.textContent()).toContain('Voided');
    // Called just for the restart; its result is not used, because the test does not fix what the
    // device has kept of the void.
    await afterRestart(page, baseUrl);
    // whatever the device kept, the list it shows is the server's once Refresh ran
    await tap(page, 'MainPanel', 'btnRefresh');
    await expect.poll(() => row.textContent()).toContain('Voided');
  });

  test('a corrupt stored value: the app still starts signed in, that store empty, the value kept aside', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
    await issueTicket(page, 'CRP1');
    await waitForScreen(page, 'PrintPanel');
    const offences = (await storeRecords(page, 'offenceCodesStore')).length;
    // An object stands where the app expects a list of tickets. IndexedDB itself works in this
    // test; only the value is bad.
    await putStoredValue(page, 'plovane-main', { not: 'a list' });
    await page.reload();
    await openApp(page, baseUrl);
    await expect.poll(() => control(page, 'MainPanel', 'btnVehicle').isVisible()).toBe(true);
    // The Vehicle button shows that the officer is still signed in, and the empty-list notice
    // shows that just the ticket list was lost.
    expect(await control(page, 'MainPanel', 'listempty').isVisible()).toBe(true);
    const stored = await afterRestart(page, baseUrl);
    expect(stored.settings).toMatchObject({ userid: 'DEVOFFICER', ofnm: 'D. Vance' });
    expect(stored.offences).toBe(offences);
    expect(stored.tickets).toEqual([]);
    const keys = await storedKeys(page);
    // The app has started twice since the value was damaged, once by the reload and once in
    // afterRestart. Exactly one backup means that the second start found nothing more to put
    // aside.
    expect(keys.filter((k) => k.startsWith('plovane-main-backup-'))).toHaveLength(1);
  });

  // keptAside marks where the app draws the line: a value that is no list is moved to a backup
  // key, while a list whose record has odd fields is accepted without one.
  const CORRUPT_SETTINGS: { name: string; value: unknown; keptAside: boolean }[] = [
    { name: 'not a list', value: { not: 'a list' }, keptAside: true },
    {
      name: 'a record of wrong types',
      value: [{ id: 7, baseurl: 42, ofnm: null, checkdate: [] }],
      keptAside: false,
    },
    {
      name: 'markup and control characters',
      value: [{ ofnm: '<img src=x onerror=alert(1)>\r\n\u0007' }],
      keptAside: false,
    },
  ];
  for (const corrupt of CORRUPT_SETTINGS) {
    test(`a corrupt settings record (${corrupt.name}): the app starts and the settings screen opens`, async ({
      page,
      baseUrl,
    }) => {
      // The listener is set before sign-in, so an uncaught error at any later point of the test is
      // collected, including one thrown while the app starts on the bad record.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
      await putStoredValue(page, 'plovane-settings', corrupt.value);
      await page.reload();
      await openApp(page, baseUrl);
      // a new settings record has never checked the day: a listed ticket is cleared, with a notice
      await dismissAlerts(page);
      await tap(page, 'MainPanel', 'btnSettings');
      await waitForScreen(page, 'SettingsPanel');
      // Matters for the record with markup in the officer's name: that text must not have become a
      // real image on the page.
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(errors).toEqual([]);
      const keys = await storedKeys(page);
      // Checked both ways: a missing backup fails the first case, and a needless one fails the
      // other two.
      expect(keys.some((k) => k.startsWith('plovane-settings-backup-'))).toBe(corrupt.keptAside);
    });
  }

  for (const fault of ['unavailable', 'unreadable'] as const) {
    test(`IndexedDB ${fault} at start: the app starts, says so, and a later start finds everything`, async ({
      newPage,
      baseUrl,
    }) => {
      const page = await faultyPage(newPage);
      await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
      const tickets = (await storeRecords<{ tkno: string }>(page, 'mainStore')).map((t) => t.tkno);
      // Chosen on the running page, the fault has to last through the reload, since it is the
      // start itself that should meet it.
      await setStorageFault(page, fault);
      await page.reload();
      expect((await readAlert(page)).message).toBe(MSG_STORAGE_UNAVAILABLE);
      await answerAlert(page, 'OK');
      await waitForScreen(page, 'MainPanel');
      // The start without storage ran with nothing loaded. Finding the same settings and tickets
      // now shows that it did not write its empty state over them.
      const stored = await afterRestart(page, baseUrl);
      expect(stored.settings).toMatchObject({
        userid: 'DEVOFFICER',
        ofnm: 'D. Vance',
        wcpassword: 'Patrol7Go',
      });
      expect(stored.offences).toBeGreaterThan(0);
      expect(stored.tickets).toEqual(tickets);
    });
  }
});
