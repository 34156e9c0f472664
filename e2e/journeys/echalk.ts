// A chalking round, written once and run by both engines' suites.
import { expect } from 'vitest';
import { openApp, storeRecords } from '../helpers/app';
import { answerAlert, readAlert, tap, waitForScreen } from '../helpers/ionic';
import { signedInOfficer } from '../helpers/lna';
import type { AppPage as Page } from '../helpers/page';
import { entryValue, tapBack } from '../helpers/vehicle';
import {
  chalk,
  chalkRows,
  E,
  FOUND,
  newLocation,
  openEchalk,
  priorChalks,
  ticketFromChalk,
} from '../pages/echalk';

export const CHALK_ROUND = 'location, chalks, the prior-chalk alert, then a ticket started from a chalk';

/**
 * Each step builds on the rows left by the one before: one location, then two chalks of the same
 * plate, then a ticket from the newer chalk. The store and the reloaded screen are compared with
 * that history at the end.
 */
export async function chalkRoundToTicket(page: Page, baseUrl: string): Promise<void> {
  await signedInOfficer(page, baseUrl);
  await openEchalk(page);
  await newLocation(page, '100 Block <b>Main</b>');
  // The location holds tags on purpose: the row must show them as plain characters. Had they been
  // taken as HTML, the text would read "100 Block Main" and the pattern would fail.
  expect((await chalkRows(page))[0]).toMatch(/^► \w{3}-\d+ \d+:\d\d[ap]m 100 Block <b>Main<\/b>$/);

  // Typed in lower case with spaces, the plate must come back as AB12C. The second chalk types it
  // in that form and must still be matched to this one.
  await chalk(page, 'ab 12 c', 'RP', '5');
  await waitForScreen(page, E);
  await expect.poll(async () => (await chalkRows(page))[0]).toMatch(/^\d+:\d\d[ap]m AB12C ON RP:5 \(0min\)$/);

  // the same vehicle again: the alert, the prior chalk, "Chalk again"
  await chalk(page, 'AB12C', 'FD', '1');
  expect(await readAlert(page)).toEqual({
    title: 'Existing chalk(s) found',
    message: 'Double-check tire/valve.\nTap item to see chalk record.',
  });
  await answerAlert(page, 'OK');
  await waitForScreen(page, FOUND);
  expect(await priorChalks(page).count()).toBe(1);
  expect(await priorChalks(page).first().textContent()).toContain('RP:5');
  await tap(page, FOUND, 'btnChalkAgain');
  await waitForScreen(page, E);
  // One location row and two chalks make three. The count is polled because the list may be
  // redrawn a moment after the screen shows; once it is right, the newest chalk is read from the
  // top.
  await expect.poll(async () => (await chalkRows(page)).length).toBe(3);
  expect((await chalkRows(page))[0]).toMatch(/AB12C ON FD:1 \(0min\)$/);

  // Both chalks carry the same plate, so the tire and valve text is what tells them apart: FD:1 is
  // the second chalk, RP:5 the first.
  await ticketFromChalk(page, 'FD:1');
  expect(await entryValue(page, 'plate')).toBe('AB12C');
  expect(await entryValue(page, 'location')).toBe('100 Block <b>Main</b>');
  expect(await entryValue(page, 'comment')).toMatch(
    /^eChalked \w{3}-\d+(st|nd|rd|th) \d+:\d\d[ap]m AB12C FD:1 \(0min\)$/,
  );

  await tapBack(page);
  await waitForScreen(page, 'MainPanel');
  const saved = await storeRecords<{ plate: string; ticketed: string }>(page, 'echalkStore');
  // Newest first: the chalk that was ticketed is marked T, the earlier chalk of the same plate
  // stays unmarked, and the location row has no plate at all.
  expect(saved.map((r) => [r.plate, r.ticketed])).toEqual([
    ['AB12C', 'T'],
    ['AB12C', ''],
    ['', ''],
  ]);

  // a reload keeps the round
  await openEchalk(page);
  const shown = await chalkRows(page);
  expect(shown).toHaveLength(3);
  // The age may have moved on from 0 minutes by now, so any number is accepted here.
  expect(shown[0]).toMatch(/AB12C ON FD:1 \(\d+min\) Ticketed$/);
  await page.reload();
  await openApp(page, baseUrl);
  await openEchalk(page);
  await expect.poll(() => chalkRows(page)).toEqual(shown);
}
