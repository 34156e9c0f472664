/*
 * Drives the home screen's ticket list in a browser and checks how rows are drawn, refreshed,
 * tapped, voided, reprinted and scrolled. The tests start from openWithTickets, which puts known
 * records into mainStore and returns once a row is on show. They then act through clicks or the
 * app's own functions and compare the page, the store or both. Where a test needs another day or
 * an empty list, it changes that after the rows are up, because the opening step depends on
 * today's date and at least one ticket.
 */
import type { Page } from 'playwright-core';
import {
  appValue,
  callMain,
  openApp,
  patchSettings,
  pressBack,
  seedStore,
  storeRecords,
} from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, readAlert } from './helpers/ionic';
import { mainRecords, type TicketSeed, today } from './helpers/tickets';

/**
 * Covers the four flag combinations: warned, voided and warned, voided, and plain. The tests
 * address rows by position in this order, so nth(2) is the voided PX1002 and nth(3) the plain
 * PX1001; reordering the array breaks them. The tags in one tkdx are there to show up if server
 * text were parsed as HTML.
 */
const TICKETS: TicketSeed[] = [
  { tkno: 'PX1004', tkdx: 'WARN1', wflag: 'W' },
  { tkno: 'PX1003', tkdx: 'GONE1', vflag: 'V', wflag: 'W' },
  { tkno: 'PX1002', tkdx: 'VOID<b>X</b>', vflag: 'V' },
  { tkno: 'PX1001', tkdx: 'ABC123' },
];

/**
 * The records go in before fnRefreshUIMainPanel so that the refresh has something to draw. The
 * final wait needs a row, so calling this with an empty array would time out.
 */
async function openWithTickets(page: Page, baseUrl: string, tickets: TicketSeed[] = TICKETS): Promise<void> {
  await openApp(page, baseUrl);
  await patchSettings(page, { ofnm: 'J. SMITH', checkdate: today() });
  await seedStore(page, 'mainStore', mainRecords(tickets));
  await callMain(page, 'fnRefreshUIMainPanel');
  await control(page, 'MainPanel', 'ticketrow').first().waitFor();
}

const rows = (page: Page) => control(page, 'MainPanel', 'ticketrow');
/**
 * Matches only a popover on show, since Ionic marks overlays that are not presented with
 * overlay-hidden.
 */
const menu = (page: Page) => page.locator('ion-popover[data-item="popupmenu"]:not(.overlay-hidden)');

describe("today's list", () => {
  test('rows show number in bold, description, voided and warning marks; server text stays text', async ({
    page,
    baseUrl,
  }) => {
    await openWithTickets(page, baseUrl);
    expect((await rows(page).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      'PX1004 WARN1 *WARNING*',
      'PX1003 GONE1 Voided Warning',
      'PX1002 VOID<b>X</b> Voided',
      'PX1001 ABC123',
    ]);
    // Collects the b and i elements of each row in document order. If the description of PX1002
    // were taken as markup, an extra B:X would appear between its number and I:Voided.
    const marks = await rows(page).evaluateAll((els) =>
      els.map((el) => Array.from(el.querySelectorAll('b, i'), (m) => `${m.tagName}:${m.textContent}`)),
    );
    expect(marks).toEqual([
      ['B:PX1004', 'B:*WARNING*'],
      ['B:PX1003', 'I:Voided', 'I:Warning'],
      ['B:PX1002', 'I:Voided'],
      ['B:PX1001'],
    ]);
  });

  test("Refresh shows the server's day; a failed Refresh keeps the rows on show and stored", async ({
    page,
    baseUrl,
    server,
  }) => {
    server.control.reset();
    // Seeded under the same user id that is written to the settings below, with numbers that
    // differ from PXOLD, so the source of the rows can be told apart.
    server.control.seedDay('DEVOFFICER', [
      { tkno: 'PXS2', tkdx: 'SRV2' },
      { tkno: 'PXS1', tkdx: 'SRV1' },
    ]);
    await openWithTickets(page, baseUrl, [{ tkno: 'PXOLD', tkdx: 'OLD' }]);
    await patchSettings(page, {
      baseurl: `${baseUrl}harbane/`,
      userid: 'DEVOFFICER',
      wcpassword: 'Patrol7Go',
      officer: '007',
    });
    // After the reload the row has to come back from storage, so PXOLD here shows that starting
    // the app does not by itself swap in the server's day.
    await page.reload();
    await rows(page).first().waitFor();
    // Kept as a function so that expect.poll can read the rows afresh on each try.
    const shown = async () => (await rows(page).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
    expect(await shown()).toEqual(['PXOLD OLD']);

    await control(page, 'MainPanel', 'btnRefresh').click();
    await expect.poll(shown).toEqual(['PXS2 SRV2', 'PXS1 SRV1']);

    // Only a single synchro request is to fail, and it is set after the first Refresh has
    // succeeded, so the rows at stake are PXS2 and PXS1.
    server.control.scenario({ kind: 'http-error', status: 503, text: '', service: 'synchro', times: 1 });
    await control(page, 'MainPanel', 'btnRefresh').click();
    expect((await readAlert(page)).message).toMatch(
      /^Harbane could not be reached\.\nServer request failed with status code: 503/,
    );
    await answerAlert(page, 'OK');
    expect(await shown()).toEqual(['PXS2 SRV2', 'PXS1 SRV1']);
    const stored = await storeRecords<{ tkno: string }>(page, 'mainStore');
    expect(stored.map((r) => r.tkno)).toEqual(['PXS2', 'PXS1']);
  });

  test('an empty list says so', async ({ page, baseUrl }) => {
    await openWithTickets(page, baseUrl, [{ tkno: 'PX1', tkdx: 'A' }]);
    // The list is emptied after opening because openWithTickets waits for a row. No refresh is
    // called here, so the message also shows that the list follows the store.
    await seedStore(page, 'mainStore', []);
    const empty = control(page, 'MainPanel', 'listempty');
    await empty.waitFor();
    expect(await empty.textContent()).toBe('** No tickets for today **');
    expect(await empty.getAttribute('class')).toContain('qv-listempty-text');
  });

  test('a single tap opens the ticket menu under the row; back closes only the menu', async ({
    page,
    baseUrl,
  }) => {
    await openWithTickets(page, baseUrl);
    const row = rows(page).nth(3);
    await row.click();
    await menu(page).locator('.qv-menu-row').first().waitFor();
    expect(await menu(page).locator('.qv-menu-row').allTextContents()).toEqual([
      'Reprint ticket',
      'Void ticket',
    ]);
    // The popover's top edge must lie less than 8 pixels from the row's bottom edge. With a row at
    // y 300 and height 50, a top of 345 passes and 358 fails.
    const rowBox = await row.boundingBox();
    const content = await menu(page).locator('.popover-content').boundingBox();
    expect(rowBox && content).toBeTruthy();
    // Narrows the types for the compiler; a missing box has already failed the check above.
    if (!rowBox || !content) return;
    expect(Math.abs(content.y - (rowBox.y + rowBox.height))).toBeLessThan(8);
    expect(Math.round(content.width)).toBe(280);
    expect(Math.round(content.height)).toBe(230);
    await pressBack(page);
    // Counts every ion-popover, hidden or not, so the menu must be gone from the page. The alert
    // count and g_popup then show that the same back press did nothing further.
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await appValue(page, 'g_popup')).toBeNull();
  });

  test('a tap outside the menu closes it without any action', async ({ page, baseUrl }) => {
    await openWithTickets(page, baseUrl);
    await rows(page).first().click();
    await menu(page).locator('.qv-menu-row').first().waitFor();
    await page.mouse.click(1200, 780);
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
    // Gives an action wrongly started by the tap time to show itself before the alert and the four
    // records are checked.
    await page.waitForTimeout(200);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await storeRecords(page, 'mainStore')).toHaveLength(4);
  });

  test('a voided row ignores a single tap', async ({ page, baseUrl }) => {
    await openWithTickets(page, baseUrl);
    await rows(page).nth(2).click();
    // There is no event to await for a menu that must not open, so the test lets a fixed time pass
    // before counting.
    await page.waitForTimeout(600);
    expect(await page.locator('ion-popover').count()).toBe(0);
  });

  test('a double tap reprints, also on a voided row, and opens no menu', async ({ page, baseUrl }) => {
    await openWithTickets(page, baseUrl);
    // On a prior day's list the reprint answers with the prior-day message and empties the list.
    await patchSettings(page, { checkdate: '20200101' });
    await rows(page).nth(2).dblclick();
    expect(await readAlert(page)).toEqual({
      title: 'Plovane',
      message: "Ticket PX1002 was in a prior day's batch. Prior day's tickets removed from device.",
    });
    expect(await page.locator('ion-popover').count()).toBe(0);
    await answerAlert(page, 'OK');
    await control(page, 'MainPanel', 'listempty').waitFor();
    expect(await storeRecords(page, 'mainStore')).toEqual([]);
  });

  test('"Void ticket" of a prior day says so and voids nothing', async ({ page, baseUrl }) => {
    await openWithTickets(page, baseUrl);
    // The date changes only after the rows are drawn, so the menu can still be opened on a list
    // that has become a prior day's.
    await patchSettings(page, { checkdate: '20200101' });
    await rows(page).first().click();
    await menu(page).locator('.qv-menu-row', { hasText: 'Void ticket' }).click();
    expect((await readAlert(page)).message).toBe(
      "Ticket PX1004 was in a prior day's batch. Prior day's tickets removed from device.",
    );
  });

  test('a store change keeps the scroll position; a new ticket is selected and scrolled to', async ({
    page,
    baseUrl,
  }) => {
    const many = Array.from({ length: 3000 }, (_, i) => ({ tkno: `PX${10000 + i}`, tkdx: `P${i}` }));
    await openWithTickets(page, baseUrl, many);
    const scroller = control(page, 'MainPanel', 'listMain').locator('lit-virtualizer');
    // Only a screenful of rows is in the page, however long the list.
    expect(await rows(page).count()).toBeLessThan(100);
    await scroller.evaluate((el) => el.scrollTo({ top: 20000 }));
    await page.waitForTimeout(200);
    // Read back after the list has settled instead of assuming 20000, because a virtualized list
    // may adjust its offset as rows are measured.
    const before = await scroller.evaluate((el) => el.scrollTop);
    expect(before).toBeGreaterThan(10000);
    await page.evaluate(() => {
      const hook = (
        window as unknown as {
          __plovane: { store(id: string): { update(r: object, c: object): void; getAt(i: number): object } };
        }
      ).__plovane;
      const store = hook.store('mainStore');
      // Record 5 lies far above the rows on show, so its change must not move the view; a list
      // rebuilt from the top would lose the offset.
      store.update(store.getAt(5), { vflag: 'V' });
    });
    await page.waitForTimeout(200);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);

    // The issue code adds the ticket, then asks the home screen to select it 250 ms later.
    await page.evaluate(() => {
      const hook = (
        window as unknown as {
          __plovane: {
            store(id: string): { add(r: object): void; findRecord(f: string, v: string): object };
            nav: { find(id: string): { selectNewTicket(r: object): void } };
          };
        }
      ).__plovane;
      const store = hook.store('mainStore');
      // The very high tkdt sorts this record ahead of the seeded ones, which is why it is expected
      // as the first row at scroll offset 0.
      store.add({
        id: 'new-ticket',
        tkdt: '99999999999999',
        tkno: 'PX99999',
        tkdx: 'NEW1',
        vflag: '',
        wflag: '',
      });
      // The timer outlives this evaluate call, so the checks below poll until the selection has
      // happened.
      setTimeout(() => hook.nav.find('MainPanel').selectNewTicket(store.findRecord('tkno', 'PX99999')), 250);
    });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => rows(page).first().getAttribute('class')).toContain('qv-selected');
    expect(await rows(page).first().textContent()).toContain('PX99999');
    expect(await page.locator('.qv-ticketrow.qv-selected').count()).toBe(1);

    // PX10000 was the first seeded ticket and now stands second, below PX99999, hence nth(1). The
    // count of one proves that the earlier selection was dropped.
    await callMain(page, 'fnSelectNewTicket', 'PX10000');
    await expect.poll(() => rows(page).nth(1).getAttribute('class')).toContain('qv-selected');
    expect(await page.locator('.qv-ticketrow.qv-selected').count()).toBe(1);
  });

  test('on a phone rows and the bottom toolbar use the phone styles', async ({ newPage, baseUrl }) => {
    const page = await newPage('phone');
    await openWithTickets(page, baseUrl);
    expect(await rows(page).first().getAttribute('class')).toContain('qv-listtpl-phone');
    expect(await control(page, 'MainPanel', 'tb-bottom').getAttribute('class')).toContain(
      'qv-toolbar-medtxt',
    );
    await rows(page).first().click();
    await menu(page).locator('.qv-menu-row').first().waitFor();
    expect(await menu(page).locator('ion-label.qv-listtpl-phone').count()).toBe(2);
    const content = await menu(page).locator('.popover-content').boundingBox();
    // A missing box counts as width 0 and fails against 280, the same width as on the desktop.
    expect(Math.round(content?.width ?? 0)).toBe(280);
  });
});
