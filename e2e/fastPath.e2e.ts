/*
 * Drives the ticket forms on a touch phone page, checking how few taps a ticket takes and how the
 * fields guide the officer. The first test shares one CountedOfficer across four walks: input sent
 * through it is counted, take() hands over the count after each walk, and the limits are checked
 * at the end. Steps sent straight through the page, such as backHome, stay out of the count. The
 * walks depend on their order: the second needs the first ticket's location, and the void needs a
 * stored ticket. The later tests each open their own page.
 */
import type { Locator, Page } from 'playwright-core';
import { appValue, type PlovaneHandle, seedStore, setAppState, storeRecords } from './helpers/app';
import { seedDay, serverRequests } from './helpers/devServer';
import { describe, expect, test } from './helpers/fixtures';
import {
  answerAlert,
  control,
  fillIonInput,
  readAlert,
  shownAlert,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { signedInOfficer } from './helpers/lna';
import { entryValue, signedInWithTables } from './helpers/vehicle';
import { CountedOfficer, type HandCount } from './pages/countedOfficer';
import { chalkRows, E, LOC, newLocation, openEchalk, REC, ticketFromChalk } from './pages/echalk';
import { ticketRow } from './pages/home';
import { L, openFalseAlarm } from './pages/lna';

/**
 * Screen ids as the helpers take them. The same item id can occur on more than one screen, so a
 * control is looked up by screen and item together.
 */
const V = 'VehicleEntryPanel';
const PL = 'Picklist';
const LL = 'PicklistLocations';

/**
 * Both list screens name their list control "picklist", so the screen id decides whose rows are
 * found. The locator is lazy: it looks at the page afresh on each use, which lets the callers poll
 * it while a search is narrowing the list.
 */
function rows(page: Page, screenId: string): Locator {
  return control(page, screenId, 'picklist').locator('.qv-pickrow');
}

/** The one row left once the search has applied. */
async function onlyRow(page: Page, screenId: string, text: string): Promise<Locator> {
  // The list narrows some time after the typing, so the count is polled. Taking the first row at
  // once could pick one that the search is about to remove; a search that leaves no row or several
  // fails here after five seconds.
  await expect.poll(() => rows(page, screenId).count(), { timeout: 5000 }).toBe(1);
  const row = rows(page, screenId).first();
  expect(await row.textContent()).toContain(text);
  return row;
}

/** A row of a short list as drawn, no search. */
async function rowOf(page: Page, screenId: string, text: string): Promise<Locator> {
  // The pattern must match the whole row apart from outer blanks, so "FORD" does not pick a row
  // that merely contains it. The text goes into the pattern unescaped, so pass plain words without
  // regular expression characters.
  const row = rows(page, screenId).filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
  await row.waitFor();
  return row;
}

/** Plate, offence, make, model and colour, the same for every ticket of the walk. */
async function vehicleDetails(page: Page, hand: CountedOfficer, plate: string): Promise<void> {
  // Starts on MainPanel and ends on the vehicle form with the location still empty, since that is
  // where the two ticket walks differ. By the calls below it costs nine taps: one to open the
  // form, two for the offence and two each for make, model and colour.
  await hand.tapItem('MainPanel', 'btnVehicle');
  await waitForScreen(page, V);
  // Typed without a tap of its own because the form opens with the caret in the plate; a form that
  // lost this would push the walk over its limit.
  await hand.type(control(page, V, 'plate'), plate);
  await hand.tapItem(V, 'offencebtn');
  await waitForScreen(page, PL);
  // The search word comes from the offence's description, not its code, so the row it leaves is
  // then checked by the code P103.
  await hand.type(control(page, PL, 'findfield'), 'hydrant');
  await hand.tap(await onlyRow(page, PL, 'P103'));
  await waitForScreen(page, V);
  // These lists are short enough to pick from without typing. Each round waits for the form to
  // return before the next button is tapped, as the button belongs to the form and not to the
  // list.
  for (const [button, value] of [
    ['makebtn', 'FORD'],
    ['modelbtn', 'FOCUS'],
    ['colourbtn', 'BLUE'],
  ]) {
    await hand.tapItem(V, button);
    await waitForScreen(page, PL);
    await hand.tap(await rowOf(page, PL, value));
    await waitForScreen(page, V);
  }
}

/**
 * The phone runs the web-app build, which hands the ticket to the printer's app by its URL; the
 * test has no such app, so the URL is caught where the page would leave for it.
 */
async function asWebAppPhone(page: Page): Promise<void> {
  // The change is made to the running page's own objects, so a page reload would undo it. Call it
  // after sign-in and do not reload during the walk.
  await page.evaluate(() => {
    const hook = (window as unknown as { __plovane: PlovaneHandle & { platform: PlatformHandle } }).__plovane;
    hook.app.g_webapp = true;
    hook.platform.share.openUrl = async (url: string) => {
      hook.app.handedOff = url;
    };
  });
}

/**
 * Types just the part of the platform object that asWebAppPhone replaces.
 */
interface PlatformHandle {
  share: { openUrl(url: string): Promise<void> };
}

/** Issue, then Print on the print screen: the ticket goes to the printer's app. */
async function issueAndPrint(page: Page, hand: CountedOfficer): Promise<void> {
  // Cleared first so that the poll at the end can only be met by this ticket. Without it the
  // second ticket would pass at once on the URL left by the first.
  await setAppState(page, { handedOff: '' });
  await hand.tapItem(V, 'btnIssue');
  await waitForScreen(page, 'PrintPanel');
  await hand.tapItem('PrintPanel', 'btnPrint');
  await expect.poll(() => appValue<string>(page, 'handedOff')).toMatch(/^tollvane:/);
}

/**
 * Clicks through the page and not through the counted hand, so going home adds nothing to the next
 * walk's count.
 */
async function backHome(page: Page): Promise<void> {
  await page.locator('[data-item="btnBack"]').click();
  await waitForScreen(page, 'MainPanel');
}

/**
 * Ionic can keep a closed overlay in the page with the class overlay-hidden, so the selector
 * leaves those out and finds the row in the menu on show.
 */
function menuRow(page: Page, action: string): Locator {
  return page.locator(`[data-item="popupmenu"]:not(.overlay-hidden) .qv-menu-row[data-action="${action}"]`);
}

/**
 * Matches the button's whole label, blanks aside, within the alert now on show.
 */
function alertButton(page: Page, text: string): Locator {
  return shownAlert(page).locator('button.alert-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
}

function report(name: string, count: HandCount): string {
  return `${name}: ${count.taps} taps, ${count.typed} typed`;
}

describe('the fast path, counted on a touch phone', () => {
  test('a vehicle ticket at a new location, one at the previous location, a void and a chalk', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true);
    // The officer's day starts with an empty list, so the last location offered in the second walk
    // is the one from the first ticket.
    await seedDay(baseUrl, 'DEVOFFICER', []);
    await signedInWithTables(page, baseUrl);
    await asWebAppPhone(page);
    const hand = new CountedOfficer(page);
    const lines: string[] = [];

    await vehicleDetails(page, hand, 'walk1');
    await hand.tapItem(V, 'locationbtn');
    await waitForScreen(page, LL);
    await hand.type(control(page, LL, 'findfield'), '128 king');
    await hand.tap(await onlyRow(page, LL, '128 KING ST W'));
    // Tapping a row does not close the location list; Set takes the choice back to the form. That
    // makes three taps for a new location: the list button, the row and Set.
    await hand.tapItem(LL, 'btnSet');
    await waitForScreen(page, V);
    await issueAndPrint(page, hand);
    // Taken before going home, so the count covers the span from opening the form to handing the
    // ticket over for printing.
    const fresh = hand.take();
    lines.push(report('vehicle ticket, new location', fresh));
    await backHome(page);

    await vehicleDetails(page, hand, 'walk2');
    const chip = control(page, V, 'btnLastLocation');
    await chip.waitFor();
    // The chip's label is trimmed before comparing, but the value it fills in ends with a blank,
    // "128 KING ST W ", and the check on the field below expects that blank.
    expect((await chip.textContent())?.trim()).toBe('Last: 128 KING ST W');
    await hand.tap(chip);
    expect(await entryValue(page, 'location')).toBe('128 KING ST W ');
    await issueAndPrint(page, hand);
    const again = hand.take();
    lines.push(report('vehicle ticket, previous location', again));
    await backHome(page);

    // Two tickets are stored by now and either would serve: the void takes the same steps for
    // both. The number is read from the store because the test does not choose it.
    const tkno = (await storeRecords<{ tkno: string }>(page, 'mainStore'))[0].tkno;
    await hand.tap(ticketRow(page, tkno));
    await hand.tap(menuRow(page, 'void'));
    await waitForScreen(page, 'VoidPanel');
    await hand.tapItem('VoidPanel', 'btnVoid');
    await hand.tap(alertButton(page, 'Yes'));
    // Two alerts follow each other here, the question and then the result. Waiting for the
    // result's own text makes sure that OK is looked for in the second alert.
    await page
      .locator('ion-alert:not(.overlay-hidden) .alert-message', { hasText: 'Ticket voided' })
      .waitFor();
    await hand.tap(alertButton(page, 'OK'));
    await waitForScreen(page, 'MainPanel');
    // The row on the home screen is redrawn in its own time, so its text is polled.
    await expect.poll(() => ticketRow(page, tkno).textContent()).toContain('Voided');
    const voided = hand.take();
    lines.push(report('void', voided));

    await hand.tapItem('MainPanel', 'btnEchalk');
    await waitForScreen(page, E);
    await hand.tapItem(E, 'btnLocation');
    await waitForScreen(page, LOC);
    await hand.type(control(page, LOC, 'location'), '100 block main');
    await hand.tapItem(LOC, 'btnSave');
    await waitForScreen(page, E);
    await hand.tapItem(E, 'btnChalk');
    await waitForScreen(page, REC);
    await hand.type(control(page, REC, 'plate'), 'chalk1');
    await hand.tapItem(REC, 'btnSave');
    await waitForScreen(page, E);
    // The plate was typed as "chalk1" and is looked for in capitals, so this also shows that it
    // was upper-cased on the way to the list.
    expect((await chalkRows(page)).some((row) => row.includes('CHALK1'))).toBe(true);
    const chalked = hand.take();
    lines.push(report('chalk', chalked));

    // Printed before the limits are checked, so all four counts can be read even when a limit
    // fails. The void is reported here but has no limit.
    console.log(lines.join('\n'));
    // the focused plate and search and the last location's one tap
    expect(fresh.taps, fresh.trail.join('\n')).toBeLessThanOrEqual(14);
    // Twelve is the nine taps of vehicleDetails plus the chip, Issue and Print. The first ticket
    // may take fourteen because the list needs three taps where the chip needs one. The trail is
    // the failure message, so a broken limit shows what was tapped.
    expect(again.taps, again.trail.join('\n')).toBeLessThanOrEqual(12);
    // The chalk walk makes five taps by its calls: open, location, save, chalk and save. The limit
    // leaves room for one more.
    expect(chalked.taps, chalked.trail.join('\n')).toBeLessThanOrEqual(6);
  });
});

/** The field that holds the caret: its item id on the screen, or "" when no field does. */
function focusedItem(page: Page): Promise<string> {
  // The caret sits in the native input inside the Ionic field, so the search goes up from the
  // active element to the field that carries the item id. A focused button also gives "", as it
  // has no such field around it.
  return page.evaluate(() => {
    const field = document.activeElement?.closest('ion-input, ion-textarea');
    return field?.getAttribute('data-item') ?? '';
  });
}

/** The meaning drawn under a code field, "" when there is none. */
function meaningOf(page: Page, item: string): Promise<string> {
  // An absent helper text and an empty one both give "", so the tests need not care how the form
  // clears a meaning.
  return control(page, V, item).evaluate((el) => el.querySelector('.helper-text')?.textContent?.trim() ?? '');
}

describe('the vehicle form on a touch phone', () => {
  test('opens at the plate, large and in capitals as typed; Enter goes on to the next empty field', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true);
    await signedInWithTables(page, baseUrl);
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, V);
    // The focus may arrive after the screen is shown, so it is polled. The keys typed further down
    // go to whatever holds the caret, so they must not be sent before this.
    await expect.poll(() => focusedItem(page)).toBe('plate');
    const plate = control(page, V, 'plate').locator('input');
    expect(await plate.getAttribute('autocapitalize')).toBe('characters');
    expect(await plate.getAttribute('enterkeyhint')).toBe('next');
    await page.keyboard.type('ab 12');
    // The capitals come from the style alone: text-transform changes how the text is drawn and
    // leaves the value in the field as it was typed.
    const drawn = await plate.evaluate((el) => ({
      size: Number.parseFloat(getComputedStyle(el).fontSize),
      transform: getComputedStyle(el).textTransform,
    }));
    expect(drawn.size).toBeGreaterThanOrEqual(24);
    expect(drawn.transform).toBe('uppercase');
    // kept as typed: validation upper-cases it
    expect(await entryValue(page, 'plate')).toBe('ab 12');

    // province and offence come filled in: the next empty field is the make
    await page.keyboard.press('Enter');
    // Enter skips fields that hold a value. Once make, model and colour are filled below, the same
    // key pressed in the plate goes on to the meter.
    await expect.poll(() => focusedItem(page)).toBe('make');
    for (const [item, value] of [
      ['make', 'FORD'],
      ['model', 'FOCUS'],
      ['colour', 'RED'],
    ])
      await fillIonInput(control(page, V, item), value);
    await plate.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedItem(page)).toBe('meter');
    expect(await entryValue(page, 'plate')).toBe('ab 12');
  });

  test('a code shows what it stands for from its table; an unknown code shows nothing', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true);
    await signedInWithTables(page, baseUrl);
    // Each table gets a single entry, so BC and M1002 below are certain to be unknown. The tables
    // are filled before the form opens, which needs them for the meanings of its defaults.
    await seedStore(page, 'provincesStore', [{ id: 'p1', prov: 'ON', desc: 'Ontario' }]);
    await seedStore(page, 'metersStore', [{ id: 'm1', num: 'M1001', desc: 'KING ST W zone 2' }]);
    // Counted after sign-in, so the requests that sign-in makes do not spoil the comparison at the
    // end.
    const before = (await serverRequests(baseUrl)).length;
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, V);
    // the defaults, as the form opens
    await expect.poll(() => meaningOf(page, 'offence')).toBe('Park in a no parking zone');
    expect(await meaningOf(page, 'province')).toBe('Ontario');
    // The order matters: each unknown code follows one whose meaning is on show, so "" proves that
    // the old text was removed. "p103" shows that case is ignored, and "P10" that the beginning of
    // a code is not enough.
    for (const [item, typed, meaning] of [
      ['offence', 'p103', 'Park within 3 m of a fire hydrant'],
      ['offence', 'P10', ''],
      ['province', 'BC', ''],
      ['meter', 'M1001', 'KING ST W zone 2'],
      ['meter', 'M1002', ''],
    ]) {
      await fillIonInput(control(page, V, item), typed);
      await expect.poll(() => meaningOf(page, item), { message: `${item} ${typed}` }).toBe(meaning);
    }
    // from the tables on the device: no request
    expect((await serverRequests(baseUrl)).length).toBe(before);
  });

  test('a tap on the disabled Issue says what is missing and marks it; filled in, the usual checks follow', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true);
    await signedInWithTables(page, baseUrl, { fieldsmeter: 0 });
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, V);
    const issue = control(page, V, 'btnIssue');
    expect(await issue.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    const box = await issue.boundingBox();
    if (!box) throw new Error('Issue not on show');
    const before = (await serverRequests(baseUrl)).length;
    // Playwright's own tap on an element waits for it to be enabled and would time out here, so
    // the touch is sent to the middle of the button's box by coordinates.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await readAlert(page)).toEqual({
      title: 'Validation',
      message: 'Plate and Location are needed to issue.',
    });
    await answerAlert(page, 'OK');
    const marked = (item: string) =>
      control(page, V, item).evaluate((el) => el.classList.contains('qv-field-invalid'));
    // The offence has a default when the form opens, so it is neither named in the alert nor
    // marked.
    expect([await marked('plate'), await marked('location'), await marked('offence')]).toEqual([
      true,
      true,
      false,
    ]);
    // still disabled, drawn so without colour: a dashed outline
    expect(await issue.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // The native button lives in the shadow root of the Ionic button, and the outline is drawn on
    // it, so the style has to be read from there.
    expect(
      await issue.evaluate(
        (b) => getComputedStyle(b.shadowRoot?.querySelector('button') as Element).borderTopStyle,
      ),
    ).toBe('dashed');

    // each mark goes with the officer's entry
    await fillIonInput(control(page, V, 'plate'), 'need1');
    // The plate's mark goes while the location's stays, which shows that an entry clears its own
    // field's mark and not all of them.
    await expect.poll(() => marked('plate')).toBe(false);
    expect(await marked('location')).toBe(true);
    await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
    await expect.poll(() => marked('location')).toBe(false);
    expect((await serverRequests(baseUrl)).length).toBe(before);

    // enabled, Issue runs the checks it always ran
    await issue.tap();
    // Make, model and colour were left empty on purpose to bring up this question. Answering No
    // must end the attempt with nothing sent, which the request count then confirms.
    expect(await readAlert(page)).toEqual({
      title: 'Check',
      message: 'Make/Model/Colour are required. Ticket anyway?',
    });
    await answerAlert(page, 'No');
    expect((await serverRequests(baseUrl)).length).toBe(before);
  });

  // With test.for the row arrives as one array and the fixtures as a second argument, so each case
  // can open its own page.
  test.for([
    ['offencebtn', 'Picklist'],
    ['locationbtn', 'PicklistLocations'],
    ['meterbtn', 'PicklistMeters'],
  ] as const)(
    'the list behind %s opens with the caret in its search',
    async ([button, screenId], { newPage, baseUrl }) => {
      const page = await newPage('phone', true);
      await signedInWithTables(page, baseUrl);
      await seedStore(page, 'metersStore', [{ id: 'm1', num: 'M1001', desc: 'KING ST W zone 2' }]);
      await tap(page, 'MainPanel', 'btnVehicle');
      await waitForScreen(page, V);
      await tap(page, V, button);
      await waitForScreen(page, screenId);
      await expect.poll(() => focusedItem(page)).toBe('findfield');
      // and again on the next opening
      await page.locator('[data-item="btnBack"]').click();
      await waitForScreen(page, V);
      await tap(page, V, button);
      await waitForScreen(page, screenId);
      await expect.poll(() => focusedItem(page)).toBe('findfield');
    },
  );

  test("the day's last location: none before a ticket; then one tap fills it as the list's own row does, also after a restart", async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true);
    await seedDay(baseUrl, 'DEVOFFICER', []);
    // With this setting the ticket below goes straight to the print screen although make, model
    // and colour are empty; the previous test shows the question that otherwise comes up.
    await signedInWithTables(page, baseUrl, { usemmc: 'N' });
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, V);
    const chip = control(page, V, 'btnLastLocation');
    // Absence cannot be polled: a count of zero would pass at once, before a chip that is drawn
    // late. The pause gives it time to appear.
    await page.waitForTimeout(300);
    expect(await chip.count()).toBe(0);
    await fillIonInput(control(page, V, 'plate'), 'last1');
    await tap(page, V, 'locationbtn');
    await waitForScreen(page, LL);
    await rows(page, LL).filter({ hasText: '128 KING ST W' }).click();
    await tap(page, LL, 'btnSet');
    await waitForScreen(page, V);
    await tap(page, V, 'btnIssue');
    await waitForScreen(page, 'PrintPanel');
    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');

    // the list's own row beside the last location, then the one tap on the form
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, V);
    await tap(page, V, 'locationbtn');
    await waitForScreen(page, LL);
    await tap(page, LL, 'btnSetLast');
    await waitForScreen(page, V);
    const byList = await entryValue(page, 'location');
    expect(byList).toBe('128 KING ST W ');
    // Emptied first, so that the equal value afterwards must come from the chip and not from the
    // list's earlier choice.
    await fillIonInput(control(page, V, 'location'), '');
    expect((await chip.textContent())?.trim()).toBe('Last: 128 KING ST W');
    await chip.tap();
    expect(await entryValue(page, 'location')).toBe(byList);

    // a restart the same day still offers it
    await page.reload();
    await waitForScreen(page, 'MainPanel');
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, V);
    // The chip locator made before the reload still works, because it is looked up again on the
    // new page.
    await chip.waitFor();
    await chip.tap();
    expect(await entryValue(page, 'location')).toBe(byList);
  });
});

describe('chalks and the plate', () => {
  test('a new chalk starts at the plate; a ticket filled in from a chalk leaves the caret alone', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true);
    await signedInWithTables(page, baseUrl);
    await openEchalk(page);
    await newLocation(page, '100 BLOCK MAIN');
    await tap(page, E, 'btnChalk');
    await waitForScreen(page, REC);
    await expect.poll(() => focusedItem(page)).toBe('plate');
    // Sent to the keyboard and not to a named field, so the plate is filled only if the caret
    // really is there.
    await page.keyboard.type('chk1');
    await tap(page, REC, 'btnSave');
    await waitForScreen(page, E);
    await ticketFromChalk(page, 'CHK1');
    expect(await entryValue(page, 'plate')).toBe('CHK1');
    // A focus set late would go unnoticed by an immediate check, so the test waits before it looks
    // for a caret.
    await page.waitForTimeout(500);
    expect(await focusedItem(page)).toBe('');
  });
});

describe('the LNA form', () => {
  test('its offence shows its meaning; a tap on its disabled Issue says what is missing', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true);
    await signedInOfficer(page, baseUrl);
    await seedStore(page, 'offenceCodesStore', [
      { id: 'o1', code: 'P101', desc: 'Park in a no parking zone' },
    ]);
    await openFalseAlarm(page);
    const meaning = (item: string) =>
      control(page, L, item).evaluate((el) => el.querySelector('.helper-text')?.textContent?.trim() ?? '');
    await expect.poll(() => meaning('offence')).toBe('Park in a no parking zone');
    await fillIonInput(control(page, L, 'offence'), 'NOPE9');
    await expect.poll(() => meaning('offence')).toBe('');
    // A known offence is put back so that it is not among the missing fields when Issue is tapped.
    await fillIonInput(control(page, L, 'offence'), 'P101');

    const box = await control(page, L, 'btnIssue').boundingBox();
    if (!box) throw new Error('Issue not on show');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await readAlert(page)).toEqual({
      title: 'Validation',
      message: 'Location, Name and Address are needed to issue.',
    });
    await answerAlert(page, 'OK');
    const marked = (item: string) =>
      control(page, L, item).evaluate((el) => el.classList.contains('qv-field-invalid'));
    // The three marks match the three fields named in the alert, and the offence, which is filled
    // in, stays unmarked.
    expect(await Promise.all(['location', 'name', 'address', 'offence'].map(marked))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    await fillIonInput(control(page, L, 'name'), 'J SMITH');
    await expect.poll(() => marked('name')).toBe(false);
    expect(await marked('address')).toBe(true);
  });
});
