/*
 * Walks LNA tickets through the app in a browser, from the home screen through the property lookup
 * and the entry form to the print screen. The first test runs a shared journey; the second steps
 * through the screens one by one so that it can inspect the lists and the form between steps. The
 * last two take the shortcut lookUpAndPick to a filled form, issue from it and then read
 * mainStore, where wflag tells an ordinary ticket from a warning.
 */
import type { Page } from 'playwright-core';
import { seedStore, storeRecords } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import {
  answerAlert,
  control,
  fieldValue,
  fillIonInput,
  navTitle,
  readAlert,
  renderedText,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { chooseMenuRow, signedInOfficer } from './helpers/lna';
import { LNA_TICKET, lnaTicketIssued } from './journeys/lna';
import { L, lookUp, openFalseAlarm, pick } from './pages/lna';

/** The lines a row of the location or name/address list shows, as rendered. */
async function rowLines(page: Page, screenId: string, index: number): Promise<string[]> {
  // The index counts from 0. innerText follows the layout, so a line break shows up here only if
  // the browser really draws one; textContent would run the pieces together.
  const row = page.locator(`[data-screen="${screenId}"] .qv-lnarow`).nth(index);
  // biome-ignore lint/performance/useDomNodeTextContent: the lines as rendered are what counts here
  return (await row.innerText()).split('\n');
}

async function issueEnabled(page: Page): Promise<boolean> {
  // Reads the button once, without retrying, so a caller has to wait for the form to settle before
  // asking.
  return !(await control(page, L, 'btnIssue').evaluate((el) => (el as HTMLButtonElement).disabled));
}

/** Home → LNA → the second type → the entry screen, then a lookup of "128 main" and a pick. */
async function lookUpAndPick(page: Page, naddr: string): Promise<void> {
  // The officer must be signed in and on the home screen. The lookup yields two properties, and
  // the bracketed text selects the house rather than the apartment.
  await openFalseAlarm(page);
  await lookUp(page, '128 main');
  await pick(page, '[RES - 100128]', naddr);
}

describe('LNA ticket', () => {
  test(LNA_TICKET, async ({ page, baseUrl }) => {
    await lnaTicketIssued(page, baseUrl);
  });

  test('type menu, property lookup, name and address picked, form ready to issue', async ({
    page,
    baseUrl,
  }) => {
    await signedInOfficer(page, baseUrl);
    await tap(page, 'MainPanel', 'btnLna');
    // the type menu hangs below the LNA button
    const button = await control(page, 'MainPanel', 'btnLna').boundingBox();
    // Playwright gives no bounding box for an element that is not visible, so the menu has to be
    // showing before it is measured.
    const menu = page.locator('ion-popover[data-item="popupmenu"] .qv-menu-list');
    await menu.waitFor({ state: 'visible' });
    const box = await menu.boundingBox();
    // A missing box makes the expression null, which fails toBe(true). With a button at y 100 and
    // 50 high, the menu's top must lie between 110 and 190.
    expect(box && button && Math.abs(box.y - (button.y + button.height)) < 40).toBe(true);
    await chooseMenuRow(page, 'lna2');
    await waitForScreen(page, L);
    await expect.poll(() => navTitle(page)).toBe('LNA');
    expect(await control(page, L, 'lnaType').textContent()).toBe('False Alarm Offence');
    expect(await fieldValue(page, L, 'offence')).toBe('P101');
    await expect.poll(() => control(page, L, 'cntPropno').isVisible()).toBe(false);
    // The type has already filled in the offence, but that alone does not make the ticket
    // issuable.
    expect(await issueEnabled(page)).toBe(false);

    // the help text for an empty location, the refusal for one that does not split
    await tap(page, L, 'locationbtn');
    expect((await readAlert(page)).title).toBe('Location');
    await answerAlert(page, 'OK');
    // Several numbers around a street name leave no clear unit and house, which brings the refusal
    // instead of the list.
    await fillIonInput(control(page, L, 'location'), 'MAIN ST, 12A, 12 128 14');
    await tap(page, L, 'locationbtn');
    expect(await readAlert(page)).toEqual({
      title: 'Location',
      message: 'Cannot split Location down into a [unit] house [street].',
    });
    await answerAlert(page, 'OK');

    await fillIonInput(control(page, L, 'location'), '128 main');
    await tap(page, L, 'locationbtn');
    await waitForScreen(page, 'LnaLocations');
    await expect.poll(() => navTitle(page)).toBe('Location');
    const locations = control(page, 'LnaLocations', 'lnalocationslist').locator('.qv-lnarow');
    // Whitespace is collapsed so that only the words and their order count. Lower-case "128 main"
    // finds both the plain house 128 and unit 12 at 128.
    expect((await locations.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      '128 MAIN ST [RES - 100128]',
      '12-128 MAIN ST [APT - 100129]',
    ]);
    // Checked again as rendered, because the collapsed text above would hide a row that wraps onto
    // a second line.
    expect(await rowLines(page, 'LnaLocations', 0)).toEqual(['128 MAIN ST [RES - 100128]']);
    await locations.first().click();
    await waitForScreen(page, 'LnaNaddrs');
    await expect.poll(() => navTitle(page)).toBe('Name/Address');
    const naddrs = control(page, 'LnaNaddrs', 'lnanaddrslist').locator('.qv-lnarow');
    expect(await naddrs.count()).toBe(2);
    // one line per row of text: the name, then the address with its own line breaks
    expect(await rowLines(page, 'LnaNaddrs', 0)).toEqual([
      'SMITH, JORDAN',
      '128 MAIN ST',
      'HARBANE ON',
      'K1A 0B1',
    ]);

    // "{none}" fills location and property number only
    await naddrs.nth(1).click();
    await waitForScreen(page, L);
    expect(await fieldValue(page, L, 'location')).toBe('128 MAIN ST');
    await expect.poll(() => control(page, L, 'cntPropno').isVisible()).toBe(true);
    expect(await fieldValue(page, L, 'propno')).toBe('100128');
    // Name and address stay empty after this pick, and that keeps Issue disabled although offence,
    // location and property number are filled.
    expect([await fieldValue(page, L, 'name'), await fieldValue(page, L, 'address')]).toEqual(['', '']);
    expect(await issueEnabled(page)).toBe(false);

    // typed text is upper-cased and trimmed when the field is left; then the form is complete
    await fillIonInput(control(page, L, 'name'), '  jane doe ');
    await fillIonInput(control(page, L, 'address'), '1 high st');
    // Moving the focus to the comment makes sure the address field has been left, since the
    // upper-casing happens on leaving: "1 high st" becomes "1 HIGH ST".
    await control(page, L, 'comment').locator('textarea').focus();
    await expect.poll(() => fieldValue(page, L, 'name')).toBe('JANE DOE');
    await expect.poll(() => fieldValue(page, L, 'address')).toBe('1 HIGH ST');
    // Editing name and address must not disturb the picked property; only a change to the location
    // does that.
    expect(await fieldValue(page, L, 'location')).toBe('128 MAIN ST');
    expect(await fieldValue(page, L, 'propno')).toBe('100128');
    expect(await issueEnabled(page)).toBe(true);

    // typing in the location drops the property number
    await fillIonInput(control(page, L, 'location'), '128 MAIN STREET');
    await expect.poll(() => control(page, L, 'cntPropno').isVisible()).toBe(false);
    expect(await fieldValue(page, L, 'propno')).toBe('');

    // Leaving an edited form asks first. Answering Yes returns to the home screen, where the next
    // lookup has to start.
    await page.locator('[data-item="btnBack"]').click();
    expect(await readAlert(page)).toEqual({
      title: 'Changes made',
      message: 'Do you want to exit without saving changes?',
    });
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'MainPanel');

    await lookUpAndPick(page, 'SMITH, JORDAN');
    expect(await fieldValue(page, L, 'name')).toBe('SMITH, JORDAN');
    expect(await fieldValue(page, L, 'address')).toBe('128 MAIN ST\nHARBANE ON\nK1A 0B1');
    // A pick with a real name completes the form without any typing.
    expect(await issueEnabled(page)).toBe(true);
  });

  test('issue from the lookup to the print screen, printed in the LNA layout', async ({ page, baseUrl }) => {
    await signedInOfficer(page, baseUrl);
    await lookUpAndPick(page, 'SMITH, JORDAN');
    await tap(page, L, 'btnIssue');
    await waitForScreen(page, 'PrintPanel');
    // Kept for the end of the test, where the stored record must carry the same number as the
    // print screen's title.
    const tkno = await renderedText(control(page, 'PrintPanel', 'tb-top-title'));
    expect(tkno).toMatch(/^FA\d+/);
    const table = control(page, 'PrintPanel', 'ticketTable');
    // Waiting for a Name cell proves the table is filled; on an empty table the later check for no
    // plate row would pass without meaning anything.
    await expect.poll(() => table.locator('td', { hasText: 'Name' }).count()).toBeGreaterThan(0);
    expect(await table.textContent()).toContain('SMITH, JORDAN');
    expect(await table.locator('td', { hasText: 'Plate / Prov' }).count()).toBe(0);

    await tap(page, 'PrintPanel', 'btnPrint');
    const preview = page.locator('ion-modal[data-item="printPreview"] [data-item="previewLines"]');
    await preview.waitFor({ state: 'visible' });
    const lines = ((await preview.textContent()) ?? '').split('\n');
    expect(lines[0]).toBe('! UF PLOVA2.FMT');
    // On an array toContain compares whole elements, so the line must be exactly this, prefix
    // included.
    expect(lines).toContain('04:SMITH, JORDAN');
    // The preview is a modal over the print screen and is closed before Back is pressed.
    await page.locator('[data-item="btnClosePreview"]').click();

    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    const saved = await storeRecords<{ tkno: string; tkdx: string; wflag: string }>(page, 'mainStore');
    expect(saved[0]).toMatchObject({ tkno, tkdx: 'LNA', wflag: '' });
  });

  test('optional fields without Meter, an offence from the picklist, a warning ticket', async ({
    page,
    baseUrl,
  }) => {
    // Both optional fields start switched off, so the reference field can be seen to appear later.
    await signedInOfficer(page, baseUrl, { fieldsreference: 0, fieldsinternal: 0 });
    await seedStore(page, 'offenceCodesStore', [
      { id: 'o1', code: 'B201', desc: 'UNTIDY YARD' },
      { id: 'o2', code: 'B202', desc: 'NOISE' },
    ]);
    await lookUpAndPick(page, 'SMITH, JORDAN');
    expect(await control(page, L, 'referenceCnt').isVisible()).toBe(false);

    // the popup takes toggles only once it has been presented
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener('ionPopoverDidPresent', () => setTimeout(resolve, 0), { once: true }),
        ),
    );
    await tap(page, L, 'btnSettings');
    // The promise was started before the tap so that the event could not be missed; awaiting it
    // there would have hung, as nothing had opened the popup yet. Its zero timeout lets the
    // event's other handlers run first.
    await presented;
    const popup = page.locator('ion-popover[data-item="fieldsPopup"]');
    expect(await popup.locator('[data-item="reference"]').isVisible()).toBe(true);
    expect(await popup.locator('[data-item="meter"]').isVisible()).toBe(false);
    await popup.locator('[data-item="reference"]').click();
    // The toggle takes effect on the form at once, before OK is pressed.
    await expect.poll(() => control(page, L, 'referenceCnt').isVisible()).toBe(true);
    await popup.locator('[data-item="btnOk"]').click();
    await popup.waitFor({ state: 'hidden' });
    // Read after the popup has gone; the setting has moved from 0 to 1, so the choice is stored
    // and not just shown.
    const settings = await storeRecords<{ fieldsreference: number }>(page, 'settingsStore');
    expect(settings[0].fieldsreference).toBe(1);
    await fillIonInput(control(page, L, 'reference'), 'REF-9');

    await tap(page, L, 'offencebtn');
    await waitForScreen(page, 'Picklist');
    await expect.poll(() => navTitle(page)).toBe('Offences');
    await control(page, 'Picklist', 'picklist').locator('.qv-pickrow', { hasText: 'NOISE' }).click();
    await waitForScreen(page, L);
    // The row was chosen by its description, NOISE, but the field receives the code.
    expect(await fieldValue(page, L, 'offence')).toBe('B202');

    await tap(page, L, 'btnWarning');
    await waitForScreen(page, 'PrintPanel');
    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    const saved = await storeRecords<{ tkdx: string; wflag: string }>(page, 'mainStore');
    // Same ticket type as an issued one; the W is what sets the warning apart, and the home list
    // shows it as *WARNING*.
    expect(saved[0]).toMatchObject({ tkdx: 'LNA', wflag: 'W' });
    expect(
      await control(page, 'MainPanel', 'listMain').locator('.qv-ticketrow').first().textContent(),
    ).toContain('*WARNING*');
  });
});
