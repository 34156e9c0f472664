/*
 * Runs the app in a browser page and checks its home screen, from the bare first start to the
 * screen of a signed-in officer, as well as the bar's back button and the exit question behind the
 * back key. Each test opens the app itself and then puts the needed state in place through helpers
 * that write settings, stores and app values directly. The outcome is read back from the DOM or
 * from the same app values. Where a test claims that nothing happens, it first waits a fixed time,
 * since an unchanged screen would pass at once.
 */
import {
  appValue,
  callMain,
  navDepth,
  openApp,
  patchSettings,
  pressBack,
  pushEventLog,
  seedStore,
  setAppState,
  storeRecords,
} from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, navTitle, readAlert, readToast, tap, waitForScreen } from './helpers/ionic';
import { mainRecords, today } from './helpers/tickets';

describe('home screen', () => {
  test('first start shows only the settings button', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    // Waiting for the one visible button first gives the checks below a rendered screen; on a
    // blank page "not visible" would hold for everything.
    await expect.poll(() => control(page, 'MainPanel', 'btnSettings').isVisible()).toBe(true);
    for (const item of ['tb-top', 'listMain', 'btnRefresh']) {
      // The second argument names the item in the failure message, as the loop shares one line for
      // three items.
      expect(await control(page, 'MainPanel', item).isVisible(), item).toBe(false);
    }
    expect(await control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe('');
    await expect.poll(() => page.locator('[data-item="btnBack"]').isVisible()).toBe(false);
  });

  test('a signed-in officer sees the functions and their name; the list survives a reload', async ({
    page,
    baseUrl,
  }) => {
    await openApp(page, baseUrl);
    await patchSettings(page, { ofnm: 'J. SMITH', checkdate: today() });
    await seedStore(page, 'mainStore', mainRecords([{ tkno: 'PX1002', tkdx: 'ABC123' }]));
    // The reload drops what the page holds in memory, so the name and the row below must come from
    // what was stored.
    await page.reload();
    await waitForScreen(page, 'MainPanel');
    await expect.poll(() => control(page, 'MainPanel', 'tb-top').isVisible()).toBe(true);
    await expect.poll(() => control(page, 'MainPanel', 'btnRefresh').isVisible()).toBe(true);
    await expect.poll(() => control(page, 'MainPanel', 'btn-pics').isVisible()).toBe(false);
    expect(await control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe('J. SMITH');
    // Comparing the whole array also proves there is exactly one row; the row may hold more text
    // than the number and the plate.
    await expect
      .poll(() => control(page, 'MainPanel', 'ticketrow').allTextContents())
      .toEqual([expect.stringContaining('PX1002 ABC123')]);
  });

  test('verbose mode shows its notice on every return to the home screen', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await setAppState(page, { g_i13n: 1 });
    await callMain(page, 'logEvent', 'something');
    await pushEventLog(page);
    await waitForScreen(page, 'EventLog');
    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    // Part of the text is enough to find the notice, and the full text is then compared.
    expect(await readToast(page, ':i13n:ON')).toBe(':i13n:ON:80002:18291');
  });

  test('the bar shows the title below on its back button and pops through the rules', async ({
    page,
    baseUrl,
  }) => {
    await openApp(page, baseUrl);
    await pushEventLog(page);
    await waitForScreen(page, 'EventLog');
    await expect.poll(() => navTitle(page)).toBe('Event Log');
    await expect.poll(() => page.locator('[data-item="btnBack"] .button-text').textContent()).toBe('Plovane');
    // With g_maskon set, the tap on the back button must do nothing.
    await setAppState(page, { g_maskon: true });
    await page.locator('[data-item="btnBack"]').click();
    // A pop needs time to show; without the pause the next line would pass on the screen that is
    // still there.
    await page.waitForTimeout(300);
    await waitForScreen(page, 'EventLog');
    // The same tap works once the flag is cleared, which proves that the flag alone held it back.
    await setAppState(page, { g_maskon: false });
    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    await expect.poll(() => navTitle(page)).toBe('Plovane');
  });

  test('the first back while a stoppable operation runs confirms the stop with two notices', async ({
    page,
    baseUrl,
  }) => {
    await openApp(page, baseUrl);
    await pushEventLog(page);
    await waitForScreen(page, 'EventLog');
    // g_maskon alone swallows the tap, as the test before shows; with g_interruptallow as well,
    // the tap becomes a request to stop.
    await setAppState(page, { g_maskon: true, g_interruptallow: true });
    await page.locator('[data-item="btnBack"]').click();
    expect(await readToast(page, 'Stop confirmed.')).toBe('Stop confirmed.');
    expect(await readToast(page, 'Please wait')).toBe('Please wait till current operation has completed.');
    expect(await appValue(page, 'g_interrupt')).toBe(true);
    // The notices of the first tap must be gone, or the count of zero below would find them
    // instead of new ones.
    await page.locator('ion-toast').first().waitFor({ state: 'detached' });
    await page.locator('[data-item="btnBack"]').click();
    await page.waitForTimeout(500);
    expect(await page.locator('ion-toast').count()).toBe(0);
    await waitForScreen(page, 'EventLog');
  });

  test('Settings clears the changed-form flag and opens the settings screen', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    // Set to true beforehand, so that false at the end can only mean the flag was cleared on the
    // way.
    await setAppState(page, { g_formchanged: true });
    await tap(page, 'MainPanel', 'btnSettings');
    await waitForScreen(page, 'SettingsPanel');
    await expect.poll(() => navTitle(page)).toBe('Settings');
    expect(await appValue(page, 'g_formchanged')).toBe(false);
  });

  test('a screen id without a screen says the function is not available yet', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await page.evaluate(() => {
      const hook = (window as unknown as { __plovane: { nav: { push(id: string): Promise<unknown> } } })
        .__plovane;
      // The promise is not awaited, so evaluate returns at once and the test can answer the alert
      // even if the push is still pending.
      void hook.nav.push('NoSuchPanel');
    });
    expect(await readAlert(page)).toEqual({
      title: 'Plovane',
      message: 'This function is not available yet.',
    });
    await answerAlert(page, 'OK');
    // A depth of 1 is the home screen alone: the failed push left no entry behind.
    expect(await navDepth(page)).toBe(1);
  });
});

describe('back key on the home screen', () => {
  test('asks to exit; "No" keeps the app', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await pressBack(page);
    expect(await readAlert(page)).toEqual({ title: 'Exit Plovane?', message: '' });
    await answerAlert(page, 'No');
    await waitForScreen(page, 'MainPanel');
  });

  test('a second back closes the open question as "No"', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await pressBack(page);
    expect((await readAlert(page)).title).toBe('Exit Plovane?');
    // Keeps the two presses apart, so the second one meets a question that is already open.
    await page.waitForTimeout(300);
    await pressBack(page);
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await waitForScreen(page, 'MainPanel');
    // A new tab starts on about:blank, so that address would mean the second back had left the
    // app.
    expect(page.url()).not.toBe('about:blank');
  });

  test('with an unvoided warning ticket asks NOTICE first; "No" ends there', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await patchSettings(page, { ofnm: 'J. SMITH', checkdate: today() });
    // The W in wflag makes this a warning ticket, and that brings up NOTICE ahead of the exit
    // question.
    await seedStore(page, 'mainStore', mainRecords([{ tkno: 'PX1', tkdx: 'W1', wflag: 'W' }]));
    await pressBack(page);
    expect(await readAlert(page)).toEqual({
      title: 'NOTICE',
      message: 'Warning ticket(s) exist which have not yet been voided. Do you want to continue?',
    });
    await answerAlert(page, 'No');
    await page.waitForTimeout(300);
    // Ionic may keep a hidden overlay in the DOM, so only alerts without the hidden class count as
    // a further question.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    expect(await storeRecords(page, 'mainStore')).toHaveLength(1);
  });
});
