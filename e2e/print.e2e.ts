/*
 * Follows one vehicle ticket from entry through two prints to its voiding, on a server started for
 * this file alone. The helpers read and close the print preview, an overlay on top of the print
 * screen. The lines of the first preview are kept and compared with the console's stream and with
 * the second preview. The ticket number read from the print screen's title then finds the ticket
 * again in the browser's store and on the server.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { E2E_DIST } from './globalSetup';
import { pressBack, storeRecords } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, fillIonInput, readAlert, tap, waitForScreen } from './helpers/ionic';
import { signedInWithTables, tapBack } from './helpers/vehicle';
import { voidFromList } from './pages/home';

const V = 'VehicleEntryPanel';
const P = 'PrintPanel';

// An own server: other journeys' tickets (warnings, seeded rows) must not reach this officer's day.
let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url once
  // this has resolved.
  server = await startServer({ port: 0, dist: E2E_DIST, log: () => {} });
});
afterAll(async () => {
  await server.close();
});

function preview(page: Page) {
  // A dismissed modal can stay in the page with the overlay-hidden class; leaving those out lets a
  // count of 0 mean that no preview is open.
  return page.locator('ion-modal[data-item="printPreview"]:not(.overlay-hidden)');
}

async function previewLines(page: Page): Promise<string[]> {
  const lines = preview(page).locator('[data-item="previewLines"]');
  await lines.waitFor({ state: 'visible' });
  return ((await lines.textContent()) ?? '').split('\n');
}

async function closePreview(page: Page): Promise<void> {
  await preview(page).locator('[data-item="btnClosePreview"]').click();
  await expect.poll(() => preview(page).count()).toBe(0);
}

describe('issue, print, print again, void', () => {
  test('a new ticket is previewed on a desktop browser, printed again, then voided from the list', async ({
    page,
  }) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await signedInWithTables(page, server.url, { pldc: 'N', getpayments: 'N' });

    // The last four digits of the clock keep plates of different runs apart: 1700000012345 gives
    // PR2345. Leading zeros are dropped, so the plate may be shorter.
    const plate = `PR${Date.now() % 10000}`;
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, V);
    await fillIonInput(control(page, V, 'plate'), plate);
    await fillIonInput(control(page, V, 'location'), '12 main st');
    await fillIonInput(control(page, V, 'make'), 'ford');
    await fillIonInput(control(page, V, 'model'), 'focus');
    await fillIonInput(control(page, V, 'colour'), 'red');
    await tap(page, V, 'btnIssue');
    await waitForScreen(page, P);
    const tkno = ((await control(page, P, 'tb-top-title').textContent()) ?? '').trim();
    expect(tkno).toMatch(/^PX\d+/);

    // first print: no question, the numbered lines in an overlay, the stream in the console
    await tap(page, P, 'btnPrint');
    const lines = await previewLines(page);
    // The third line is compared with itself here, which leaves its text open; only its number is
    // checked further down.
    expect(lines.slice(0, 8)).toEqual([
      '! UF PLOVA.FMT',
      `01:MT.${tkno}`,
      lines[2],
      `03:${plate} / ON`,
      '04:FORD',
      '05:FOCUS',
      '06:RED',
      '07:007',
    ]);
    expect(lines[2]).toMatch(/^02:/);
    expect(lines[15]).toBe('15:12 MAIN ST');
    // The first line carries no number, so a line's index equals its number: index 15 starts with
    // "15:". This checks that the count runs on without a gap to the last line.
    expect(lines.slice(1).map((l) => l.slice(0, 3))).toEqual(
      Array.from({ length: lines.length - 1 }, (_, i) => `${String(i + 1).padStart(2, '0')}:`),
    );
    const stream = `${lines.join('\r\n')}\r\n\r\n`;
    // Console messages reach the test with a delay, so it waits for all three before taking them
    // apart by their order.
    await expect.poll(() => consoleLines.filter((l) => l.startsWith('Webapp: ')).length).toBe(3);
    const [btstring, encoded, decoded] = consoleLines.filter((l) => l.startsWith('Webapp: '));
    expect(btstring).toBe(`Webapp: btstring: ${stream}`);
    const code = encoded.replace('Webapp: encoded: ', '');
    expect(code).not.toContain('=');
    // The encoded text is Base64 with "_" in place of the "=" padding, which is put back before
    // decoding.
    expect(Buffer.from(code.replace(/_/g, '='), 'base64').toString('utf8')).toBe(stream);
    expect(decoded).toBe(`Webapp: decoded: ${stream}`);
    // the overlay is no screen: closing it leaves the print screen as it was
    await closePreview(page);
    await waitForScreen(page, P);

    // print again: asked, counted; the back key closes the overlay, not the print screen
    await tap(page, P, 'btnPrint');
    expect(await readAlert(page)).toEqual({
      title: 'Print Again?',
      message: 'Ticket was printed once. Print again?',
    });
    await answerAlert(page, 'Yes');
    expect(await previewLines(page)).toEqual(lines);
    await pressBack(page);
    await expect.poll(() => preview(page).count()).toBe(0);
    await waitForScreen(page, P);
    await tap(page, P, 'btnPrint');
    expect((await readAlert(page)).message).toBe('Ticket was printed 2 times. Print again?');
    await answerAlert(page, 'No');
    // A count of 0 would hold at once, before a late preview could appear, so a short wait comes
    // first.
    await page.waitForTimeout(300);
    expect(await preview(page).count()).toBe(0);

    // back home, void from the ticket menu
    await tapBack(page);
    await waitForScreen(page, 'MainPanel');
    await voidFromList(page, tkno);
    const saved = await storeRecords<{ tkno: string; vflag: string }>(page, 'mainStore');
    expect(saved.find((r) => r.tkno === tkno)?.vflag).toBe('V');
    expect(server.control.dayList('DEVOFFICER').find((t) => t.tkno === tkno)?.vflag).toBe('V');
  });
});
