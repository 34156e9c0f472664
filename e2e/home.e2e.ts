import {
  callMain,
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
    await expect.poll(() => control(page, 'MainPanel', 'btnSettings').isVisible()).toBe(true);
    for (const item of ['tb-top', 'listMain', 'btnRefresh']) {
      expect(await control(page, 'MainPanel', item).isVisible(), item).toBe(false);
    }
    expect(await control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe('');
    expect(await page.locator('[data-item="btnBack"]').isVisible()).toBe(false);
  });

  test('a signed-in officer sees the functions and their name; the list survives a reload', async ({
    page,
    baseUrl,
  }) => {
    await openApp(page, baseUrl);
    await patchSettings(page, { ofnm: 'J. SMITH', checkdate: today() });
    await seedStore(page, 'mainStore', mainRecords([{ tkno: 'PX1002', tkdx: 'ABC123' }]));
    await page.reload();
    await waitForScreen(page, 'MainPanel');
    await expect.poll(() => control(page, 'MainPanel', 'tb-top').isVisible()).toBe(true);
    expect(await control(page, 'MainPanel', 'btnRefresh').isVisible()).toBe(true);
    expect(await control(page, 'MainPanel', 'btn-pics').isVisible()).toBe(false);
    expect(await control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe('J. SMITH');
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
    await setAppState(page, { g_maskon: true });
    await page.locator('[data-item="btnBack"]').click();
    await page.waitForTimeout(300);
    await waitForScreen(page, 'EventLog');
    await setAppState(page, { g_maskon: false });
    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    await expect.poll(() => navTitle(page)).toBe('Plovane');
  });

  test('a function whose screen is not built yet says so', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await tap(page, 'MainPanel', 'btnSettings');
    const shown = await Promise.race([
      waitForScreen(page, 'SettingsPanel').then(() => 'screen'),
      readAlert(page).then((a) => a.message),
    ]);
    expect(['screen', 'This function is not available yet.']).toContain(shown);
    if (shown !== 'screen') await answerAlert(page, 'OK');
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

  test('with an unvoided warning ticket asks NOTICE first; "No" ends there', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await patchSettings(page, { ofnm: 'J. SMITH', checkdate: today() });
    await seedStore(page, 'mainStore', mainRecords([{ tkno: 'PX1', tkdx: 'W1', wflag: 'W' }]));
    await pressBack(page);
    expect(await readAlert(page)).toEqual({
      title: 'NOTICE',
      message: 'Warning ticket(s) exist which have not yet been voided. Do you want to continue?',
    });
    await answerAlert(page, 'No');
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    expect(await storeRecords(page, 'mainStore')).toHaveLength(1);
  });
});
