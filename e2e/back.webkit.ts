import { answerAlert, control, fillIonInput, readAlert, waitForScreen } from './helpers/ionic';
import { openVehicle, signedInWithTables } from './helpers/vehicle';
import { describe, expect, test } from './helpers/webkitFixtures';

const V = 'VehicleEntryPanel';

describe("WebKit: the browser's back (Safari's swipe back)", () => {
  // WebKit passes over history entries added outside a tap: without guards laid in during taps,
  // Back left the app at once, the changed form and all
  test('asks before leaving a changed form, and before leaving the app from home', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl, { getpayments: 'N' });
    await openVehicle(page);
    await fillIonInput(control(page, V, 'plate'), 'BACK1');

    await page.back();
    expect(await readAlert(page)).toEqual({
      title: 'Changes made',
      message: 'Do you want to exit without saving changes?',
    });
    await answerAlert(page, 'No');
    await waitForScreen(page, V);
    expect(await control(page, V, 'plate').locator('input').inputValue()).toBe('BACK1');

    await page.back();
    expect((await readAlert(page)).title).toBe('Changes made');
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'MainPanel');

    await page.back();
    expect(await readAlert(page)).toEqual({ title: 'Exit Plovane?', message: '' });
    await answerAlert(page, 'No');
    await waitForScreen(page, 'MainPanel');
    expect(await page.url()).toBe(baseUrl);

    // two Backs with no tap between: the second closes the question, still in the app
    await page.back();
    expect((await readAlert(page)).title).toBe('Exit Plovane?');
    await page.waitForTimeout(300);
    await page.back();
    await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    await waitForScreen(page, 'MainPanel');
    expect(await page.url()).toBe(baseUrl);
  });
});
