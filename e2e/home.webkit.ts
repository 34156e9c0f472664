import { answerAlert, control, fieldValue, fillIonInput, readAlert, waitForScreen } from './helpers/ionic';
import { openVehicle, signedInWithTables } from './helpers/vehicle';
import { describe, expect, test } from './helpers/webkitFixtures';
import type { WebKitPage } from './helpers/webkitPage';

const V = 'VehicleEntryPanel';

/** The browser's Back, not sooner after the last one than an officer could (the app drops repeats within 250 ms). */
async function backAgain(page: WebKitPage): Promise<void> {
  await page.waitForTimeout(300);
  await page.back();
}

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

    await backAgain(page);
    expect(await readAlert(page)).toEqual({
      title: 'Changes made',
      message: 'Do you want to exit without saving changes?',
    });
    await answerAlert(page, 'No');
    await waitForScreen(page, V);
    expect(await fieldValue(page, V, 'plate')).toBe('BACK1');

    await backAgain(page);
    expect((await readAlert(page)).title).toBe('Changes made');
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'MainPanel');

    await backAgain(page);
    expect(await readAlert(page)).toEqual({ title: 'Exit Plovane?', message: '' });
    await answerAlert(page, 'No');
    await waitForScreen(page, 'MainPanel');
    expect(await page.url()).toBe(baseUrl);

    // two Backs with no tap between: the second closes the question, still in the app
    await backAgain(page);
    expect((await readAlert(page)).title).toBe('Exit Plovane?');
    await backAgain(page);
    await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    await waitForScreen(page, 'MainPanel');
    expect(await page.url()).toBe(baseUrl);
  });
});
