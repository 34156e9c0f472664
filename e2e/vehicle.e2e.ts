/*
 * Drives the vehicle ticket flow through a real page: fill the entry screen by typing or from
 * picklists, issue, and land on the print screen, with detours through the alerts screen and a
 * ticket-count refusal. Each test signs in, opens the entry screen and then addresses elements by
 * screen id plus item name. Results are read from the rendered fields and tables, from toasts and
 * alerts, and from the records in the page's mainStore. Steps within a test build on one another:
 * a value chosen early is looked for again on the printed ticket or in the next ticket's
 * picklists.
 */
import type { Page } from 'playwright-core';
import { storeRecords } from './helpers/app';
import { seedDay } from './helpers/devServer';
import { describe, expect, test } from './helpers/fixtures';
import {
  answerAlert,
  control,
  fillIonInput,
  navTitle,
  readAlert,
  readToast,
  renderedText,
  screen,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { reprintFromList } from './helpers/tickets';
import { entryValue, openVehicle, signedInWithTables, tapBack } from './helpers/vehicle';

const V = 'VehicleEntryPanel';

/** Taps a picklist row by its visible text. */
async function pickRow(page: Page, screenId: string, text: string): Promise<void> {
  // A string given to hasText matches any part of the row and ignores case, so a short text can
  // match several rows; first() then takes the topmost instead of failing on the ambiguity. The
  // caller waits for the picklist beforehand and for the entry screen afterwards.
  await control(page, screenId, 'picklist').locator('.qv-pickrow', { hasText: text }).first().click();
}

/**
 * Reads the button's disabled property once, without polling, so the screen must have settled
 * before this is called.
 */
async function issueEnabled(page: Page): Promise<boolean> {
  return !(await control(page, V, 'btnIssue').evaluate((el) => (el as HTMLButtonElement).disabled));
}

describe('vehicle ticket', () => {
  test('Vehicle, picklists, Issue, print screen, home with the new row selected, reprint', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl);
    await openVehicle(page);
    expect(await navTitle(page)).toBe('Vehicle');
    expect(await entryValue(page, 'offence')).toBe('P101');
    expect(await entryValue(page, 'province')).toBe('ON');
    // Offence and province come prefilled, but that is not enough to issue. The same check turns
    // true further down, once plate, vehicle details and location are in.
    expect(await issueEnabled(page)).toBe(false);

    // plate button: upper-cased, closed up, pay-by-phone query finds nothing
    await fillIonInput(control(page, V, 'plate'), 'abc 123');
    await tap(page, V, 'platebtn');
    // The toast is awaited before the plate is read, because entryValue follows with a single
    // check: 'abc 123' must by then have become 'ABC123'.
    expect(await readToast(page, 'No Payments Found')).toBe('No Payments Found');
    expect(await entryValue(page, 'plate')).toBe('ABC123');

    // offences: the search waits, then matches the description in any case
    await tap(page, V, 'offencebtn');
    await waitForScreen(page, 'Picklist');
    await expect.poll(() => navTitle(page)).toBe('Offences');
    await fillIonInput(control(page, 'Picklist', 'findfield'), 'EXPIRED');
    // The list has to shrink to one row before first() is used below; otherwise it could point at
    // the top row of the unfiltered list. The 4000 ms allow for the delay of the search.
    await expect
      .poll(() => control(page, 'Picklist', 'picklist').locator('.qv-pickrow').count(), { timeout: 4000 })
      .toBe(1);
    const row = control(page, 'Picklist', 'picklist').locator('.qv-pickrow').first();
    expect(await row.locator('b').textContent()).toBe('P102');
    await row.click();
    await waitForScreen(page, V);
    expect(await entryValue(page, 'offence')).toBe('P102');

    // make, then its models only
    await tap(page, V, 'makebtn');
    await waitForScreen(page, 'Picklist');
    // Make goes before model, since the model list depends on the chosen make.
    await pickRow(page, 'Picklist', 'HONDA');
    await waitForScreen(page, V);
    await tap(page, V, 'modelbtn');
    await waitForScreen(page, 'Picklist');
    await expect.poll(() => navTitle(page)).toBe('Models');
    const models = await control(page, 'Picklist', 'picklist').locator('.qv-pickrow').allTextContents();
    // An exact comparison, so a model of another make, a missing one or a different order fails
    // here.
    expect(models.map((m) => m.trim())).toEqual(['ACCORD', 'CIVIC', 'CR-V', 'FIT', 'ODYSSEY', 'PILOT']);
    await pickRow(page, 'Picklist', 'CIVIC');
    await waitForScreen(page, V);
    await tap(page, V, 'colourbtn');
    await waitForScreen(page, 'Picklist');
    await pickRow(page, 'Picklist', 'BLUE');
    await waitForScreen(page, V);
    expect([
      await entryValue(page, 'make'),
      await entryValue(page, 'model'),
      await entryValue(page, 'colour'),
    ]).toEqual(['HONDA', 'CIVIC', 'BLUE']);

    // two locations in selection order
    await tap(page, V, 'locationbtn');
    await waitForScreen(page, 'PicklistLocations');
    const locations = control(page, 'PicklistLocations', 'picklist').locator('.qv-pickrow');
    // Both texts are read before the taps, for building the expected field value later. The lower
    // row is tapped first so that selection order and list order differ.
    const second = ((await locations.nth(1).textContent()) ?? '').trim();
    const first = ((await locations.nth(0).textContent()) ?? '').trim();
    await locations.nth(1).click();
    await page.waitForTimeout(400);
    await locations.nth(0).click();
    // The badge counts the selected rows. Waiting for 2 makes sure both taps have registered
    // before btnSet is tapped.
    await expect.poll(() => control(page, 'PicklistLocations', 'badge').textContent()).toBe('2');
    expect(await locations.nth(0).getAttribute('aria-selected')).toBe('true');
    expect(await locations.nth(2).getAttribute('aria-selected')).toBe('false');
    await tap(page, 'PicklistLocations', 'btnSet');
    await waitForScreen(page, V);
    // Each chosen location is followed by a space, the last one included, so the trailing space
    // belongs to the expected value. List order would have given the two texts the other way
    // round.
    expect(await entryValue(page, 'location')).toBe(`${second} ${first} `);
    expect(await issueEnabled(page)).toBe(true);

    await tap(page, V, 'btnIssue');
    await waitForScreen(page, 'PrintPanel');
    // This number identifies the ticket for the rest of the test: it is compared with the selected
    // row at home, the stored record and the title of the reprint.
    const tkno = await renderedText(control(page, 'PrintPanel', 'tb-top-title'));
    expect(tkno).toMatch(/^PX\d+/);
    const table = control(page, 'PrintPanel', 'ticketTable');
    // Waits for the plate row to be rendered, because the textContent checks below take one
    // snapshot and do not retry.
    await expect.poll(() => table.locator('td', { hasText: 'Plate / Prov' }).count()).toBe(1);
    expect(await table.textContent()).toContain('ABC123 / ON');
    expect(await table.textContent()).toContain('HONDA / CIVIC / BLUE');
    // the entry screen is gone from beneath: back leads home
    await tapBack(page);
    await waitForScreen(page, 'MainPanel');
    const selectedRow = control(page, 'MainPanel', 'listMain').locator('.qv-ticketrow.qv-selected');
    await expect.poll(() => selectedRow.getAttribute('data-tkno')).toBe(tkno);
    const saved = await storeRecords<{ tkno: string; tkdx: string }>(page, 'mainStore');
    // The new ticket is expected as the first record in the store, not merely somewhere in it.
    expect(saved[0]).toMatchObject({ tkno, tkdx: 'ABC123' });

    // reprint by double tap
    await reprintFromList(page, tkno);
    expect(await renderedText(control(page, 'PrintPanel', 'tb-top-title'))).toBe(tkno);
    // A count of 0 means the entry screen is absent from the page, not just hidden under the print
    // screen.
    expect(await screen(page, V).count()).toBe(0);
  });

  test('an alert reply shows the alerts, Issue Anyway sends at once', async ({ page, baseUrl }) => {
    await signedInWithTables(page, baseUrl);
    await openVehicle(page);
    // The reply to this plate is what leads to the alerts screen. The other values are typed in
    // lower case on purpose for the checks below, which expect '12 MAIN ST' and 'BLOCKING THE
    // LANE'.
    await fillIonInput(control(page, V, 'plate'), 'ALERT1');
    await fillIonInput(control(page, V, 'location'), '12 main st');
    await fillIonInput(control(page, V, 'make'), 'ford');
    await fillIonInput(control(page, V, 'model'), 'focus');
    await fillIonInput(control(page, V, 'colour'), 'red');
    await fillIonInput(control(page, V, 'comment'), 'blocking the lane');
    await tap(page, V, 'btnIssue');
    await waitForScreen(page, 'AlertPanel');
    await expect.poll(() => navTitle(page)).toBe('Alerts');
    expect(await renderedText(control(page, 'AlertPanel', 'tb-top-title'))).toBe('ALERT1 / ON');
    const rows = control(page, 'AlertPanel', 'listAlerts').locator('.qv-alertrow');
    expect(await rows.count()).toBe(4);
    // Bold marks some rows and not others: the first has a b element, the second has none.
    expect(await rows.nth(0).locator('b').textContent()).toBe('3 priors (max 25 shown)');
    expect(await rows.nth(1).locator('b').count()).toBe(0);
    expect(((await control(page, 'AlertPanel', 'btn-anyway').textContent()) ?? '').trim()).toBe(
      'Issue Anyway',
    );
    await tap(page, 'AlertPanel', 'btn-anyway');
    await waitForScreen(page, 'PrintPanel');
    const table = control(page, 'PrintPanel', 'ticketTable');
    expect(await table.textContent()).toContain('ALERT1 / ON');
    expect(await table.textContent()).toContain('12 MAIN ST');

    // the next ticket is offered the last location and, first among the comments, the last comment
    await tapBack(page);
    await openVehicle(page);
    await tap(page, V, 'locationbtn');
    await waitForScreen(page, 'PicklistLocations');
    await expect.poll(() => control(page, 'PicklistLocations', 'tb-toptop').isVisible()).toBe(true);
    await tap(page, 'PicklistLocations', 'btnSetLast');
    await waitForScreen(page, V);
    // Unlike a choice made with btnSet, the last location comes back without a trailing space.
    expect(await entryValue(page, 'location')).toBe('12 MAIN ST');
    await tap(page, V, 'commentbtn');
    await waitForScreen(page, 'Picklist');
    const comments = control(page, 'Picklist', 'picklist').locator('.qv-pickrow');
    expect(((await comments.first().textContent()) ?? '').trim()).toBe('BLOCKING THE LANE');
  });

  test('a count refusal synchronises and says so; the next Issue goes through with its CPIC notice', async ({
    page,
    baseUrl,
  }) => {
    // With usemmc 'N' this test issues without filling make, model or colour.
    await signedInWithTables(page, baseUrl, { usemmc: 'N' });
    // the server's list gains a ticket the device does not know of
    const seeded = `PXS${Date.now() % 100000}`;
    // Seeding comes after sign-in, so the device's list is already behind when Issue is tapped.
    // The number uses the last five digits of the clock in milliseconds: 1234567 % 100000 = 34567
    // gives 'PXS34567'.
    await seedDay(baseUrl, 'DEVOFFICER', [{ tkno: seeded }]);
    await openVehicle(page);
    await fillIonInput(control(page, V, 'plate'), 'CPIC1');
    await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
    await tap(page, V, 'btnIssue');
    expect(await readAlert(page)).toEqual({
      title: 'Notice',
      message: 'Device ticket count did not match Harbane. Sync was run. Please try again.',
    });
    await answerAlert(page, 'OK');
    const tickets = await storeRecords<{ tkno: string }>(page, 'mainStore');
    // The store is read once, so the sync must have saved the seeded ticket by the time the notice
    // is answered. The plate is still in the form, which is why the second Issue needs no
    // retyping.
    expect(tickets.map((t) => t.tkno)).toContain(seeded);
    expect(await entryValue(page, 'plate')).toBe('CPIC1');
    await tap(page, V, 'btnIssue');
    await waitForScreen(page, 'PrintPanel');
    // The notice is read after the print screen has appeared: it accompanies an issued ticket and
    // does not stop it.
    const alert = await readAlert(page);
    expect(alert.title).toBe('CPIC');
    expect(alert.message).toContain('CPIC HIT');
  });
});
