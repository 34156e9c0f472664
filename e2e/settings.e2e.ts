/*
 * Drives the settings screen in a real browser, from a first sign-in through failed validation and
 * saved profiles to the phone layout. The tests act through screen and item names that the helpers
 * resolve, then compare what is on show with what is stored in IndexedDB. The short functions at
 * the top hold the steps that tests share; authenticateAs builds on openSettings and fill and ends
 * on the home screen. Order matters inside a test, because each step relies on the screen, the
 * unsaved edits or the stored record that the step before it left.
 */
import type { Locator, Page } from 'playwright-core';
import { indexedDbText, openApp, type PlovaneHandle, patchSettings, storeRecords } from './helpers/app';
import { controlServer } from './helpers/devServer';
import { describe, expect, test } from './helpers/fixtures';
import {
  answerAlert,
  control,
  fieldValue,
  fillIonInput,
  readAlert,
  readToast,
  screen,
  tap,
  waitForScreen,
} from './helpers/ionic';

/**
 * The user ids are typed in lower case, but the stored record and the profile row show them in
 * upper case, so checks after sign-in use that form. The name is not typed anywhere; it is what
 * the home screen's bottom title must show afterwards.
 */
const TRAINEE = { userid: 'trainee', password: 'Trainee#1', officer: '042', name: 'T. Okafor' };
const DEV = { userid: 'devofficer', password: 'Patrol7Go', officer: '007', name: 'D. Vance' };

/** A row's text with its line breaks and layout white space as single blanks. */
async function rowText(row: Locator): Promise<string> {
  return ((await row.textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Hidden popovers are left out, so a menu that was closed earlier cannot add its rows. The read
 * does not wait and gives an empty list while no menu is open, which is why callers poll it.
 */
async function menuRows(page: Page): Promise<string[]> {
  const rows = page.locator('ion-popover[data-item="popupmenu"]:not(.overlay-hidden) ion-item');
  return (await rows.allTextContents()).map((t) => t.trim());
}

/** The navigation bar's back button. */
async function goBack(page: Page): Promise<void> {
  // The click returns before the app has answered it. Either the screen changes or the "Changes
  // made" alert opens, so the caller must wait for the one it expects.
  await page.locator('[data-item="btnBack"]').click();
}

async function openSettings(page: Page): Promise<void> {
  await tap(page, 'MainPanel', 'btnSettings');
  await waitForScreen(page, 'SettingsPanel');
}

async function fill(page: Page, item: string, value: string): Promise<void> {
  await fillIonInput(control(page, 'SettingsPanel', item), value);
}

/**
 * Must start on the home screen, and returns only once the app is back there under the officer's
 * name. The path is joined without a slash, so baseUrl has to end in one.
 */
async function authenticateAs(page: Page, baseUrl: string, who: typeof DEV): Promise<void> {
  await openSettings(page);
  await fill(page, 'baseurl', `${baseUrl}harbane/`);
  await fill(page, 'userid', who.userid);
  await fill(page, 'wcpassword', who.password);
  await fill(page, 'officer', who.officer);
  await tap(page, 'SettingsPanel', 'btnAuth');
  await waitForScreen(page, 'MainPanel');
  // Polled, since being on the home screen does not yet prove that its title has been redrawn.
  await expect.poll(() => control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe(who.name);
}

describe('settings and authentication', () => {
  test('first start → settings → authenticate → home with the officer and today’s tickets; all kept after a reload', async ({
    page,
    baseUrl,
  }) => {
    await controlServer(baseUrl, {
      seedDay: {
        userid: 'TRAINEE',
        tickets: [
          { tkno: 'TR0001', tkdx: 'ABC123', tkdt: '20261223080000' },
          { tkno: 'TR0002', tkdx: 'XYZ789', tkdt: '20261223090000', wflag: 'W' },
        ],
      },
    });
    await openApp(page, baseUrl);
    await openSettings(page);
    // The profiles button is hidden before the first authentication; the end of this test finds it
    // visible after one.
    await expect.poll(() => control(page, 'SettingsPanel', 'btnSettingsProfiles').isVisible()).toBe(false);
    // Without a closing slash the label is the bare "Base URL". The phone test goes through the
    // two other forms.
    await fill(page, 'baseurl', `${baseUrl}harbane`);
    await expect.poll(() => control(page, 'SettingsPanel', 'baseurl').getAttribute('label')).toBe('Base URL');
    await goBack(page);
    expect((await readAlert(page)).title).toBe('Changes made');
    // "Yes" leaves the screen in spite of the edit. "No" would stay on it, as the end of the
    // profiles test shows.
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'MainPanel');
    await authenticateAs(page, baseUrl, TRAINEE);
    const list = control(page, 'MainPanel', 'listMain');
    await expect.poll(() => list.textContent()).toContain('TR0002');
    expect(await list.textContent()).toContain('TR0001');
    const [settings] = await storeRecords<Record<string, string>>(page, 'settingsStore');
    // the server overrides prefix, series and use of make/model/colour for this officer
    expect(settings).toMatchObject({
      userid: 'TRAINEE',
      prefix: 'TR',
      series: '0000',
      usemmc: 'N',
      ofnm: TRAINEE.name,
    });
    const codes = await storeRecords(page, 'offenceCodesStore');
    const locations = await storeRecords(page, 'locationsStore');
    expect(codes.length).toBeGreaterThan(0);
    expect(locations.length).toBeGreaterThan(0);
    // This officer's usemmc is "N", and the makes table is empty to match, while the offence and
    // location tables are filled.
    expect(await storeRecords(page, 'makesStore')).toEqual([]);

    await page.reload();
    await openApp(page, baseUrl);
    await expect.poll(() => control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe(TRAINEE.name);
    await expect.poll(() => list.textContent()).toContain('TR0002');
    // Compared record by record with the lists read before the reload, so a table that came back
    // shortened or altered fails, not just an empty one.
    expect(await storeRecords(page, 'offenceCodesStore')).toEqual(codes);
    expect(await storeRecords(page, 'locationsStore')).toEqual(locations);
    const plain = await indexedDbText(page, 'plovane');
    // Finding the name proves that the dump really holds the settings. Without it the checks below
    // would also pass on an empty text.
    expect(plain).toContain(TRAINEE.name);
    expect(plain).not.toContain(TRAINEE.password);
    expect(plain).not.toContain(btoa(TRAINEE.password));
    expect(await indexedDbText(page, 'plovane-credentials')).not.toContain(TRAINEE.password);
    await openSettings(page);
    // The field gets the password back after the reload, so the stored form must be one the app
    // can turn back into the typed text.
    expect(await fieldValue(page, 'SettingsPanel', 'wcpassword')).toBe(TRAINEE.password);
    await expect.poll(() => control(page, 'SettingsPanel', 'btnSettingsProfiles').isVisible()).toBe(true);
  });

  test('a validation failure shows every message in one alert and marks the fields', async ({
    page,
    baseUrl,
  }) => {
    await openApp(page, baseUrl);
    await openSettings(page);
    // Each of the four values breaks one rule: "p1" has a digit, "0001" has a digit other than 0,
    // the password is blank and the URL has the wrong scheme.
    await fill(page, 'prefix', 'p1');
    await fill(page, 'series', '0001');
    await fill(page, 'wcpassword', '');
    await fill(page, 'baseurl', 'ftp://example/harbane/');
    await tap(page, 'SettingsPanel', 'btnAuth');
    const alert = await readAlert(page);
    expect(alert.title).toBe('Validation');
    // The messages come in a fixed order, password first, and not in the order the fields were
    // filled. Blank lines are dropped before comparing. The URL ends in a slash, hence "(CF)" in
    // its message.
    expect(alert.message.split('\n').filter(Boolean)).toEqual([
      'Password is required',
      'Base URL (CF) must begin with http:// or https://',
      'Prefix must be alpha e.g. PX',
      "Series must be all 0's e.g. 000000",
    ]);
    await answerAlert(page, 'OK');
    for (const item of ['wcpassword', 'baseurl', 'prefix', 'series']) {
      expect(await control(page, 'SettingsPanel', item).getAttribute('class'), item).toContain(
        'qv-field-invalid',
      );
    }
    // A field without an error must stay unmarked, or the loop above would also pass if the whole
    // screen were marked.
    expect(await control(page, 'SettingsPanel', 'dsn').getAttribute('class')).not.toContain(
      'qv-field-invalid',
    );
    // Typed as "p1": the field holds it in upper case, and the failed attempt has not cleared it.
    expect(await fieldValue(page, 'SettingsPanel', 'prefix')).toBe('P1');
    await expect.poll(() => screen(page, 'SettingsPanel').isVisible()).toBe(true);
  });

  test('profiles: save the current settings, then load them back into an edited screen', async ({
    page,
    baseUrl,
  }) => {
    await openApp(page, baseUrl);
    await authenticateAs(page, baseUrl, DEV);
    await openSettings(page);
    await tap(page, 'SettingsPanel', 'btnSettingsProfiles');
    await waitForScreen(page, 'SettingsProfiles');
    // A locator looks its element up again at each use, so row1 stays good after the profiles
    // screen is left and opened again.
    const row1 = control(page, 'SettingsProfiles', 'profile1');
    expect(await rowText(row1)).toBe('Profile 1: ~empty~');
    expect(await rowText(control(page, 'SettingsProfiles', 'profile10'))).toBe('Profile 10: ~empty~');
    await row1.click();
    const menu = page.locator('ion-popover[data-item="popupmenu"]:not(.overlay-hidden) ion-item');
    // An empty slot offers only saving. Once filled, the same slot offers loading and removing
    // instead.
    await expect.poll(() => menuRows(page)).toEqual(['Save current settings here']);
    await menu.first().click();
    await expect.poll(() => rowText(row1)).toContain('***CURRENT SETTINGS***');
    const text = await rowText(row1);
    expect(text).toContain('Web Services Type: ColdFusion');
    expect(text).toContain(`BaseURL: ${baseUrl}harbane/`);
    expect(text).toContain('UserID: DEVOFFICER DSN: QuorvantORA Officer: 007');
    await goBack(page);
    await waitForScreen(page, 'SettingsPanel');
    // The edit gives the load something to undo: the profile holds 007, so reading 007 later shows
    // that its value replaced the 999.
    await fill(page, 'officer', '999');
    await tap(page, 'SettingsPanel', 'btnSettingsProfiles');
    await waitForScreen(page, 'SettingsProfiles');
    await row1.click();
    await expect.poll(() => menuRows(page)).toEqual(['Load this profile', 'Remove this profile']);
    await menu.first().click();
    expect((await readAlert(page)).title).toBe('Load profile?');
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'SettingsPanel');
    expect(await readToast(page, 'Authenticate')).toBe("Don't forget to Authenticate");
    expect(await fieldValue(page, 'SettingsPanel', 'officer')).toBe('007');
    const [settings] = await storeRecords<Record<string, string>>(page, 'settingsStore');
    expect(settings.officer).toBe('007');
    // On an unedited screen, loading a profile is an edit: leaving asks first.
    await goBack(page);
    expect((await readAlert(page)).title).toBe('Changes made');
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'MainPanel');
    // Changes the stored record while the settings screen is closed. The screen opened next
    // therefore starts at 999 with no edits of its own, and loading the profile is the only change
    // that can raise the alert.
    await patchSettings(page, { officer: '999' });
    await openSettings(page);
    await tap(page, 'SettingsPanel', 'btnSettingsProfiles');
    await waitForScreen(page, 'SettingsProfiles');
    await row1.click();
    await expect.poll(() => menuRows(page)).toEqual(['Load this profile', 'Remove this profile']);
    await menu.first().click();
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'SettingsPanel');
    await goBack(page);
    expect((await readAlert(page)).title).toBe('Changes made');
    await answerAlert(page, 'No');
    await expect.poll(() => screen(page, 'SettingsPanel').isVisible()).toBe(true);
  });

  test('on a phone: label follows the base URL, hidden debug switches, base-URL test, info and event log', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone');
    await openApp(page, baseUrl);
    await openSettings(page);
    // The spacer must be half the window's height, rounded down: a height of 851 gives 425. Both
    // sides are measured in the page, so the test does not depend on one phone size.
    const height = await page.evaluate(() => Math.floor(window.innerHeight / 2));
    expect(
      await control(page, 'SettingsPanel', 'kbdRoom').evaluate((el) => el.getBoundingClientRect().height),
    ).toBe(height);
    // The order counts: the last URL stays in the field, and the base-URL test further down
    // connects to it.
    for (const [url, label] of [
      [`${baseUrl}harbane/svc.asmx/`, 'Base URL (.NET)'],
      [`${baseUrl}harbane`, 'Base URL'],
      [`${baseUrl}harbane/`, 'Base URL (CF)'],
    ]) {
      await fill(page, 'baseurl', url);
      await expect.poll(() => control(page, 'SettingsPanel', 'baseurl').getAttribute('label')).toBe(label);
    }
    // Debug switches: hidden until Show is on; turning them is no edit.
    expect(await control(page, 'SettingsPanel', 'i13n').isVisible()).toBe(false);
    await tap(page, 'SettingsPanel', 'show');
    await expect.poll(() => control(page, 'SettingsPanel', 'show').textContent()).toBe('Hide');
    await tap(page, 'SettingsPanel', 'i13n');
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __plovane: PlovaneHandle }).__plovane.app.g_i13n),
      )
      .toBe(1);

    // Nobody has signed in during this test. An error reply still counts as success here, because
    // it shows that the server was reached.
    await tap(page, 'SettingsPanel', 'btnBaseURL');
    expect(await readAlert(page)).toEqual({
      title: 'Success',
      message:
        'Base URL is reachable. If you see the message "ERROR: URL variable v00 not defined..." OR "ERROR: postVAR was not defined...", this is normal - you have connected to the Plovane web services.',
    });
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'PlainPanelVert');
    // the server's reply is shown as text, its markup included
    expect(await control(page, 'PlainPanelVert', 'ctnrPlainPanelVert').textContent()).toContain(
      '<?xml version="1.0" encoding="utf-8"?><reply><head><r01>ERROR: URL variable v00 not defined',
    );
    await goBack(page);
    await waitForScreen(page, 'SettingsPanel');

    await tap(page, 'SettingsPanel', 'btnInfo');
    await waitForScreen(page, 'PlainPanelVert');
    const info = (await control(page, 'PlainPanelVert', 'ctnrPlainPanelVert').textContent()) ?? '';
    expect(info).toContain('Plovane 80002.011 (18291)');
    expect(info).toContain('For Harbane® 80000');
    // Only digits are asked for after the browser's name, so another Chrome version does not break
    // the test.
    expect(info).toMatch(/Browser: Chrome \(\d+/);
    await goBack(page);
    await waitForScreen(page, 'SettingsPanel');

    // the badge shows the number of event-log lines; the base-URL test wrote none
    const lines = await page.evaluate(
      () =>
        (window as unknown as { __plovane: PlovaneHandle }).__plovane.store('eventlogStore')?.count() ?? 0,
    );
    // If there were no event-log store the count would fall back to 0, and the badge would then
    // have to read "0".
    expect(await control(page, 'SettingsPanel', 'eventLogCount').textContent()).toBe(String(lines));
    await tap(page, 'SettingsPanel', 'btnEventLog');
    await waitForScreen(page, 'EventLog');
    await goBack(page);
    await waitForScreen(page, 'SettingsPanel');

    // the typed base URLs were edits: leaving asks first
    await goBack(page);

    expect((await readAlert(page)).title).toBe('Changes made');
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'MainPanel');

    // a fresh screen: a switch is no edit, a new choice of Use M/M/C is
    await openSettings(page);
    await tap(page, 'SettingsPanel', 'show');
    // Reaching the home screen with no alert answered is the proof that the switch did not count
    // as an edit.
    await goBack(page);
    await waitForScreen(page, 'MainPanel');
    await openSettings(page);
    await control(page, 'SettingsPanel', 'usemmc').click();
    await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: 'No' }).click();
    // Waits until the popover has left the document; until then it could catch the click on the
    // back button.
    await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
    await expect
      .poll(() => control(page, 'SettingsPanel', 'usemmc').evaluate((el) => (el as HTMLInputElement).value))
      .toBe('N');
    await goBack(page);
    expect((await readAlert(page)).title).toBe('Changes made');
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'MainPanel');
  });
});
