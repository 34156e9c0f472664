/*
 * Drives the app in one browser page through a single long session and audits what is on show at
 * each stop, for phone and tablet sizes in light and dark themes. The test starts the server and
 * page, walk gathers the findings, and visitAll supplies the route, calling back at each stop. The
 * route is one chain: a step starts on the screen the step before it left, and later stops need
 * data made earlier, such as the seeded ticket, the issued one and the held picture. Findings do
 * not stop the walk, but a step that fails does.
 */
import type { Locator, Page } from 'playwright-core';
import { startServer } from '../server/app';
import { E2E_DIST } from './globalSetup';
import { callMain, openApp, type PlovaneHandle, pressBack } from './helpers/app';
import { audit } from './helpers/audit';
import type { ColorScheme, ViewportName } from './helpers/browser';
import { seedDay, setScenario } from './helpers/devServer';
import { describe, test } from './helpers/fixtures';
import { dismissAlerts, onShow } from './helpers/hostile';
import { answerAlert, control, fillIonInput, tap, waitForScreen } from './helpers/ionic';
import { chooseMenuRow } from './helpers/lna';
import { plateFrames } from './helpers/plateFrames';
import { signedInWithTables } from './helpers/vehicle';
import { openScan, SCAN, scanPicture } from './pages/plateScan';

const V = 'VehicleEntryPanel';
const frames = plateFrames();

/** Goes back to a screen with the navigation bar's back button. */
async function backTo(page: Page, screenId: string): Promise<void> {
  // Alerts are cleared between the click and the wait, so a question raised on leaving does not
  // keep the target screen from appearing.
  await page.locator('[data-item="btnBack"]').click();
  await dismissAlerts(page);
  await waitForScreen(page, screenId);
}

/** A finger on the control's centre, whatever takes the tap there. */
async function tapWhereItLies(page: Page, target: Locator): Promise<void> {
  // Playwright's own click waits for the target to be enabled and would time out on a disabled
  // button, so the mouse goes to plain coordinates. A box at x 100, y 600, 80 wide and 40 high is
  // clicked at 140, 620. The box is null when the element is not visible.
  const box = await target.boundingBox();
  if (!box) throw new Error(`not on show: ${target}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Visits every screen, auditing each; returns every finding. */
async function walk(page: Page, baseUrl: string): Promise<string[]> {
  const found: string[] = [];
  let last = 'start';
  const check = async (where: string) => {
    // Set before the audit runs, so an error inside the audit names the stop being audited, while
    // one in a later step names the last stop reached.
    last = where;
    found.push(...(await audit(page, where)));
  };
  try {
    await visitAll(page, baseUrl, check);
  } catch (error) {
    throw new Error(`after ${last}: ${String(error)}\n${await onShow(page)}`);
  }
  return found;
}

async function visitAll(page: Page, baseUrl: string, check: (where: string) => Promise<void>): Promise<void> {
  // The label given to check only names the stop in the report. It does not select a screen, so
  // each call has to follow the wait that proves the screen is there.
  await openApp(page, baseUrl);
  await check('first start');
  // Seeded ahead of the sign-in; this is the row opened further down, by its number, for the
  // ticket menu and the void screen.
  await seedDay(baseUrl, 'DEVOFFICER', [{ tkno: 'PXA11Y', tkdx: 'SEED01' }]);
  await signedInWithTables(page, baseUrl, {
    fieldsmeter: 1,
    lna1type: 'Bylaw',
    lna1prefix: 'TB',
    lna1series: '0000',
  });
  // Waits for a row and not just for the screen, so that the audit covers a filled list.
  await page.locator('[data-item="ticketrow"]').first().waitFor();
  await check('MainPanel');

  // settings and what hangs off it
  await tap(page, 'MainPanel', 'btnSettings');
  await waitForScreen(page, 'SettingsPanel');
  await check('SettingsPanel');
  await tap(page, 'SettingsPanel', 'btnSettingsProfiles');
  await waitForScreen(page, 'SettingsProfiles');
  await check('SettingsProfiles');
  await backTo(page, 'SettingsPanel');
  await tap(page, 'SettingsPanel', 'btnInfo');
  await waitForScreen(page, 'PlainPanelVert');
  await check('PlainPanelVert');
  await backTo(page, 'SettingsPanel');
  await tap(page, 'SettingsPanel', 'btnEventLog');
  await waitForScreen(page, 'EventLog');
  await check('EventLog');
  await backTo(page, 'SettingsPanel');
  // verbose mode greets the home screen with a notice
  await page.evaluate(() => {
    // Set while still in settings, since the notice appears on arrival at the home screen.
    (window as unknown as { __plovane: PlovaneHandle }).__plovane.app.g_i13n = 1;
  });
  // Clicked directly instead of through backTo: the notice goes away by itself, so it is audited
  // before anything else is waited for.
  await page.locator('[data-item="btnBack"]').click();
  await page.locator('ion-toast.qv-notice').waitFor();
  await check('notice');
  await page.evaluate(() => {
    (window as unknown as { __plovane: PlovaneHandle }).__plovane.app.g_i13n = 0;
  });
  // With the flag back at 0 and the notice gone, it cannot turn up in the audits of the home
  // screen that follow.
  await page.locator('ion-toast.qv-notice').waitFor({ state: 'detached' });
  await waitForScreen(page, 'MainPanel');

  // the ticket menu and the void screen
  await page.locator('[data-item="ticketrow"][data-tkno="PXA11Y"]').click();
  await page.locator('ion-popover[data-item="popupmenu"] .qv-menu-row').first().waitFor();
  await check('ticket menu');
  await chooseMenuRow(page, 'void');
  await waitForScreen(page, 'VoidPanel');
  await check('VoidPanel');
  await backTo(page, 'MainPanel');

  // vehicle entry, its picklists, payments, the print and upload screens
  await tap(page, 'MainPanel', 'btnVehicle');
  await waitForScreen(page, V);
  await check(V);
  // a tap where the disabled Issue lies: what is missing, and the fields marked
  await tapWhereItLies(page, control(page, V, 'btnIssue'));
  await page.locator('ion-alert .alert-wrapper').last().waitFor();
  await check('tap on a disabled Issue');
  await answerAlert(page, 'OK');
  // The and() needs one element to be both the location control and marked invalid, so a mark on
  // some other field does not satisfy the wait.
  await control(page, V, 'location').and(page.locator('.qv-field-invalid')).waitFor();
  await check('VehicleEntryPanel, needed fields marked');
  await tap(page, V, 'btnSettings');
  await page.locator('ion-popover [data-item="btnOk"]').waitFor();
  await check('optional fields');
  await page.locator('ion-popover [data-item="btnOk"]').click();
  // The popover has to be gone before the loop taps buttons on the form beneath it.
  await page.locator('ion-popover [data-item="btnOk"]').waitFor({ state: 'detached' });
  // Each list is opened, audited and left with Back rather than by taking a value; the location is
  // typed in further down.
  for (const [button, screenId] of [
    ['offencebtn', 'Picklist'],
    ['locationbtn', 'PicklistLocations'],
    ['meterbtn', 'PicklistMeters'],
  ] as const) {
    await tap(page, V, button);
    await waitForScreen(page, screenId);
    await dismissAlerts(page);
    await check(screenId);
    if (screenId === 'PicklistLocations') {
      // a chosen row, told apart from the others (a single tap waits out a double tap)
      await control(page, screenId, 'pickrow').first().click();
      // The XPath on self keeps only rows that carry the class themselves, and the wait bridges
      // the delay between the tap and the selection.
      await control(page, screenId, 'pickrow')
        .locator('xpath=self::*[contains(@class, "qv-selected")]')
        .first()
        .waitFor();
      await check('PicklistLocations, a row chosen');
    }
    await backTo(page, V);
  }
  // The walk counts on the lookup of this plate ending on AlertPanel; with a plate that leads
  // elsewhere the next wait would time out.
  await fillIonInput(control(page, V, 'plate'), 'PAYME2');
  await tap(page, V, 'platebtn');
  await waitForScreen(page, 'AlertPanel');
  await check('AlertPanel');
  await backTo(page, V);
  // the plate scan, ready and with a read that has a character marked as doubtful
  await openScan(page, V);
  await check(SCAN);
  await scanPicture(page, frames, 0);
  // A fixed text replaces whatever was read from the picture, so the audited state does not depend
  // on the reader's result.
  await fillIonInput(control(page, SCAN, 'scanText'), 'AB-12');
  await check('PlateScanPanel, a read with a doubtful character');
  await backTo(page, V);
  // Location was the field marked as missing earlier. With it filled in, Issue gets as far as the
  // question about make, model and colour.
  await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
  await tap(page, V, 'btnIssue');
  // "Make/Model/Colour are required. Ticket anyway?" No: the three stay marked
  await answerAlert(page, 'No');
  await control(page, V, 'make').and(page.locator('.qv-field-invalid')).waitFor();
  await check('VehicleEntryPanel, fields marked invalid');
  // The form is unchanged since the No; only the answer differs, and this time the ticket is
  // issued.
  await tap(page, V, 'btnIssue');
  await answerAlert(page, 'Yes');
  await waitForScreen(page, 'PrintPanel');
  await dismissAlerts(page);
  await check('PrintPanel');
  await tap(page, 'PrintPanel', 'btnCamera');
  await answerAlert(page, 'OK');
  await waitForScreen(page, 'UploadPanel');
  await check('UploadPanel');
  // Holding the picture leaves it waiting, which the status line, the UploadsPanel stops and the
  // full-screen view below all depend on.
  await tap(page, 'UploadPanel', 'btn-hold');
  await waitForScreen(page, 'PrintPanel');
  await backTo(page, 'MainPanel');
  // the ticket just issued is the selected first row
  await page.locator('[data-item="ticketrow"].qv-selected').waitFor();
  await check('MainPanel, new ticket selected');
  await tap(page, 'MainPanel', 'btnVehicle');
  await waitForScreen(page, V);
  // The form is opened a second time for this button, now that a ticket has been issued at a
  // location.
  await control(page, V, 'btnLastLocation').waitFor();
  await check('VehicleEntryPanel, last location offered');
  await backTo(page, 'MainPanel');
  // the status line with a picture waiting, and as it reads with no network
  await control(page, 'MainPanel', 'homeStatus').getByRole('button', { name: '1 picture waiting' }).waitFor();
  await page.context().setOffline(true);
  await control(page, 'MainPanel', 'homeStatus').locator('.qv-offline').waitFor();
  await check('MainPanel, offline, a picture waiting');
  await page.context().setOffline(false);
  // The network is back before this call, and the steps after it need the server again.
  await callMain(page, 'fnRefreshUIMainPanel');
  await tap(page, 'MainPanel', 'btn-pics');
  await waitForScreen(page, 'UploadsPanel');
  await check('UploadsPanel');
  await control(page, 'UploadsPanel', 'uploadRow').first().click();
  await check('UploadsPanel, a row chosen');
  await control(page, 'UploadsPanel', 'thumb').first().click();
  await page.locator('[data-item="pictureView"]').waitFor();
  await check('a held picture full screen');
  // The view lies over UploadsPanel, so it is closed and waited out before backTo clicks the
  // navigation bar.
  await pressBack(page);
  await page.locator('[data-item="pictureView"]').waitFor({ state: 'detached' });
  await backTo(page, 'MainPanel');

  // LNA: type menu, entry, lookup lists
  await tap(page, 'MainPanel', 'btnLna');
  await page.locator('ion-popover[data-item="popupmenu"] .qv-menu-row').first().waitFor();
  await check('LNA type menu');
  await chooseMenuRow(page, 'lna1');
  await waitForScreen(page, 'LnaEntryPanel');
  await check('LnaEntryPanel');
  await fillIonInput(control(page, 'LnaEntryPanel', 'location'), '128 main');
  await tap(page, 'LnaEntryPanel', 'locationbtn');
  await waitForScreen(page, 'LnaLocations');
  await check('LnaLocations');
  await control(page, 'LnaLocations', 'lnalocationslist').locator('.qv-lnarow').first().click();
  await waitForScreen(page, 'LnaNaddrs');
  await check('LnaNaddrs');
  // The screens were opened one from another, so they are left one at a time, in reverse order.
  await backTo(page, 'LnaLocations');
  await backTo(page, 'LnaEntryPanel');
  await backTo(page, 'MainPanel');

  // eChalk: location, a chalk, the prior-chalk alert
  await tap(page, 'MainPanel', 'btnEchalk');
  await waitForScreen(page, 'EchalkPanel');
  await tap(page, 'EchalkPanel', 'btnLocation');
  await waitForScreen(page, 'EchalkLocPanel');
  await fillIonInput(control(page, 'EchalkLocPanel', 'location'), '100 BLOCK MAIN');
  await check('EchalkLocPanel');
  await tap(page, 'EchalkLocPanel', 'btnSave');
  await waitForScreen(page, 'EchalkPanel');
  // The same plate is chalked twice. The first save returns to EchalkPanel, ready for the second
  // pass; the second save finds the earlier chalk and ends on EchalkFoundPanel. The entry screen
  // is audited on the first pass only.
  for (let i = 0; i < 2; i++) {
    await tap(page, 'EchalkPanel', 'btnChalk');
    await waitForScreen(page, 'EchalkRecPanel');
    await fillIonInput(control(page, 'EchalkRecPanel', 'plate'), 'ZZ9');
    if (i === 0) await check('EchalkRecPanel');
    await tap(page, 'EchalkRecPanel', 'btnSave');
  }
  await waitForScreen(page, 'EchalkFoundPanel');
  await dismissAlerts(page);
  await check('EchalkFoundPanel');
  await tap(page, 'EchalkFoundPanel', 'btnChalkAgain');
  await waitForScreen(page, 'EchalkPanel');
  // Audited here rather than on first arrival, so that the panel already has chalks behind it.
  await check('EchalkPanel');
  await backTo(page, 'MainPanel');

  // a failed request: its alert, then the server's text
  await setScenario(baseUrl, { kind: 'not-xml', service: 'synchro' });
  await tap(page, 'MainPanel', 'btnRefresh');
  await page.locator('ion-alert .alert-wrapper').last().waitFor();
  await check('alert');
  await answerAlert(page, 'OK');
  await waitForScreen(page, 'PlainPanelBoth');
  await check('PlainPanelBoth');
  await pressBack(page);
  await waitForScreen(page, 'MainPanel');
}

/**
 * Gives four cases: phone light, phone dark, tablet light, tablet dark.
 */
const SIZES_AND_THEMES = (['phone', 'tablet'] as const).flatMap((viewport) =>
  (['light', 'dark'] as const).map((scheme) => ({ viewport, scheme })),
);

describe.concurrent('accessibility', () => {
  test.for(SIZES_AND_THEMES)(
    'every screen at $viewport size, $scheme theme: no serious finding, sizes and contrast met',
    { timeout: 180_000 },
    async ({ viewport, scheme }, { newPage, expect }) => {
      // a server of its own: every walk issues tickets for the same officer
      const server = await startServer({ port: 0, dist: E2E_DIST, log: () => {} });
      try {
        const page = await newPage(viewport as ViewportName, false, scheme as ColorScheme);
        // Proves the emulated theme is in force; otherwise a dark case could pass after auditing
        // the light colours.
        expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
          scheme === 'dark',
        );
        const found = await walk(page, server.url);
        // Printed one finding to a line, ahead of the assertion that fails on them.
        if (found.length) console.log(found.join('\n'));
        expect(found).toEqual([]);
      } finally {
        await server.close();
      }
    },
  );
});
