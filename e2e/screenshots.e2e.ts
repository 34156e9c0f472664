import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { yyyymmdd } from '../src/util/dates';
import { openApp, patchSettings, seedStore } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { control, waitForScreen } from './helpers/ionic';

/**
 * README screenshots at phone size, taken from the running app so they stay current. Runs only
 * with PLOVANE_SCREENSHOTS=1 (npm run screenshots); writes docs/screenshots/<name>.png.
 */
const OUT = 'docs/screenshots';

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

/** An officer who has authenticated, with a few of today's tickets. */
async function openAsOfficer(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await patchSettings(page, { ofnm: 'J. TREMBLAY', checkdate: yyyymmdd(new Date()) });
  await seedStore(page, 'mainStore', [
    { id: '3', tkdt: '', tkno: 'PX000103', tkdx: 'BXRT 482', vflag: '', wflag: 'W' },
    { id: '2', tkdt: '', tkno: 'PX000102', tkdx: 'CKLM 219', vflag: 'V', wflag: '' },
    { id: '1', tkdt: '', tkno: 'PX000101', tkdx: 'AZPD 730', vflag: '', wflag: '' },
  ]);
  await openApp(page, baseUrl);
}

describe.skipIf(process.env.PLOVANE_SCREENSHOTS !== '1')('README screenshots', () => {
  test('home', async ({ newPage, baseUrl }) => {
    const page = await newPage('phone', true);
    await openAsOfficer(page, baseUrl);
    await waitForScreen(page, 'MainPanel');
    await expect.poll(() => control(page, 'MainPanel', 'listMain').isVisible()).toBe(true);
    await shoot(page, 'home');
  });

  test.todo('vehicle entry: Vehicle on the home screen, then [data-screen=VehicleEntryPanel] with a plate');
  test.todo('print: a ticket issued against the development server, then [data-screen=PrintPanel]');
  test.todo('uploads: held pictures in uploadsStore, btn-pics, then [data-screen=UploadsPanel]');
});
