// The home the page draws by itself, tapped before the app has loaded: written once for both engines.
import { expect } from 'vitest';
import { navDepth } from '../helpers/app';
import { copyControl, releaseStart, reloadHeld } from '../helpers/homeCopy';
import { control, waitForScreen } from '../helpers/ionic';
import type { AppPage as Page } from '../helpers/page';
import { signedInWithTables, tapBack } from '../helpers/vehicle';

export const EARLY_TAP =
  'Vehicle tapped on the pre-drawn home, twice, opens the vehicle screen once when the app is in';

export async function earlyTapOnVehicle(page: Page, baseUrl: string): Promise<void> {
  await signedInWithTables(page, baseUrl, { getpayments: 'N' });
  await reloadHeld(page);
  expect(await copyControl(page, 'tb-bottom-title').textContent()).toBe('D. Vance');
  // nothing of the app is drawn yet
  expect(await page.locator('[data-screen]').count()).toBe(0);

  await copyControl(page, 'btnVehicle').click();
  await copyControl(page, 'btnVehicle').click();
  expect(await copyControl(page, 'btnVehicle').getAttribute('class')).toContain('qvc-pressed');
  await releaseStart(page);

  await waitForScreen(page, 'VehicleEntryPanel');
  await page.locator('#qv-home-copy').waitFor({ state: 'detached' });
  // a second push would come within the time the first took
  await page.waitForTimeout(600);
  expect(await navDepth(page)).toBe(2);
  expect(await page.locator('[data-screen="VehicleEntryPanel"]').count()).toBe(1);

  // the home under it is drawn when the officer comes back to it
  await tapBack(page);
  await waitForScreen(page, 'MainPanel');
  await expect.poll(() => control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe('D. Vance');
  expect(await control(page, 'MainPanel', 'btnVehicle').isVisible()).toBe(true);
  expect(await navDepth(page)).toBe(1);
}
