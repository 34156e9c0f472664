/*
 * Stages screens on a phone-sized page and saves each as a picture. The ticket scenes are reached
 * by filling in and issuing a ticket through the app, while uploads and chalks are written
 * straight into its stores and then shown. Each scene waits for the content it needs before
 * calling the shared shoot step, which clears the view and picks the file name. The first two
 * scenes run once per theme; the chalk scene runs once.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { callMain, seedStore } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { control, fillIonInput, tap, waitForScreen } from './helpers/ionic';
import { signedInWithTables } from './helpers/vehicle';

/**
 * README screenshots at phone size, in the light and the dark theme, taken from the running app
 * against the development server so they stay current. Runs only with PLOVANE_SCREENSHOTS=1
 * (npm run screenshots) and writes docs/screenshots/<name>.png and <name>-dark.png.
 */
const OUT = 'docs/screenshots';
const V = 'VehicleEntryPanel';

const THEMES = ['light', 'dark'] as const;

async function shoot(page: Page, name: string): Promise<void> {
  // Creates the folder on each call and does nothing if it exists, so any single scene can run
  // alone.
  mkdirSync(OUT, { recursive: true });
  // No notice or question over the screen, nothing still loading.
  await page
    .locator('ion-toast, ion-alert')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => {
      throw new Error(`a notice or question is still over the ${name} screen`);
    });
  // Takes the focus off the last field, so that no caret or focus mark ends up in the picture.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForLoadState('networkidle');
  // The suffix follows what the page really shows rather than a parameter: home becomes
  // home-dark.png under a dark scheme and home.png otherwise.
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await page.screenshot({ path: `${OUT}/${name}${dark ? '-dark' : ''}.png` });
}

describe.skipIf(process.env.PLOVANE_SCREENSHOTS !== '1')('README screenshots', () => {
  test.for(THEMES)('vehicle entry, print, home (%s)', async (scheme, { newPage, baseUrl }) => {
    const page = await newPage('phone', true, scheme);
    await signedInWithTables(page, baseUrl);
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, V);
    // Filled in order, one field at a time, with the item names the vehicle screen gives its
    // inputs.
    for (const [item, value] of [
      ['plate', 'BXRT482'],
      ['location', '1200 KING ST W'],
      ['make', 'HONDA'],
      ['model', 'CIVIC'],
      ['colour', 'BLUE'],
    ]) {
      await fillIonInput(control(page, V, item), value);
    }
    await shoot(page, 'vehicle-entry');

    await tap(page, V, 'btnIssue');
    await waitForScreen(page, 'PrintPanel');
    // The print screen can be up before its table is filled, so the plate is awaited before the
    // picture is taken.
    await expect.poll(() => control(page, 'PrintPanel', 'ticketTable').textContent()).toContain('BXRT482');
    await shoot(page, 'print');

    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    await expect
      .poll(() => control(page, 'MainPanel', 'listMain').locator('.qv-ticketrow').count())
      .toBeGreaterThan(0);
    await shoot(page, 'home');
  });

  test.for(THEMES)('uploads (%s)', async (scheme, { newPage, baseUrl }) => {
    const page = await newPage('phone', true, scheme);
    await signedInWithTables(page, baseUrl);
    // The index makes each record unique: it ends the id, as in ...000000000001 for the second,
    // and picks the description.
    await seedStore(
      page,
      'uploadsStore',
      ['1766400000001Z.jpg', '1766400000002Z.jpg', '1766400000003Z.jpg'].map((filename, i) => ({
        id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        filename,
        directory: '',
        desc: ['rear plate', 'windshield', 'meter'][i],
        type: 'TICKET',
        typeid: 'PX000101',
        status: 'On hold',
        statusmsg: '',
      })),
    );
    // The records went into the store behind the app's back, so the home screen is told to refresh
    // before its pictures button is used.
    await callMain(page, 'fnRefreshUIMainPanel');
    await tap(page, 'MainPanel', 'btn-pics');
    await waitForScreen(page, 'UploadsPanel');
    await expect.poll(() => control(page, 'UploadsPanel', 'uploadRow').count()).toBe(3);
    await shoot(page, 'uploads');
  });

  test('eChalk with an overdue chalk', async ({ newPage, baseUrl }) => {
    const page = await newPage('phone', true);
    await signedInWithTables(page, baseUrl);
    // Uses the page's clock, as the app judges the age of a chalk in the browser.
    const now = await page.evaluate(() => Date.now());
    // The extra 20 seconds keep an age clear of the minute boundary: 72 gives 72 minutes 20
    // seconds, with 40 seconds to spare before it reads 73.
    const ago = (minutes: number) => new Date(now - minutes * 60_000 - 20_000).toISOString();
    const chalk = (id: string, minutes: number, plate: string, tire: string, valve: string) => ({
      id,
      timestamp: ago(minutes),
      type: 'rec',
      location: 'l-king',
      tire,
      valve,
      plate,
      province: 'ON',
      ticketed: '',
    });
    // The chalks point at the location record by its id, l-king, whose limit is 60. Of the ages 4,
    // 38 and 72 minutes only the last is over it, hence the single overdue badge awaited below.
    await seedStore(page, 'echalkStore', [
      chalk('c-3', 4, 'CKLM204', 'FD', '3'),
      chalk('c-2', 38, 'BXRT482', 'RP', '7'),
      chalk('c-1', 72, 'AZPD915', 'FP', '11'),
      { id: 'l-king', timestamp: ago(80), type: 'loc', location: '1200 KING ST W', limit: 60 },
    ]);
    await tap(page, 'MainPanel', 'btnEchalk');
    await waitForScreen(page, 'EchalkPanel');
    await control(page, 'EchalkPanel', 'overdueFirst').click();
    await expect
      .poll(() => control(page, 'EchalkPanel', 'listEchalk').locator('.qv-duebadge.qv-overdue').count())
      .toBe(1);
    await shoot(page, 'echalk-overdue');
  });
});
