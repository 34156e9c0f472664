/*
 * Exercises the vehicle entry screen's own behaviour: leaving with or without changes, the
 * optional-fields menu, choosing locations, entering the plate a second time, and loading empty
 * picklists. Each test signs in, sometimes with option flags that alter the flow, and opens the
 * entry screen. Several tests go through the same screen twice in a row, because what is under
 * test is the state that must survive, such as a shown field or a matched plate, or must not, such
 * as an old selection. Others tap twice in quick succession and expect a single effect.
 */
import { pressBack, storeRecords } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import {
  answerAlert,
  control,
  fillIonInput,
  navTitle,
  readAlert,
  screen,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { entryValue, openVehicle, signedInWithTables, tapBack } from './helpers/vehicle';

const V = 'VehicleEntryPanel';

describe('vehicle entry screen', () => {
  test('leaving untouched goes home at once; after a change it asks "Changes made"', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl);
    await openVehicle(page);
    await tapBack(page);
    // No alert is answered on this way out, so reaching home shows that an untouched form does not
    // ask.
    await waitForScreen(page, 'MainPanel');

    await openVehicle(page);
    await fillIonInput(control(page, V, 'plate'), 'x1');
    await tapBack(page);
    expect(await readAlert(page)).toEqual({
      title: 'Changes made',
      message: 'Do you want to exit without saving changes?',
    });
    await answerAlert(page, 'No');
    // Answering No leaves the text exactly as typed: 'x1' has not been upper-cased by the attempt
    // to leave.
    expect(await entryValue(page, 'plate')).toBe('x1');
    await tapBack(page);
    // The question comes again on the second attempt; an earlier No does not settle it.
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'MainPanel');
  });

  test('the optional-fields menu shows the Reference row at once and keeps it for the next opening', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl);
    await openVehicle(page);
    expect(await control(page, V, 'referenceCnt').isVisible()).toBe(false);
    expect(await control(page, V, 'meterCnt').isVisible()).toBe(true);
    await tap(page, V, 'btnSettings');
    // A locator is looked up afresh at each use, so this one serves both openings of the menu even
    // though the popup is removed in between.
    const popup = page.locator('[data-item="fieldsPopup"]');
    await popup.locator('[data-item="fieldsFieldSet"]').waitFor({ state: 'visible' });
    expect(await popup.locator('legend').textContent()).toBe('Optional Data Entry Fields');
    // min(1280, 350) - 20 wide and min(800, 500) - 20 high, whatever its content needs
    const box = await popup.locator('.popover-content').boundingBox();
    // boundingBox gives null for an element that is not visible; the guard turns that into a
    // failed comparison instead of a thrown error. Rounding absorbs fractions of a pixel.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([330, 480]);
    const settingsBefore = await storeRecords<{ fieldsreference: number }>(page, 'settingsStore');
    expect(settingsBefore[0].fieldsreference).toBe(0);
    await popup.locator('[data-item="reference"]').click();
    // The row has to appear before OK is tapped, so ticking the field takes effect while the menu
    // is still open.
    await expect.poll(() => control(page, V, 'referenceCnt').isVisible()).toBe(true);
    await popup.locator('[data-item="btnOk"]').click();
    await popup.waitFor({ state: 'detached' });
    // Read once, after the popup has gone, so the change from 0 to 1 must be stored by the time
    // the menu closes.
    const settings = await storeRecords<{ fieldsreference: number }>(page, 'settingsStore');
    expect(settings[0].fieldsreference).toBe(1);

    // the back key closes only the menu
    await tap(page, V, 'btnSettings');
    await popup.locator('[data-item="fieldsFieldSet"]').waitFor({ state: 'visible' });
    await pressBack(page);
    await popup.waitFor({ state: 'detached' });
    await waitForScreen(page, V);

    // Going home works without an answer to "Changes made": switching an optional field on does
    // not count as a change to the ticket.
    await tapBack(page);
    await waitForScreen(page, 'MainPanel');
    await openVehicle(page);
    await expect.poll(() => control(page, V, 'referenceCnt').isVisible()).toBe(true);
  });

  test('locations opened again at once start unselected; a row tapped just before "Set field" counts', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl);
    await openVehicle(page);
    const L = 'PicklistLocations';
    const rows = control(page, L, 'picklist').locator('.qv-pickrow');
    await tap(page, V, 'locationbtn');
    await waitForScreen(page, L);
    await rows.nth(0).click();
    await expect.poll(() => control(page, L, 'badge').textContent()).toBe('1');
    await tap(page, L, 'btnSet');
    await waitForScreen(page, V);
    await tap(page, V, 'locationbtn');
    await waitForScreen(page, L);
    // on show again, the last selection already gone (the title is on the bar from the push on)
    await expect.poll(() => navTitle(page)).toBe('Locations');
    // With nothing selected the badge is absent altogether; it does not show '0'.
    expect(await control(page, L, 'badge').count()).toBe(0);
    expect(await rows.nth(0).getAttribute('aria-selected')).toBe('false');
    await rows.nth(2).click();
    await expect.poll(() => control(page, L, 'badge').textContent()).toBe('1');
    // past the cleanup of the first opening
    await page.waitForTimeout(1200);
    // A late cleanup that also cleared the new selection would show here as a missing badge or as
    // 'false' on the tapped row.
    expect(await control(page, L, 'badge').textContent()).toBe('1');
    expect(await rows.nth(2).getAttribute('aria-selected')).toBe('true');
    // a row tapped right before "Set field" is part of the choice
    const third = ((await rows.nth(2).textContent()) ?? '').trim();
    const fourth = ((await rows.nth(3).textContent()) ?? '').trim();
    // No wait for the badge here, unlike after the earlier taps: the point is that btnSet follows
    // at once, and polling in between would give the selection time to settle.
    await rows.nth(3).click();
    await tap(page, L, 'btnSet');
    await waitForScreen(page, V);
    expect(await entryValue(page, 'location')).toBe(`${third} ${fourth} `);
  });

  test('with pldc Y the plate is entered again; a mismatch is refused, a lower-case match issues', async ({
    page,
    baseUrl,
  }) => {
    // With pldc 'Y' the VehicleEntryPlatePanel screen comes between Issue and the ticket.
    await signedInWithTables(page, baseUrl, { pldc: 'Y', usemmc: 'N' });
    await openVehicle(page);
    await fillIonInput(control(page, V, 'plate'), 'ret 42');
    await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
    await tap(page, V, 'btnIssue');
    await waitForScreen(page, 'VehicleEntryPlatePanel');
    await expect.poll(() => navTitle(page)).toBe('Re-enter Plate');
    const cont = control(page, 'VehicleEntryPlatePanel', 'btnContinue');
    // Continue is disabled as long as nothing has been entered.
    expect(await cont.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // Repeating the first entry exactly is still a mismatch. The plate 'ret 42' is issued as
    // RET42, and the re-entry is compared without regard to case but with its space: 'ret 42' is
    // refused, 'ret42' passes.
    await fillIonInput(control(page, 'VehicleEntryPlatePanel', 'plate'), 'ret 42');
    // a double tap checks once: one alert
    await cont.dblclick();
    expect(await readAlert(page)).toEqual({
      title: 'Error',
      message: 'Plate re-entry did not match original.',
    });
    await answerAlert(page, 'OK');
    // Ionic marks overlays that are not showing with overlay-hidden, so this counts open alerts. A
    // second alert from the double tap would be found here.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    expect(await control(page, 'VehicleEntryPlatePanel', 'plate').getAttribute('class')).toContain(
      'qv-field-invalid',
    );
    await fillIonInput(control(page, 'VehicleEntryPlatePanel', 'plate'), 'ret42');
    await cont.click();
    await waitForScreen(page, 'PrintPanel');
    expect(await control(page, 'PrintPanel', 'ticketTable').textContent()).toContain('RET42 / ON');
  });

  test('a matched re-entry holds for the same plate back from the alerts screen; a changed plate asks again', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl, { pldc: 'Y', usemmc: 'N', getpayments: 'N' });
    await openVehicle(page);
    await fillIonInput(control(page, V, 'plate'), 'alert1');
    await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
    // Does not wait for the screen that follows, because that depends on the plate: alerts for the
    // first, the print screen for the second.
    const reenter = async (typed: string) => {
      await waitForScreen(page, 'VehicleEntryPlatePanel');
      await fillIonInput(control(page, 'VehicleEntryPlatePanel', 'plate'), typed);
      await tap(page, 'VehicleEntryPlatePanel', 'btnContinue');
    };
    await tap(page, V, 'btnIssue');
    await reenter('ALERT1');
    await waitForScreen(page, 'AlertPanel');
    await tapBack(page);
    await waitForScreen(page, V);

    // same plate: straight to the request, no second re-entry
    await tap(page, V, 'btnIssue');
    await waitForScreen(page, 'AlertPanel');
    // Checked once the alerts screen is showing, so a re-entry screen opened on the way and left
    // underneath would be counted.
    expect(await screen(page, 'VehicleEntryPlatePanel').count()).toBe(0);
    await tapBack(page);
    await waitForScreen(page, V);

    // a changed plate must be entered again, and the new one is what is issued
    await fillIonInput(control(page, V, 'plate'), 'ret 77');
    // The earlier match belonged to ALERT1 and does not carry over to the new plate. The re-entry
    // is typed closed up, 'ret77', to match 'ret 77'.
    await tap(page, V, 'btnIssue');
    await reenter('ret77');
    await waitForScreen(page, 'PrintPanel');
    expect(await control(page, 'PrintPanel', 'ticketTable').textContent()).toContain('RET77 / ON');
  });

  test('provinces and meters load by their refresh buttons and fill the fields', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl);
    await openVehicle(page);

    // a double tap on "..." opens the list once
    await control(page, V, 'provincebtn').dblclick();
    // The list opens empty and says how to fill it. The alert has to be answered before the
    // refresh button can be tapped.
    expect(await readAlert(page)).toEqual({
      title: 'Plovane',
      message: 'Load/refresh Provinces with the refresh button.',
    });
    await answerAlert(page, 'OK');
    expect(((await control(page, 'Picklist', 'listempty').textContent()) ?? '').trim()).toBe(
      '** List is empty **',
    );
    await tap(page, 'Picklist', 'btnRefresh');
    const rows = control(page, 'Picklist', 'picklist').locator('.qv-pickrow');
    // The rows arrive some time after the tap, hence the poll. A lower bound is enough, as the
    // test does not depend on the exact number.
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    await rows.filter({ hasText: 'British Columbia' }).first().click();
    await waitForScreen(page, V);
    // The row is found by the province's name, but the field receives its code.
    expect(await entryValue(page, 'province')).toBe('BC');

    await tap(page, V, 'meterbtn');
    expect((await readAlert(page)).message).toBe('Load/refresh Meters with the refresh button.');
    await answerAlert(page, 'OK');
    await tap(page, 'PicklistMeters', 'btnRefresh');
    const meters = control(page, 'PicklistMeters', 'picklist').locator('.qv-pickrow');
    await expect.poll(() => meters.count()).toBeGreaterThan(5);
    // The meter number is the bold part of the row. It is read before the tap because the picklist
    // is gone from the page afterwards, as the last check confirms.
    const num = ((await meters.nth(2).locator('b').textContent()) ?? '').trim();
    await meters.nth(2).click();
    await waitForScreen(page, V);
    expect(await entryValue(page, 'meter')).toBe(num);
    expect(await screen(page, 'PicklistMeters').count()).toBe(0);
  });
});
