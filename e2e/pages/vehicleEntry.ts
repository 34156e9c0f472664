// The vehicle entry screen and its picklists.
import { expect } from 'vitest';
import { control, fillIonInput, tap, waitForScreen } from '../helpers/ionic';
import type { AppLocator, AppPage as Page } from '../helpers/page';
import { openVehicle, seedNumberedOffences, signedInWithTables } from '../helpers/vehicle';

export const V = 'VehicleEntryPanel';

/** The open picklist's list (its rows are `.qv-pickrow`). */
export function picklist<P extends Page>(page: P): ReturnType<P['locator']> {
  return control(page, 'Picklist', 'picklist') as ReturnType<P['locator']>;
}

/** The picklist behind a field's button of the entry screen. */
export async function openPicklist(page: Page, button: string): Promise<void> {
  await tap(page, V, button);
  await waitForScreen(page, 'Picklist');
}

/** Types a filter into the open picklist until one row is left. */
export async function filterToOne(page: Page, find: string): Promise<void> {
  await fillIonInput(control(page, 'Picklist', 'findfield'), find);
  await expect.poll(() => picklist(page).locator('.qv-pickrow').count(), { timeout: 5000 }).toBe(1);
}

/** Opens a field's picklist, filters it to one row and taps that row. */
export async function pickOnly(page: Page, button: string, find: string): Promise<void> {
  await openPicklist(page, button);
  await filterToOne(page, find);
  await picklist(page).locator('.qv-pickrow').first().click();
  await waitForScreen(page, V);
}

/**
 * Flicks the list to its end until the row shows: the list learns its height as rows are measured,
 * so one flick may not reach it.
 */
export async function flickToEnd(list: AppLocator, row: AppLocator): Promise<void> {
  await expect
    .poll(
      async () => {
        await list.locator('lit-virtualizer').evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return row.isVisible();
      },
      { timeout: 20_000, interval: 200 },
    )
    .toBe(true);
}

/** An officer with an offence table of `rows` numbered codes, on the vehicle entry screen. */
export async function entryWithLongOffences(page: Page, baseUrl: string, rows: number): Promise<void> {
  await signedInWithTables(page, baseUrl, { getpayments: 'N' });
  await seedNumberedOffences(page, rows);
  await openVehicle(page);
}
