// The eChalk screens as an officer works them: the list of the round, a new location, a chalk.
import { expect } from 'vitest';
import { control, fillIonInput, navTitle, tap, waitForScreen } from '../helpers/ionic';
import { chooseMenuRow } from '../helpers/lna';
import type { AppPage as Page } from '../helpers/page';

export const E = 'EchalkPanel';
export const REC = 'EchalkRecPanel';
export const LOC = 'EchalkLocPanel';
export const FOUND = 'EchalkFoundPanel';

/** Home → the round's list. */
export async function openEchalk(page: Page): Promise<void> {
  await tap(page, 'MainPanel', 'btnEchalk');
  await waitForScreen(page, E);
}

/** The round's rows as shown, newest first, white space closed up. */
export async function chalkRows(page: Page): Promise<string[]> {
  const found = control(page, E, 'listEchalk').locator('.qv-chalkrow');
  return (await found.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** The round's row that shows this text. */
export function chalkRow<P extends Page>(page: P, hasText: string): ReturnType<P['locator']> {
  return control(page, E, 'listEchalk').locator('.qv-chalkrow', { hasText }) as ReturnType<P['locator']>;
}

/** The chalks of the same vehicle on the alert screen. */
export function priorChalks<P extends Page>(page: P): ReturnType<P['locator']> {
  return control(page, FOUND, 'listEchalkFound').locator('.qv-chalkrow') as ReturnType<P['locator']>;
}

/** A new location saved, back on the list. */
export async function newLocation(page: Page, location: string): Promise<void> {
  await tap(page, E, 'btnLocation');
  await waitForScreen(page, LOC);
  await fillIonInput(control(page, LOC, 'location'), location);
  await tap(page, LOC, 'btnSave');
  await waitForScreen(page, E);
}

/** A chalk typed and saved; tire and valve left as pre-filled unless given. What follows is the caller's. */
export async function chalk(page: Page, plate: string, tire?: string, valve?: string): Promise<void> {
  await tap(page, E, 'btnChalk');
  await waitForScreen(page, REC);
  await fillIonInput(control(page, REC, 'plate'), plate);
  if (tire) await control(page, REC, 'tire').selectOption(tire);
  if (valve) await control(page, REC, 'valve').selectOption(valve);
  await tap(page, REC, 'btnSave');
}

/** The chalk menu's "Ticket" on the row with this text: a vehicle entry screen filled from the chalk. */
export async function ticketFromChalk(page: Page, hasText: string): Promise<void> {
  await chalkRow(page, hasText).click();
  await chooseMenuRow(page, 'ticket');
  await waitForScreen(page, 'VehicleEntryPanel');
  await expect.poll(() => navTitle(page)).toBe('Vehicle');
}
