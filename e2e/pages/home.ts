// Today's list on the home screen and what its ticket menu leads to.
import { expect } from 'vitest';
import { answerAlert, control, readAlert, tap, waitForScreen } from '../helpers/ionic';
import { chooseMenuRow } from '../helpers/lna';
import type { AppPage as Page } from '../helpers/page';
import { reprintFromList } from '../helpers/tickets';

export function ticketRow<P extends Page>(page: P, tkno: string): ReturnType<P['locator']> {
  return control(page, 'MainPanel', 'listMain').locator(`.qv-ticketrow[data-tkno="${tkno}"]`) as ReturnType<
    P['locator']
  >;
}

/** The ticket's menu → Void with the default reason → "Yes", "Ticket voided"; its row then says Voided. */
export async function voidFromList(page: Page, tkno: string): Promise<void> {
  await ticketRow(page, tkno).click();
  await chooseMenuRow(page, 'void');
  await waitForScreen(page, 'VoidPanel');
  await expect
    .poll(() => control(page, 'VoidPanel', 'reason').locator('textarea').inputValue())
    .toBe('VOID BY ISSUING OFFICER');
  await tap(page, 'VoidPanel', 'btnVoid');
  await answerAlert(page, 'Yes');
  expect(await readAlert(page)).toEqual({ title: 'Plovane', message: 'Ticket voided' });
  await answerAlert(page, 'OK');
  await waitForScreen(page, 'MainPanel');
  await expect.poll(() => ticketRow(page, tkno).textContent()).toContain('Voided');
}

/** A double tap on a ticket of today's list: its print screen, showing that ticket. */
export async function printScreenOf(page: Page, tkno: string): Promise<void> {
  await reprintFromList(page, tkno);
  await expect.poll(() => control(page, 'PrintPanel', 'tb-top-title').textContent()).toBe(tkno);
}
