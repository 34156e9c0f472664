/*
 * Walks one vehicle ticket through the app in WebKit, from typing the settings on a first start to
 * a void that survives a page reload. authenticate fills the settings screen and signs the officer
 * in; the test then issues, prints, voids and synchronises, checking the screen, the server's day
 * list and the browser's storage. The steps form one chain: the ticket number read from the print
 * screen's title is the key for the later lookups, so a step can't be moved by itself. It ends by
 * checking that the password isn't readable in IndexedDB.
 */
import { appValue, indexedDbText, openApp, storeRecords } from './helpers/app';
import {
  answerAlert,
  control,
  fieldValue,
  fillIonInput,
  readAlert,
  renderedText,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { chooseMenuRow } from './helpers/lna';
import { describe, expect, test } from './helpers/webkitFixtures';
import type { WebKitPage } from './helpers/webkitPage';

const V = 'VehicleEntryPanel';
const P = 'PrintPanel';
/**
 * The whole launch URL up to the code; its length is also where the test cuts the code off, so a
 * change here moves that cut as well.
 */
const COMPANION = 'tollvane://x-callback-url/cpclcode?code=';

async function authenticate(page: WebKitPage, baseUrl: string): Promise<void> {
  await tap(page, 'MainPanel', 'btnSettings');
  await waitForScreen(page, 'SettingsPanel');
  const fill = (item: string, value: string) => fillIonInput(control(page, 'SettingsPanel', item), value);
  // The path is appended without a slash of its own, so baseUrl has to end with one.
  await fill('baseurl', `${baseUrl}harbane/`);
  await fill('userid', 'devofficer');
  await fill('wcpassword', 'Patrol7Go');
  await fill('officer', '007');
  // the web-app build starts with no development defaults: everything required is typed in
  await fill('dsn', 'QuorvantORA');
  await fill('prefix', 'px');
  await fill('series', '000000');
  await fill('lna1type', 'Bylaw');
  await fill('lna1prefix', 'TB');
  await fill('lna1series', '0000');
  await control(page, 'SettingsPanel', 'usemmc').click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: 'Yes' }).click();
  // Wait until the popover has left the page; while it is still closing, its overlay can take the
  // tap meant for btnAuth.
  await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
  await tap(page, 'SettingsPanel', 'btnAuth');
  await waitForScreen(page, 'MainPanel');
  await expect.poll(() => control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe('D. Vance');
}

/**
 * Finds the row by its data-tkno attribute rather than by position or text, so the lookup still
 * holds once the row gains its Voided mark.
 */
function ticketRow(page: WebKitPage, tkno: string) {
  return control(page, 'MainPanel', 'listMain').locator(`.qv-ticketrow[data-tkno="${tkno}"]`);
}

describe('WebKit: a vehicle ticket from first start to void', () => {
  test('first start → settings → authenticate → ticket with a picklist → print by URL → void; a reload keeps it all', async ({
    page,
    baseUrl,
    server,
  }) => {
    await openApp(page, baseUrl);
    // the web-app build in a phone's window, as an iPhone's Safari shows it
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([360, 640]);
    expect(await appValue(page, 'g_webapp')).toBe(true);
    await authenticate(page, baseUrl);

    // The last four digits of the clock give a plate that varies between runs, without padding: a
    // clock ending in 0042 gives WK42.
    const plate = `WK${Date.now() % 10000}`;
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, V);
    await fillIonInput(control(page, V, 'plate'), plate);
    await tap(page, V, 'offencebtn');
    await waitForScreen(page, 'Picklist');
    await fillIonInput(control(page, 'Picklist', 'findfield'), 'expired');
    // The search has to narrow the list to one row before the click; clicking sooner could pick
    // the first row of the unfiltered list.
    await expect
      .poll(() => control(page, 'Picklist', 'picklist').locator('.qv-pickrow').count(), { timeout: 5000 })
      .toBe(1);
    await control(page, 'Picklist', 'picklist').locator('.qv-pickrow').first().click();
    await waitForScreen(page, V);
    await expect.poll(() => fieldValue(page, V, 'offence')).toBe('P102');
    await tap(page, V, 'makebtn');
    await waitForScreen(page, 'Picklist');
    await control(page, 'Picklist', 'picklist').locator('.qv-pickrow', { hasText: 'HONDA' }).first().click();
    await waitForScreen(page, V);
    // Model, colour and location go in as lower case here and are expected in upper case in the
    // printed stream.
    await fillIonInput(control(page, V, 'model'), 'civic');
    await fillIonInput(control(page, V, 'colour'), 'blue');
    await fillIonInput(control(page, V, 'location'), '12 main st');
    await tap(page, V, 'btnIssue');
    await waitForScreen(page, P);
    const tkno = await renderedText(control(page, P, 'tb-top-title'));
    expect(tkno).toMatch(/^[A-Z]+\d+/);

    // on iOS the stream goes to the companion app by a URL launch; WebKitGTK has no app for the
    // scheme and shows the failed load under that URL, which is what the page asked to open
    await tap(page, P, 'btnPrint');
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/^tollvane:/);
    const url = await page.url();
    expect(url.startsWith(COMPANION)).toBe(true);
    const code = url.slice(COMPANION.length);
    expect(code).toMatch(/^[A-Za-z0-9+/_]+$/);
    const stream = Buffer.from(code.replace(/_/g, '='), 'base64').toString('utf8');
    // the code is exactly the stream's UTF-8 in Base64 with "=" as "_", nothing else escaped
    expect(Buffer.from(stream, 'utf8').toString('base64').replace(/=/g, '_')).toBe(code);
    const lines = stream.split('\r\n');
    expect(lines.slice(0, 2)).toEqual(['! UF PLOVA.FMT', `MT.${tkno}`]);
    // Indexes 3 to 6 are compared; index 2 is left out of both slices, so its content is not fixed
    // by this test.
    expect(lines.slice(3, 7)).toEqual([`${plate} / ON`, 'HONDA', 'CIVIC', 'BLUE']);
    expect(lines).toContain('12 MAIN ST');
    expect(stream.endsWith('\r\n\r\n')).toBe(true);

    // coming back, WebKit restores the page as it was left: the same print screen, which knows
    // it has printed once; then home, and the ticket is voided from today's list
    await page.back();
    await waitForScreen(page, P);
    expect(await renderedText(control(page, P, 'tb-top-title'))).toBe(tkno);
    await tap(page, P, 'btnPrint');
    expect(await readAlert(page)).toEqual({
      title: 'Print Again?',
      message: 'Ticket was printed once. Print again?',
    });
    await answerAlert(page, 'No');
    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    await ticketRow(page, tkno).click();
    await chooseMenuRow(page, 'void');
    await waitForScreen(page, 'VoidPanel');
    await expect
      .poll(() => control(page, 'VoidPanel', 'reason').locator('textarea').inputValue())
      .toBe('VOID BY ISSUING OFFICER');
    await tap(page, 'VoidPanel', 'btnVoid');
    await answerAlert(page, 'Yes');
    expect(await readAlert(page)).toEqual({ title: 'Plovane', message: 'Ticket voided' });
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'MainPanel');
    await expect.poll(() => ticketRow(page, tkno).textContent()).toContain('Voided');
    // The void must have reached the server too; the list is looked up under the upper-case user
    // id although the sign-in typed it in lower case.
    expect(server.control.dayList('DEVOFFICER').find((t) => t.tkno === tkno)?.vflag).toBe('V');

    // a reload keeps the officer, the day's list and the password (synchronising needs it)
    await page.reload();
    await openApp(page, baseUrl);
    expect(await control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe('D. Vance');
    await expect.poll(() => ticketRow(page, tkno).textContent()).toContain('Voided');
    // Counting the requests made so far keeps an earlier synchro line from satisfying the match
    // below.
    const before = server.control.requests().length;
    await tap(page, 'MainPanel', 'btnRefresh');
    // Joined by line breaks, which the dot in the pattern doesn't cross, so synchro and ok must be
    // found on the same line.
    await expect.poll(() => server.control.requests().slice(before).join('\n')).toMatch(/synchro.*ok/i);
    await expect.poll(() => ticketRow(page, tkno).textContent()).toContain('Voided');
    const saved = await storeRecords<{ tkno: string; vflag: string }>(page, 'mainStore');
    expect(saved.find((r) => r.tkno === tkno)?.vflag).toBe('V');

    // the password is kept sealed under a key WebKit will not hand out
    const plain = await indexedDbText(page, 'plovane');
    expect(plain).toContain('DEVOFFICER');
    expect(plain).not.toContain('Patrol7Go');
    // The Base64 form is checked as well, since encoding alone would hide the password from the
    // plain search without protecting it.
    expect(plain).not.toContain(btoa('Patrol7Go'));
    expect(await indexedDbText(page, 'plovane-credentials')).not.toContain('Patrol7Go');
    const key = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('plovane-credentials');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction('sealed').objectStore('sealed').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      db.close();
      // A CryptoKey can't be returned from the page as a value, so its two telling properties are
      // copied into a plain object; without a key the result is null and the comparison fails.
      const found = values.find((v): v is CryptoKey => v instanceof CryptoKey);
      return found ? { extractable: found.extractable, algorithm: found.algorithm.name } : null;
    });
    expect(key).toEqual({ extractable: false, algorithm: 'AES-GCM' });
  });
});
