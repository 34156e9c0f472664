import { appValue, indexedDbText, openApp, storeRecords } from './helpers/app';
import { printedByUrl } from './helpers/companion';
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
import { tapBack } from './helpers/vehicle';
import { describe, expect, test } from './helpers/webkitFixtures';
import { ticketRow, voidFromList } from './pages/home';
import { authenticate, chooseYesNo, devOfficerLogin, fillSettings, openSettings } from './pages/settings';
import { pickOnly, V } from './pages/vehicleEntry';

const P = 'PrintPanel';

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
    await openSettings(page);
    // the web-app build starts with no development defaults: everything required is typed in
    await fillSettings(page, {
      ...devOfficerLogin(baseUrl),
      dsn: 'QuorvantORA',
      prefix: 'px',
      series: '000000',
      lna1type: 'Bylaw',
      lna1prefix: 'TB',
      lna1series: '0000',
    });
    await chooseYesNo(page, 'usemmc', 'Yes');
    await authenticate(page);

    const plate = `WK${Date.now() % 10000}`;
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, V);
    await fillIonInput(control(page, V, 'plate'), plate);
    await pickOnly(page, 'offencebtn', 'expired');
    await expect.poll(() => fieldValue(page, V, 'offence')).toBe('P102');
    await tap(page, V, 'makebtn');
    await waitForScreen(page, 'Picklist');
    await control(page, 'Picklist', 'picklist').locator('.qv-pickrow', { hasText: 'HONDA' }).first().click();
    await waitForScreen(page, V);
    await fillIonInput(control(page, V, 'model'), 'civic');
    await fillIonInput(control(page, V, 'colour'), 'blue');
    await fillIonInput(control(page, V, 'location'), '12 main st');
    await tap(page, V, 'btnIssue');
    await waitForScreen(page, P);
    const tkno = await renderedText(control(page, P, 'tb-top-title'));
    expect(tkno).toMatch(/^[A-Z]+\d+/);

    // on iOS the stream goes to the companion app by a URL launch
    const { code, stream } = await printedByUrl(page);
    expect(code).toMatch(/^[A-Za-z0-9+/_]+$/);
    // the code is exactly the stream's UTF-8 in Base64 with "=" as "_", nothing else escaped
    expect(Buffer.from(stream, 'utf8').toString('base64').replace(/=/g, '_')).toBe(code);
    const lines = stream.split('\r\n');
    expect(lines.slice(0, 2)).toEqual(['! UF PLOVA.FMT', `MT.${tkno}`]);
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
    await tapBack(page);
    await waitForScreen(page, 'MainPanel');
    await voidFromList(page, tkno);
    expect(server.control.dayList('DEVOFFICER').find((t) => t.tkno === tkno)?.vflag).toBe('V');

    // a reload keeps the officer, the day's list and the password (synchronising needs it)
    await page.reload();
    await openApp(page, baseUrl);
    expect(await control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe('D. Vance');
    await expect.poll(() => ticketRow(page, tkno).textContent()).toContain('Voided');
    const before = server.control.requests().length;
    await tap(page, 'MainPanel', 'btnRefresh');
    await expect.poll(() => server.control.requests().slice(before).join('\n')).toMatch(/synchro.*ok/i);
    await expect.poll(() => ticketRow(page, tkno).textContent()).toContain('Voided');
    const saved = await storeRecords<{ tkno: string; vflag: string }>(page, 'mainStore');
    expect(saved.find((r) => r.tkno === tkno)?.vflag).toBe('V');

    // the password is kept sealed under a key WebKit will not hand out
    const plain = await indexedDbText(page, 'plovane');
    expect(plain).toContain('DEVOFFICER');
    expect(plain).not.toContain('Patrol7Go');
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
      const found = values.find((v): v is CryptoKey => v instanceof CryptoKey);
      return found ? { extractable: found.extractable, algorithm: found.algorithm.name } : null;
    });
    expect(key).toEqual({ extractable: false, algorithm: 'AES-GCM' });
  });
});
