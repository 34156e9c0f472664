/*
 * Opens the offence picklist with 5,000 seeded codes and checks that just a part of them is drawn,
 * that the end can be reached, and that a tapped row lands in the vehicle entry. A second opening
 * does the same through the search field. The tables must be seeded before the vehicle screen
 * opens the list.
 */
import { control, fillIonInput, tap, waitForScreen } from './helpers/ionic';
import { entryValue, openVehicle, seedNumberedOffences, signedInWithTables } from './helpers/vehicle';
import { describe, expect, test } from './helpers/webkitFixtures';

const ROWS = 5000;

describe('WebKit: a long picklist', () => {
  test('5,000 offence codes scroll to the end and filter; the row tapped is the one taken', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl, { getpayments: 'N' });
    await seedNumberedOffences(page, ROWS);
    await openVehicle(page);
    await tap(page, 'VehicleEntryPanel', 'offencebtn');
    await waitForScreen(page, 'Picklist');
    const list = control(page, 'Picklist', 'picklist');
    await list.locator('.qv-pickrow').first().waitFor();
    // only a screenful is rendered
    expect(await list.locator('.qv-pickrow').count()).toBeLessThan(200);

    // the officer flicks to the end until it stops (the list learns its height as rows are
    // measured); the virtual list renders the last rows there
    const last = list.locator('.qv-pickrow', { hasText: `OFFENCE NUMBER ${ROWS - 1}` });
    // One jump is not enough: each round scrolls to the bottom as currently known, and newly
    // measured rows can move that bottom further down.
    await expect
      .poll(
        async () => {
          await list.locator('lit-virtualizer').evaluate((el) => {
            el.scrollTop = el.scrollHeight;
          });
          return last.isVisible();
        },
        { timeout: 20_000, interval: 200 },
      )
      .toBe(true);
    await last.click();
    await waitForScreen(page, 'VehicleEntryPanel');
    // Rows count from 0, so the last of 5,000 is number 4999 and its code is Q4999.
    expect(await entryValue(page, 'offence')).toBe(`Q${ROWS - 1}`);

    await tap(page, 'VehicleEntryPanel', 'offencebtn');
    await waitForScreen(page, 'Picklist');
    await fillIonInput(control(page, 'Picklist', 'findfield'), 'number 4321');
    // No other number below 5,000 contains 4321, so exactly one row can remain.
    await expect.poll(() => list.locator('.qv-pickrow').count(), { timeout: 5000 }).toBe(1);
    await list.locator('.qv-pickrow').first().click();
    await waitForScreen(page, 'VehicleEntryPanel');
    expect(await entryValue(page, 'offence')).toBe('Q4321');
  });
});
