/*
 * Checks that the vehicle screen has the complete offence table even if it is opened while that
 * table is still loading. The test stores 40,001 codes, delays their reading for the next start,
 * reloads and taps at once, then counts the store and searches for the last code.
 */
import { describe, expect, test } from './helpers/fixtures';
import { control, fillIonInput, tap, waitForScreen } from './helpers/ionic';
import { signedInWithTables } from './helpers/vehicle';

const CODES = 40_000;

describe('start-up with large code tables', () => {
  test('Vehicle tapped as soon as the home screen shows already has every offence code', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl);
    await page.evaluate(async (count) => {
      const hook = (
        window as unknown as {
          __plovane: {
            store(id: string): { replaceAll(r: object[]): void; save(): Promise<boolean> };
            idle(): Promise<void>;
          };
        }
      ).__plovane;
      const rows = Array.from({ length: count }, (_, i) => ({
        id: `c${i}`,
        code: `C${i}`,
        desc: `CODE ${i}`,
      }));
      // Added at the very end with a text of its own, so a table cut short would miss this code.
      rows.push({ id: 'last', code: 'Z999', desc: 'THE LAST CODE' });
      const store = hook.store('offenceCodesStore');
      store.replaceAll(rows);
      // Saving must be finished before the reload, or the next start could read the earlier table.
      await store.save();
      await hook.idle();
    }, CODES);

    // the next start reads the offence codes slowly, so the tap comes before they are in
    await page.context().addInitScript(() => {
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<typeof get>) {
        const request = get.apply(this, args);
        if (args[0] === 'plovane-offencecodes') {
          // Catches the assignment of onsuccess and runs the handler 1.5 seconds after the event.
          // Reads of other keys keep their normal speed.
          Object.defineProperty(request, 'onsuccess', {
            set(handler: (event: Event) => void) {
              request.addEventListener('success', (event) =>
                setTimeout(() => handler.call(request, event), 1500),
              );
            },
          });
        }
        return request;
      };
    });
    await page.reload();
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, 'VehicleEntryPanel');
    const stored = await page.evaluate(() =>
      (window as unknown as { __plovane: { store(id: string): { count(): number } } }).__plovane
        .store('offenceCodesStore')
        .count(),
    );
    // The generated rows and the last one: 40,000 + 1.
    expect(stored).toBe(CODES + 1);

    await tap(page, 'VehicleEntryPanel', 'offencebtn');
    await waitForScreen(page, 'Picklist');
    await fillIonInput(control(page, 'Picklist', 'findfield'), 'THE LAST');
    await expect
      .poll(() => control(page, 'Picklist', 'picklist').locator('.qv-pickrow').allTextContents(), {
        timeout: 4000,
      })
      .toEqual([expect.stringContaining('Z999')]);
  });
});
