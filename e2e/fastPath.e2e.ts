import type { Locator, Page } from 'playwright-core';
import { appValue, type PlovaneHandle, setAppState, storeRecords } from './helpers/app';
import { seedDay } from './helpers/devServer';
import { describe, expect, test } from './helpers/fixtures';
import { control, shownAlert, waitForScreen } from './helpers/ionic';
import { entryValue, signedInWithTables } from './helpers/vehicle';
import { CountedOfficer, type HandCount } from './pages/countedOfficer';
import { chalkRows, E, LOC, REC } from './pages/echalk';
import { ticketRow } from './pages/home';

const V = 'VehicleEntryPanel';
const PL = 'Picklist';
const LL = 'PicklistLocations';

function rows(page: Page, screenId: string): Locator {
  return control(page, screenId, 'picklist').locator('.qv-pickrow');
}

/** The one row left once the search has applied. */
async function onlyRow(page: Page, screenId: string, text: string): Promise<Locator> {
  await expect.poll(() => rows(page, screenId).count(), { timeout: 5000 }).toBe(1);
  const row = rows(page, screenId).first();
  expect(await row.textContent()).toContain(text);
  return row;
}

/** A row of a short list as drawn, no search. */
async function rowOf(page: Page, screenId: string, text: string): Promise<Locator> {
  const row = rows(page, screenId).filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
  await row.waitFor();
  return row;
}

/** Plate, offence, make, model and colour, the same for every ticket of the walk. */
async function vehicleDetails(page: Page, hand: CountedOfficer, plate: string): Promise<void> {
  await hand.tapItem('MainPanel', 'btnVehicle');
  await waitForScreen(page, V);
  await hand.type(control(page, V, 'plate'), plate);
  await hand.tapItem(V, 'offencebtn');
  await waitForScreen(page, PL);
  await hand.type(control(page, PL, 'findfield'), 'hydrant');
  await hand.tap(await onlyRow(page, PL, 'P103'));
  await waitForScreen(page, V);
  for (const [button, value] of [
    ['makebtn', 'FORD'],
    ['modelbtn', 'FOCUS'],
    ['colourbtn', 'BLUE'],
  ]) {
    await hand.tapItem(V, button);
    await waitForScreen(page, PL);
    await hand.tap(await rowOf(page, PL, value));
    await waitForScreen(page, V);
  }
}

/**
 * The phone runs the web-app build, which hands the ticket to the printer's app by its URL; the
 * test has no such app, so the URL is caught where the page would leave for it.
 */
async function asWebAppPhone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hook = (window as unknown as { __plovane: PlovaneHandle & { platform: PlatformHandle } }).__plovane;
    hook.app.g_webapp = true;
    hook.platform.share.openUrl = async (url: string) => {
      hook.app.handedOff = url;
    };
  });
}

interface PlatformHandle {
  share: { openUrl(url: string): Promise<void> };
}

/** Issue, then Print on the print screen: the ticket goes to the printer's app. */
async function issueAndPrint(page: Page, hand: CountedOfficer): Promise<void> {
  await setAppState(page, { handedOff: '' });
  await hand.tapItem(V, 'btnIssue');
  await waitForScreen(page, 'PrintPanel');
  await hand.tapItem('PrintPanel', 'btnPrint');
  await expect.poll(() => appValue<string>(page, 'handedOff')).toMatch(/^tollvane:/);
}

async function backHome(page: Page): Promise<void> {
  await page.locator('[data-item="btnBack"]').click();
  await waitForScreen(page, 'MainPanel');
}

function menuRow(page: Page, action: string): Locator {
  return page.locator(`[data-item="popupmenu"]:not(.overlay-hidden) .qv-menu-row[data-action="${action}"]`);
}

function alertButton(page: Page, text: string): Locator {
  return shownAlert(page).locator('button.alert-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
}

function report(name: string, count: HandCount): string {
  return `${name}: ${count.taps} taps, ${count.typed} typed`;
}

describe('the fast path, counted on a touch phone', () => {
  test('a vehicle ticket at a new location, one at the previous location, a void and a chalk', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true);
    await seedDay(baseUrl, 'DEVOFFICER', []);
    await signedInWithTables(page, baseUrl);
    await asWebAppPhone(page);
    const hand = new CountedOfficer(page);
    const lines: string[] = [];

    await vehicleDetails(page, hand, 'walk1');
    await hand.tapItem(V, 'locationbtn');
    await waitForScreen(page, LL);
    await hand.type(control(page, LL, 'findfield'), '128 king');
    await hand.tap(await onlyRow(page, LL, '128 KING ST W'));
    await hand.tapItem(LL, 'btnSet');
    await waitForScreen(page, V);
    await issueAndPrint(page, hand);
    const fresh = hand.take();
    lines.push(report('vehicle ticket, new location', fresh));
    await backHome(page);

    await vehicleDetails(page, hand, 'walk2');
    const chip = control(page, V, 'btnLastLocation');
    await chip.waitFor();
    expect((await chip.textContent())?.trim()).toBe('Last: 128 KING ST W');
    await hand.tap(chip);
    expect(await entryValue(page, 'location')).toBe('128 KING ST W ');
    await issueAndPrint(page, hand);
    const again = hand.take();
    lines.push(report('vehicle ticket, previous location', again));
    await backHome(page);

    const tkno = (await storeRecords<{ tkno: string }>(page, 'mainStore'))[0].tkno;
    await hand.tap(ticketRow(page, tkno));
    await hand.tap(menuRow(page, 'void'));
    await waitForScreen(page, 'VoidPanel');
    await hand.tapItem('VoidPanel', 'btnVoid');
    await hand.tap(alertButton(page, 'Yes'));
    await page
      .locator('ion-alert:not(.overlay-hidden) .alert-message', { hasText: 'Ticket voided' })
      .waitFor();
    await hand.tap(alertButton(page, 'OK'));
    await waitForScreen(page, 'MainPanel');
    await expect.poll(() => ticketRow(page, tkno).textContent()).toContain('Voided');
    const voided = hand.take();
    lines.push(report('void', voided));

    await hand.tapItem('MainPanel', 'btnEchalk');
    await waitForScreen(page, E);
    await hand.tapItem(E, 'btnLocation');
    await waitForScreen(page, LOC);
    await hand.type(control(page, LOC, 'location'), '100 block main');
    await hand.tapItem(LOC, 'btnSave');
    await waitForScreen(page, E);
    await hand.tapItem(E, 'btnChalk');
    await waitForScreen(page, REC);
    await hand.type(control(page, REC, 'plate'), 'chalk1');
    await hand.tapItem(REC, 'btnSave');
    await waitForScreen(page, E);
    expect((await chalkRows(page)).some((row) => row.includes('CHALK1'))).toBe(true);
    const chalked = hand.take();
    lines.push(report('chalk', chalked));

    console.log(lines.join('\n'));
    // the focused plate and search and the last location's one tap
    expect(fresh.taps, fresh.trail.join('\n')).toBeLessThanOrEqual(14);
    expect(again.taps, again.trail.join('\n')).toBeLessThanOrEqual(12);
    expect(chalked.taps, chalked.trail.join('\n')).toBeLessThanOrEqual(6);
  });
});
