/*
 * Drives the event log screen in a real browser and checks how logged lines are stored, shown,
 * copied and deleted. The tests log lines through the running app's debug handle, reach the screen
 * through that handle or by way of the settings screen, then compare the page with the records in
 * eventlogStore. The fixtures give each test a fresh browser context, so the expected record
 * counts cover just the lines that test logged itself.
 */
import type { Page } from 'playwright-core';
import { callMain, openApp, pressBack, pushEventLog, storeRecords } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, readAlert, shownAlert, tap, waitForScreen } from './helpers/ionic';

/**
 * Each call is awaited before the next, so the lines are logged in array order. The idle() wait at
 * the end matters most to the first test, which reloads the page straight afterwards and expects
 * to find them.
 */
async function logLines(page: Page, lines: string[]): Promise<void> {
  for (const line of lines) await callMain(page, 'logEvent', line, false);
  await page.evaluate(() => (window as unknown as { __plovane: { idle(): Promise<void> } }).__plovane.idle());
}

async function openEventLog(page: Page): Promise<void> {
  await pushEventLog(page);
  await waitForScreen(page, 'EventLog');
}

/**
 * Taken as markup, the first line would turn into an xml element and its escaped ampersand into a
 * bare one, so the text read back would differ from what was logged.
 */
const LINES = ['Request sent: <xml a="1">&amp;</xml>', 'second line'];

describe('event log', () => {
  test('lines survive a reload and show as text with their date and a rule', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await logLines(page, LINES);
    await page.reload();
    await waitForScreen(page, 'MainPanel');
    await openEventLog(page);
    const text = control(page, 'EventLog', 'logtext');
    const shown = (await text.textContent()) ?? '';
    // The clock decides the date, so just its shape is checked: "December 24, 2026 7:05am" would
    // match. The second date follows the first line without a gap because textContent yields
    // nothing for the rule between them.
    expect(shown).toMatch(
      /^[A-Z][a-z]+ \d\d, \d{4} \d{1,2}:\d\d[ap]m Request sent: <xml a="1">&amp;<\/xml>[A-Z][a-z]+ \d\d, \d{4} \d{1,2}:\d\d[ap]m second line$/,
    );
    expect(await text.locator('hr').count()).toBe(2);
    expect(await text.locator('xml').count()).toBe(0);
  });

  test('Copy offers the whole text as logged, focused in the prompt', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await logLines(page, LINES);
    await openEventLog(page);
    await control(page, 'EventLog', 'btnCopy').click();
    expect((await readAlert(page)).title).toBe('Copy to clipboard:');
    const input = shownAlert(page).locator('.alert-input');
    const value = await input.inputValue();
    // Here the rules are literal hr tags in the input's value, while on the screen they are
    // elements. The .* spans the second entry's date.
    expect(value).toMatch(/ Request sent: <xml a="1">&amp;<\/xml><hr>.* second line<hr>$/);
    // Focus may arrive after the alert is already on show, hence the polling.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await answerAlert(page, 'OK');
    expect(await storeRecords(page, 'eventlogStore')).toHaveLength(2);
  });

  test('from the settings screen: Delete asks; "No" keeps everything, "Yes" empties the log and goes back', async ({
    page,
    baseUrl,
  }) => {
    await openApp(page, baseUrl);
    await logLines(page, LINES);
    await tap(page, 'MainPanel', 'btnSettings');
    await waitForScreen(page, 'SettingsPanel');
    await tap(page, 'SettingsPanel', 'btnEventLog');
    await waitForScreen(page, 'EventLog');
    await control(page, 'EventLog', 'btnDelete').locator('ion-button').click();
    expect(await readAlert(page)).toEqual({ title: 'Delete?', message: 'Delete all event log records?' });
    await answerAlert(page, 'No');
    await waitForScreen(page, 'EventLog');
    expect(await storeRecords(page, 'eventlogStore')).toHaveLength(2);

    await control(page, 'EventLog', 'btnDelete').locator('ion-button').click();
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'SettingsPanel');
    expect(await storeRecords(page, 'eventlogStore')).toEqual([]);
    // The reload tells a deletion that reached storage from one made in memory alone.
    await page.reload();
    await waitForScreen(page, 'MainPanel');
    expect(await storeRecords(page, 'eventlogStore')).toEqual([]);
  });

  test('a double tap on Delete is no single tap: nothing is asked', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await logLines(page, LINES);
    await openEventLog(page);
    await control(page, 'EventLog', 'btnDelete').locator('ion-button').dblclick();
    // count() does not wait, so an alert raised by a delayed single tap gets 600 ms to appear
    // before zero means anything.
    await page.waitForTimeout(600);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  test('the back key leaves the event log; on a phone it uses the small text', async ({
    newPage,
    baseUrl,
  }) => {
    // The page fixture opens at 1280 by 800, so this test asks for its own page of 360 by 640.
    const page = await newPage('phone');
    await openApp(page, baseUrl);
    await logLines(page, ['x']);
    await openEventLog(page);
    expect(await control(page, 'EventLog', 'logtext').getAttribute('class')).toContain('qv-smalltext');
    await pressBack(page);
    await waitForScreen(page, 'MainPanel');
    // The screen has to be gone from the document, not merely hidden beneath the home screen.
    expect(await page.locator('[data-screen="EventLog"]').count()).toBe(0);
  });
});
