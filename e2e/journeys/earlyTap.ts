// A tap on the home before the code tables are in, written once and run by both engines' suites.
import { expect } from 'vitest';
import { control, fillIonInput, tap, waitForScreen } from '../helpers/ionic';
import type { AppPage as Page } from '../helpers/page';
import { signedInWithTables } from '../helpers/vehicle';

export const TAP_BEFORE_TABLES =
  'Vehicle tapped before the code tables are in opens at once; the offences list waits for its table under "Please wait…"';

/** The app's own reads of the code tables are held this long at start (a setting of test builds). */
const TABLE_DELAY_MS = 2500;
const CODES = 20_000;

interface Hook {
  store(id: string): { replaceAll(r: object[]): void; save(): Promise<boolean>; count(): number };
  storeIsLoaded(id: string): boolean;
  idle(): Promise<void>;
}

/**
 * Fills the offence table with many rows and reloads, so that both taps land while the app is
 * still holding back its table reads. Signing in comes first, because the rows are seeded through
 * the hook of an app that is already running.
 */
export async function tapBeforeTables(page: Page, baseUrl: string): Promise<void> {
  await signedInWithTables(page, baseUrl);
  await page.evaluate(
    async ({ count, delay }) => {
      const hook = (window as unknown as { __plovane: Hook }).__plovane;
      const rows = Array.from({ length: count }, (_, i) => ({
        id: `c${i}`,
        code: `C${i}`,
        desc: `CODE ${i}`,
      }));
      // Goes in after the 20,000 generated rows, whose descriptions run from "CODE 0" to "CODE
      // 19999". The filter "THE LAST" can therefore match this row alone, and finding it shows
      // that the end of the table came in too.
      rows.push({ id: 'last', code: 'Z999', desc: 'THE LAST CODE' });
      const store = hook.store('offenceCodesStore');
      store.replaceAll(rows);
      await store.save();
      await hook.idle();
      // localStorage outlives the reload, so the delay set here applies to the next start. The
      // rows are saved before it because a reload drops whatever is held only in memory.
      localStorage.setItem('plovane-test-table-delay', String(delay));
    },
    { count: CODES, delay: TABLE_DELAY_MS },
  );
  await page.reload();
  try {
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, 'VehicleEntryPanel');
    const loaded = await page.evaluate(() =>
      (window as unknown as { __plovane: Hook }).__plovane.storeIsLoaded('offenceCodesStore'),
    );
    // Shows that the vehicle screen opened ahead of its table. With the table already in, the mask
    // steps that follow would prove nothing about waiting.
    expect(loaded).toBe(false);

    await tap(page, 'VehicleEntryPanel', 'offencebtn');
    const mask = page.locator('[data-item="loadmask"]');
    await mask.waitFor({ state: 'visible' });
    await expect.poll(async () => (await mask.textContent())?.trim(), { timeout: 2000 }).toBe('Please wait…');
    await waitForScreen(page, 'Picklist');
    await mask.waitFor({ state: 'hidden' });
    await fillIonInput(control(page, 'Picklist', 'findfield'), 'THE LAST');
    await expect
      .poll(() => control(page, 'Picklist', 'picklist').locator('.qv-pickrow').allTextContents(), {
        timeout: 5000,
      })
      .toEqual([expect.stringContaining('Z999')]);
  } finally {
    // Runs after a failed step as well; a delay left in storage would hold up later starts that
    // share it.
    await page.evaluate(() => localStorage.removeItem('plovane-test-table-delay'));
  }
}
