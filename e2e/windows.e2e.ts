import type { BrowserContext, Page } from 'playwright-core';
import { openApp, storedValue, storeRecords } from './helpers/app';
import { contextOptions } from './helpers/browser';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, fillIonInput, readAlert, screen, tap, waitForScreen } from './helpers/ionic';
import { signedInWithTables } from './helpers/vehicle';

const OTHER_WINDOW = 'Plovane is open in another window.';
const V = 'VehicleEntryPanel';

interface Ticket {
  tkno: string;
  tkdx: string;
  vflag: string;
}

/** Today's list as IndexedDB holds it, read in the page without the app. */
async function storedTickets(page: Page): Promise<Ticket[]> {
  return ((await storedValue(page, 'plovane-main')) as Ticket[] | undefined) ?? [];
}

async function issueTicket(page: Page, plate: string): Promise<void> {
  await tap(page, 'MainPanel', 'btnVehicle');
  await waitForScreen(page, V);
  await fillIonInput(control(page, V, 'plate'), plate);
  await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
  await tap(page, V, 'btnIssue');
  await waitForScreen(page, 'PrintPanel');
  await page.evaluate(() => (window as unknown as { __plovane: { idle(): Promise<void> } }).__plovane.idle());
}

/** The screen a window shows while another window holds the app. */
async function waitForOtherWindow(page: Page): Promise<void> {
  await screen(page, 'OtherWindow').waitFor({ state: 'visible' });
  expect((await screen(page, 'OtherWindow').locator('h1').textContent())?.trim()).toBe(OTHER_WINDOW);
  expect(await screen(page, 'MainPanel').count()).toBe(0);
}

async function voidFromList(page: Page, tkno: string): Promise<void> {
  await page.locator(`[data-item="ticketrow"][data-tkno="${tkno}"]`).click();
  await page.locator('[data-item="popupmenu"]:not(.overlay-hidden) .qv-menu-row[data-action="void"]').click();
  await waitForScreen(page, 'VoidPanel');
  await control(page, 'VoidPanel', 'btnVoid').click();
  await answerAlert(page, 'Yes');
  expect(await readAlert(page)).toEqual({ title: 'Plovane', message: 'Ticket voided' });
  await answerAlert(page, 'OK');
  await waitForScreen(page, 'MainPanel');
}

describe('two windows of the app', () => {
  test('a window opened behind the one in use writes nothing; "Use here" moves the app with every ticket', async ({
    browser,
    baseUrl,
  }) => {
    // plates of this run only: the file's server keeps the tickets of a retried run
    const run = String(Date.now() % 10000).padStart(4, '0');
    const OLD = `OLD${run}`;
    const NEW = `NEW${run}`;
    const ours = (tickets: Ticket[]) => tickets.filter((t) => t.tkdx.endsWith(run));
    const plates = (tickets: Ticket[]) => ours(tickets).map((t) => t.tkdx);
    const context: BrowserContext = await browser.newContext(contextOptions('desktop'));
    try {
      const first = await context.newPage();
      await signedInWithTables(first, baseUrl, { usemmc: 'N', getpayments: 'N' });
      await issueTicket(first, OLD);
      await first.reload();
      await openApp(first, baseUrl);

      // A second window opened now would read today's list as it is, with the old ticket only.
      const second = await context.newPage();
      await second.goto(baseUrl);
      await waitForOtherWindow(second);

      await issueTicket(first, NEW);
      // the issue is done once its in-flight record is cleared, a moment after the print screen shows
      await expect.poll(() => storedValue(first, 'plovane-inflight')).toBeUndefined();
      const [newTicket] = (await storeRecords<Ticket>(first, 'mainStore')).filter((t) => t.tkdx === NEW);
      expect(newTicket).toBeDefined();

      // the stale window still holds nothing it could write over the new ticket with
      await second.waitForTimeout(500);
      await waitForOtherWindow(second);
      expect(plates(await storedTickets(second))).toEqual([NEW, OLD]);
      await control(second, 'OtherWindow', 'btnUseHere').click();
      await waitForScreen(second, 'MainPanel');
      expect(await screen(second, 'OtherWindow').count()).toBe(0);
      // read fresh from storage: the ticket the first window issued is listed here
      await second.locator(`[data-item="ticketrow"][data-tkno="${newTicket.tkno}"]`).waitFor();
      await waitForOtherWindow(first);

      // the void in the window now in use keeps the other window's ticket
      const [oldTicket] = (await storeRecords<Ticket>(second, 'mainStore')).filter((t) => t.tkdx === OLD);
      await voidFromList(second, oldTicket.tkno);
      await first.waitForTimeout(500);
      const stored = ours(await storedTickets(first));
      expect(stored.map((t) => [t.tkdx, t.vflag])).toEqual([
        [NEW, ''],
        [OLD, 'V'],
      ]);
      // the stopped window shows no app that could act
      expect(await first.evaluate(() => '__plovane' in window)).toBe(false);

      // once the window in use is closed, the other starts as usual after a reload
      await second.close();
      await first.reload();
      await openApp(first, baseUrl);
      expect(plates(await storeRecords<Ticket>(first, 'mainStore'))).toEqual([NEW, OLD]);
    } finally {
      await context.close();
    }
  });

  test('a window in use that does not answer (its page hung) has the app taken from it', async ({
    browser,
    baseUrl,
  }) => {
    const context: BrowserContext = await browser.newContext(contextOptions('desktop'));
    try {
      const first = await context.newPage();
      await openApp(first, baseUrl);
      const second = await context.newPage();
      await second.goto(baseUrl);
      await waitForOtherWindow(second);
      // the first window's page runs no event for 8 s, so it cannot hand the app over
      void first.evaluate(() => {
        const until = Date.now() + 8000;
        while (Date.now() < until);
      });
      const tapped = Date.now();
      await control(second, 'OtherWindow', 'btnUseHere').click();
      await waitForScreen(second, 'MainPanel');
      // taken once the 5 s wait is over, before the hang ends
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(4500);
      expect(Date.now() - tapped).toBeLessThan(7500);
      await waitForOtherWindow(first);
    } finally {
      await context.close();
    }
  });

  test('a reload of the only window starts the app, not the other-window message', async ({
    page,
    baseUrl,
  }) => {
    await openApp(page, baseUrl);
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await openApp(page, baseUrl);
      expect(await screen(page, 'OtherWindow').count()).toBe(0);
    }
  });
});
