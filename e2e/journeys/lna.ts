// An LNA ticket from the type menu to the print screen, written once and run by both engines' suites.
import { expect } from 'vitest';
import { storeRecords } from '../helpers/app';
import { control, fieldValue, renderedText, tap, waitForScreen } from '../helpers/ionic';
import { signedInOfficer } from '../helpers/lna';
import type { AppPage as Page } from '../helpers/page';
import { L, lookUp, openFalseAlarm, pick } from '../pages/lna';

export const LNA_TICKET = 'type menu, property lookup, name and address picked, issued';

/** Gives the number of the ticket issued, its print screen on show. */
export async function lnaTicketIssued(page: Page, baseUrl: string): Promise<string> {
  // An officer must be signed in before the type menu can be used. The ticket is left open on its
  // print screen for the caller to go on from.
  await signedInOfficer(page, baseUrl);
  await openFalseAlarm(page);
  await lookUp(page, '128 main');
  const locations = control(page, 'LnaLocations', 'lnalocationslist').locator('.qv-lnarow');
  // Runs of white space are collapsed first, so the layout of a row does not matter, only its
  // words and the order of the rows. "128 main" must also find 12-128, where the number is not at
  // the start.
  expect((await locations.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
    '128 MAIN ST [RES - 100128]',
    '12-128 MAIN ST [APT - 100129]',
  ]);
  await pick(page, '128 MAIN ST [RES - 100128]', 'SMITH, JORDAN');
  // All four fields come from the two rows picked; nothing is typed into the form. The address
  // spans three lines, so its line breaks are compared too.
  expect(await fieldValue(page, L, 'location')).toBe('128 MAIN ST');
  expect(await fieldValue(page, L, 'propno')).toBe('100128');
  expect(await fieldValue(page, L, 'name')).toBe('SMITH, JORDAN');
  expect(await fieldValue(page, L, 'address')).toBe('128 MAIN ST\nHARBANE ON\nK1A 0B1');

  await tap(page, L, 'btnIssue');
  await waitForScreen(page, 'PrintPanel');
  // The number is known only once the ticket is issued, so it is read from the title and then used
  // to check the stored record.
  const tkno = await renderedText(control(page, 'PrintPanel', 'tb-top-title'));
  expect(tkno).toMatch(/^FA\d+/);
  expect(await control(page, 'PrintPanel', 'ticketTable').textContent()).toContain('SMITH, JORDAN');
  const saved = await storeRecords<{ tkno: string; tkdx: string }>(page, 'mainStore');
  // Only these two fields are compared, and the new ticket must be the first record of the store.
  expect(saved[0]).toMatchObject({ tkno, tkdx: 'LNA' });
  return tkno;
}
