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
import { chooseMenuRow, menuRowTexts, signedInOfficer } from './helpers/lna';
import { entryValue, signedInWithTables, tapBack } from './helpers/vehicle';
import { CHALK_ROUND, chalkRoundToTicket } from './journeys/echalk';
import {
  chalk,
  chalkRow,
  E,
  FOUND,
  LOC,
  newLocation,
  openEchalk,
  priorChalks,
  REC,
  chalkRows as rows,
  ticketFromChalk,
} from './pages/echalk';

/**
 * Reads the button's `disabled` property once, with no waiting of its own. A check that follows
 * typing therefore has to poll it, because the form may enable Save a moment after the input
 * event.
 */
async function disabled(page: Page, screenId: string, item: string): Promise<boolean> {
  return control(page, screenId, item).evaluate((el) => (el as HTMLButtonElement).disabled);
}

describe('chalking round', () => {
  test(CHALK_ROUND, ({ page, baseUrl }) => chalkRoundToTicket(page, baseUrl));

  test('location, chalks, the prior-chalk alert and the chalk menu', async ({ page, baseUrl }) => {
    await signedInOfficer(page, baseUrl);
    await openEchalk(page);
    await expect.poll(() => navTitle(page)).toBe('eChalk');
    expect(await control(page, E, 'listempty').textContent()).toBe('** No echalk records **');
    await expect.poll(() => control(page, E, 'btnChalk').isVisible()).toBe(false);

    // a location whose text looks like markup is shown as text
    await tap(page, E, 'btnLocation');
    await waitForScreen(page, LOC);
    await expect.poll(() => navTitle(page)).toBe('Location');
    expect(await disabled(page, LOC, 'btnSave')).toBe(true);
    await fillIonInput(control(page, LOC, 'location'), '100 Block <b>Main</b>');
    await expect.poll(() => disabled(page, LOC, 'btnSave')).toBe(false);
    await tap(page, LOC, 'btnSave');
    await waitForScreen(page, E);
    await expect.poll(() => control(page, E, 'btnChalk').isVisible()).toBe(true);
    expect((await rows(page))[0]).toMatch(/^► \w{3}-\d+ \d+:\d\d[ap]m 100 Block <b>Main<\/b>$/);

    // the first chalk: pre-filled FD, 1 and the default province; plate closed up
    await tap(page, E, 'btnChalk');
    await waitForScreen(page, REC);
    await expect.poll(() => navTitle(page)).toBe('Chalk');
    expect(await control(page, REC, 'tire').inputValue()).toBe('FD');
    expect(await control(page, REC, 'valve').inputValue()).toBe('1');
    expect(await fieldValue(page, REC, 'province')).toBe('ON');
    expect(await disabled(page, REC, 'btnSave')).toBe(true);
    await fillIonInput(control(page, REC, 'plate'), 'ab 12 c');
    await control(page, REC, 'tire').selectOption('RP');
    await control(page, REC, 'valve').selectOption('5');
    await tap(page, REC, 'btnSave');
    await waitForScreen(page, E);
    await expect.poll(async () => (await rows(page))[0]).toMatch(/^\d+:\d\d[ap]m AB12C ON RP:5 \(0min\)$/);

    // the same vehicle again: the alert, then "Chalk again" stores it
    await chalk(page, 'AB12C');
    expect(await readAlert(page)).toEqual({
      title: 'Existing chalk(s) found',
      message: 'Double-check tire/valve.\nTap item to see chalk record.',
    });
    await answerAlert(page, 'OK');
    await waitForScreen(page, FOUND);
    await expect.poll(() => navTitle(page)).toBe('Chalk Alert');
    expect(await renderedText(control(page, FOUND, 'tb-top-title'))).toBe('RP:5');
    const prior = priorChalks(page);
    expect(await prior.count()).toBe(1);
    expect(await prior.first().textContent()).toContain('100 Block <b>Main</b>');
    await tap(page, FOUND, 'btnChalkAgain');
    await waitForScreen(page, E);
    await expect.poll(async () => (await rows(page)).length).toBe(3);

    // another plate: no alert
    await chalk(page, 'ZZ9', 'FP', '12');
    await waitForScreen(page, E);
    await expect.poll(async () => (await rows(page))[0]).toContain('ZZ9 ON FP:12');

    // the chalk menu: location text first, as text; "Ticket" opens a pre-filled vehicle entry
    await chalkRow(page, 'ZZ9').click();
    expect(await menuRowTexts(page)).toEqual([
      '100 Block <b>Main</b>',
      'Ticket',
      'Delete chalk',
      'Delete ALL locations & chalks',
    ]);
    await chooseMenuRow(page, 'none');
    await waitForScreen(page, E);
    expect((await rows(page)).length).toBe(4);
  });

  test('"Go to chalk record" and deleting a location with its chalks', async ({ page, baseUrl }) => {
    await signedInOfficer(page, baseUrl);
    await openEchalk(page);
    for (const location of ['Older', 'Newer']) {
      await newLocation(page, location);
      await chalk(page, `${location.toUpperCase()}1`);
      await waitForScreen(page, E);
    }
    await chalk(page, 'OLDER1');
    await answerAlert(page, 'OK');
    await waitForScreen(page, FOUND);
    await priorChalks(page).first().click();
    expect(await menuRowTexts(page)).toEqual(['Go to chalk record']);
    await chooseMenuRow(page, 'goto');
    await waitForScreen(page, E);
    const selected = control(page, E, 'listEchalk').locator('.qv-chalkrow.qv-selected');
    await expect.poll(() => selected.textContent()).toContain('OLDER1');
    expect((await rows(page)).length).toBe(4);

    await control(page, E, 'listEchalk')
      .locator('.qv-chalkrow[data-type="loc"]', { hasText: 'Newer' })
      .click();
    await chooseMenuRow(page, 'deleteLocation');
    expect(await readAlert(page)).toEqual({
      title: 'Delete?',
      message: 'Delete THIS location & its chalks?',
    });
    await answerAlert(page, 'Yes');
    await expect.poll(async () => (await rows(page)).length).toBe(2);
    expect((await rows(page)).join('|')).not.toContain('NEWER1');

    await control(page, E, 'listEchalk').locator('.qv-chalkrow').first().click();
    await chooseMenuRow(page, 'deleteAll');
    await answerAlert(page, 'Yes');
    await expect.poll(() => control(page, E, 'listempty').isVisible()).toBe(true);
    await expect.poll(() => control(page, E, 'btnChalk').isVisible()).toBe(false);
  });

  test('a vehicle ticket from a chalk: pre-filled entry screen, the chalk marked', async ({
    page,
    baseUrl,
  }) => {
    await signedInOfficer(page, baseUrl);
    await openEchalk(page);
    await newLocation(page, '100 Block <b>Main</b>');
    await chalk(page, 'ZZ9', 'FP', '12');
    await waitForScreen(page, E);
    await ticketFromChalk(page, 'ZZ9');
    expect(await entryValue(page, 'plate')).toBe('ZZ9');
    expect(await entryValue(page, 'province')).toBe('ON');
    expect(await entryValue(page, 'offence')).toBe('P101');
    expect(await entryValue(page, 'location')).toBe('100 Block <b>Main</b>');
    expect(await entryValue(page, 'comment')).toMatch(
      /^eChalked \w{3}-\d+(st|nd|rd|th) \d+:\d\d[ap]m ZZ9 FP:12 \(0min\)$/,
    );

    // leaving without issuing: home, and the chalk stays marked
    await tapBack(page);
    await waitForScreen(page, 'MainPanel');
    await openEchalk(page);
    expect((await rows(page))[0]).toMatch(/ZZ9 ON FP:12 \(\d+min\) Ticketed$/);
    const saved = await storeRecords<{ plate: string; ticketed: string }>(page, 'echalkStore');
    expect(saved.map((r) => [r.plate, r.ticketed])).toEqual([
      ['ZZ9', 'T'],
      ['', ''],
    ]);
  });
  test("a chalk round ends in an issued ticket: print screen, today's list, the server has it", async ({
    page,
    baseUrl,
    server,
  }) => {
    await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
    await openEchalk(page);
    await newLocation(page, '200 king st');
    await chalk(page, 'kx 42', 'RP', '3');
    await waitForScreen(page, E);
    await ticketFromChalk(page, 'KX42');

    await expect
      .poll(() =>
        control(page, 'VehicleEntryPanel', 'btnIssue').evaluate((el) => (el as HTMLButtonElement).disabled),
      )
      .toBe(false);
    await tap(page, 'VehicleEntryPanel', 'btnIssue');
    await waitForScreen(page, 'PrintPanel');
    const tkno = await renderedText(control(page, 'PrintPanel', 'tb-top-title'));
    expect(tkno).toMatch(/^PX\d+/);
    expect(await control(page, 'PrintPanel', 'ticketTable').textContent()).toContain('KX42 / ON');
    const [current] = await storeRecords<{ tkno: string; plat: string; cmt1: string; cmt2: string }>(
      page,
      'ticketcurrentStore',
    );
    expect(current.tkno).toBe(tkno);
    expect(current.plat).toBe('KX42');
    expect(`${current.cmt1} ${current.cmt2}`).toMatch(
      /^ECHALKED \w{3}-\d+(ST|ND|RD|TH) \d+:\d\d[AP]M KX42 RP:3/,
    );

    // neither the entry screen nor the chalk screens are left beneath: back leads home
    await tapBack(page);
    await waitForScreen(page, 'MainPanel');
    const row = control(page, 'MainPanel', 'listMain').locator(`.qv-ticketrow[data-tkno="${tkno}"]`);
    await expect.poll(() => row.count()).toBe(1);
    expect(server.control.dayList('DEVOFFICER')[0]).toMatchObject({ tkno, tkdx: 'KX42' });
    const chalks = await storeRecords<{ plate: string; ticketed: string }>(page, 'echalkStore');
    expect(chalks.find((c) => c.plate === 'KX42')?.ticketed).toBe('T');
  });
});

describe('leaving the chalk forms', () => {
  test('asks "Changes made" only after the officer typed', async ({ page, baseUrl }) => {
    await signedInOfficer(page, baseUrl);
    await openEchalk(page);
    // a flag left set by an earlier form does not count
    await page.evaluate(() => {
      (window as unknown as { __plovane: { app: Record<string, unknown> } }).__plovane.app.g_formchanged =
        true;
    });
    await tap(page, E, 'btnLocation');
    await waitForScreen(page, LOC);
    await tapBack(page);
    await waitForScreen(page, E);

    await newLocation(page, 'Lot 9');

    // the pre-filled tire, valve and province are no change of the officer's
    await tap(page, E, 'btnChalk');
    await waitForScreen(page, REC);
    await tapBack(page);
    await waitForScreen(page, E);

    await tap(page, E, 'btnChalk');
    await waitForScreen(page, REC);
    await control(page, REC, 'valve').selectOption('9');
    await tapBack(page);
    expect(await readAlert(page)).toEqual({
      title: 'Changes made',
      message: 'Do you want to exit without saving changes?',
    });
    await answerAlert(page, 'No');
    expect(await control(page, REC, 'valve').inputValue()).toBe('9');
    await tapBack(page);
    await answerAlert(page, 'Yes');
    await waitForScreen(page, E);
    expect((await storeRecords(page, 'echalkStore')).length).toBe(1);
  });
});

describe('a device with many chalks', () => {
  test('5,000 chalks: the list opens and a prior chalk is found at once', async ({ page, baseUrl }) => {
    await signedInOfficer(page, baseUrl);
    const now = Date.now();
    const records: object[] = [];
    for (let l = 0; l < 10; l++) {
      const loc = `loc-${l}`;
      const base = now - (10 - l) * 3_600_000;
      records.push({
        id: loc,
        timestamp: new Date(base),
        type: 'loc',
        location: `Street ${l}`,
        tire: '',
        valve: '',
        plate: '',
        province: '',
        ticketed: '',
      });
      for (let i = 0; i < 500; i++) {
        records.push({
          id: `c-${l}-${i}`,
          timestamp: new Date(base + (i + 1) * 1000),
          type: 'rec',
          location: loc,
          tire: 'FD',
          valve: '1',
          plate: `P${(l * 500 + i) % 2500}`,
          province: 'ON',
          ticketed: '',
        });
      }
    }
    await seedStore(page, 'echalkStore', records);
    const started = Date.now();
    await tap(page, 'MainPanel', 'btnEchalk');
    await control(page, E, 'listEchalk').locator('.qv-chalkrow').first().waitFor({ state: 'visible' });
    const opened = Date.now() - started;
    expect(await control(page, E, 'listEchalk').locator('.qv-chalkrow').count()).toBeLessThan(200);

    await tap(page, E, 'btnChalk');
    await waitForScreen(page, REC);
    await fillIonInput(control(page, REC, 'plate'), 'P42');
    const saved = Date.now();
    await tap(page, REC, 'btnSave');
    await waitForScreen(page, FOUND);
    const found = Date.now() - saved;
    expect(await readAlert(page)).toMatchObject({ title: 'Existing chalk(s) found' });
    await answerAlert(page, 'OK');
    const prior = priorChalks(page);
    expect(await prior.count()).toBe(2);
    expect(await prior.first().textContent()).toContain('Street 5');
    // generous limits: a scan per row or an unvirtualised list of 5,000 rows takes far longer
    expect(opened).toBeLessThan(1500);
    expect(found).toBeLessThan(1500);
  });
});
