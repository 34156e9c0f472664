/*
 * Plays one chalking round in WebKit: a location, two chalks of the same vehicle, and a vehicle
 * ticket started from the second. It then checks the saved records and reloads the page to see
 * that the round is still there. The page comes from the WebKit fixtures and has its own type, so
 * `rows` and `chalk` are declared here for that type.
 */
import { openApp, storeRecords } from './helpers/app';
import { answerAlert, control, fillIonInput, navTitle, readAlert, tap, waitForScreen } from './helpers/ionic';
import { chooseMenuRow, signedInOfficer } from './helpers/lna';
import { entryValue } from './helpers/vehicle';
import { describe, expect, test } from './helpers/webkitFixtures';
import type { WebKitPage } from './helpers/webkitPage';

const E = 'EchalkPanel';
const REC = 'EchalkRecPanel';

/**
 * Returns the rows now in the DOM from the top down, with whitespace runs shrunk to single spaces
 * so the anchored patterns below can match.
 */
async function rows(page: WebKitPage): Promise<string[]> {
  const found = control(page, E, 'listEchalk').locator('.qv-chalkrow');
  return (await found.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/**
 * Ends at the tap on Save. A known plate leads to the alert instead of the list, so the wait for
 * the next screen is left to the caller.
 */
async function chalk(page: WebKitPage, plate: string, tire: string, valve: string): Promise<void> {
  await tap(page, E, 'btnChalk');
  await waitForScreen(page, REC);
  await fillIonInput(control(page, REC, 'plate'), plate);
  await control(page, REC, 'tire').selectOption(tire);
  await control(page, REC, 'valve').selectOption(valve);
  await tap(page, REC, 'btnSave');
}

describe('WebKit: a chalking round', () => {
  test('location, chalks, the prior-chalk alert, then a ticket started from a chalk', async ({
    page,
    baseUrl,
  }) => {
    await signedInOfficer(page, baseUrl);
    await tap(page, 'MainPanel', 'btnEchalk');
    await waitForScreen(page, E);
    await tap(page, E, 'btnLocation');
    await waitForScreen(page, 'EchalkLocPanel');
    await fillIonInput(control(page, 'EchalkLocPanel', 'location'), '100 Block <b>Main</b>');
    await tap(page, 'EchalkLocPanel', 'btnSave');
    await waitForScreen(page, E);
    expect((await rows(page))[0]).toMatch(/^► \w{3}-\d+ \d+:\d\d[ap]m 100 Block <b>Main<\/b>$/);

    await chalk(page, 'ab 12 c', 'RP', '5');
    await waitForScreen(page, E);
    await expect.poll(async () => (await rows(page))[0]).toMatch(/^\d+:\d\d[ap]m AB12C ON RP:5 \(0min\)$/);

    // the same vehicle again: the alert, the prior chalk, "Chalk again"
    await chalk(page, 'AB12C', 'FD', '1');
    expect(await readAlert(page)).toEqual({
      title: 'Existing chalk(s) found',
      message: 'Double-check tire/valve.\nTap item to see chalk record.',
    });
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'EchalkFoundPanel');
    const prior = control(page, 'EchalkFoundPanel', 'listEchalkFound').locator('.qv-chalkrow');
    expect(await prior.count()).toBe(1);
    // The prior chalk is recognised by RP:5, as the one being entered is FD:1.
    expect(await prior.first().textContent()).toContain('RP:5');
    await tap(page, 'EchalkFoundPanel', 'btnChalkAgain');
    await waitForScreen(page, E);
    await expect.poll(async () => (await rows(page)).length).toBe(3);
    expect((await rows(page))[0]).toMatch(/AB12C ON FD:1 \(0min\)$/);

    // Both chalks have the plate AB12C, so the row is picked by its tire and valve.
    await control(page, E, 'listEchalk').locator('.qv-chalkrow', { hasText: 'FD:1' }).click();
    await chooseMenuRow(page, 'ticket');
    await waitForScreen(page, 'VehicleEntryPanel');
    await expect.poll(() => navTitle(page)).toBe('Vehicle');
    expect(await entryValue(page, 'plate')).toBe('AB12C');
    expect(await entryValue(page, 'location')).toBe('100 Block <b>Main</b>');
    expect(await entryValue(page, 'comment')).toMatch(
      /^eChalked \w{3}-\d+(st|nd|rd|th) \d+:\d\d[ap]m AB12C FD:1 \(0min\)$/,
    );

    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    const saved = await storeRecords<{ plate: string; ticketed: string }>(page, 'echalkStore');
    // Only the chalk the ticket was started from is marked; the older one with the same plate
    // stays unmarked. So the mark belongs to the record, not to the plate. The last entry is the
    // location.
    expect(saved.map((r) => [r.plate, r.ticketed])).toEqual([
      ['AB12C', 'T'],
      ['AB12C', ''],
      ['', ''],
    ]);

    // a reload keeps the round
    await tap(page, 'MainPanel', 'btnEchalk');
    await waitForScreen(page, E);
    const shown = await rows(page);
    expect(shown).toHaveLength(3);
    expect(shown[0]).toMatch(/AB12C ON FD:1 \(\d+min\) Ticketed$/);
    await page.reload();
    // The app is opened again without the sign-in helper, so the session as well as the chalks has
    // to outlast the reload.
    await openApp(page, baseUrl);
    await tap(page, 'MainPanel', 'btnEchalk');
    await waitForScreen(page, E);
    // Whole row texts are compared with those read before the reload, which covers order, location
    // and the Ticketed mark together.
    await expect.poll(() => rows(page)).toEqual(shown);
  });
});
