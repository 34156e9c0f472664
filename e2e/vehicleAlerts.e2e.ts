/*
 * Checks the alerts screen in two uses: listing payments with no way to go on, and listing alerts
 * where a button completes a warning. A server started for this file supplies the page's address
 * and is also read directly for its day list. The single test looks up payments, goes back to the
 * entry screen, then issues a warning and compares the tickets on the device with those on the
 * server.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { E2E_DIST } from './globalSetup';
import { storeRecords } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { control, fillIonInput, navTitle, renderedText, tap, waitForScreen } from './helpers/ionic';
import { entryValue, openVehicle, signedInWithTables, tapBack } from './helpers/vehicle';

const V = 'VehicleEntryPanel';
const A = 'AlertPanel';

// An own server: the warning ticket issued here must not reach other journeys' day list.
let server: RunningServer;
// Port 0 lets the system choose a free port, so server.url can be used only after this hook has
// run.
beforeAll(async () => {
  server = await startServer({ port: 0, dist: E2E_DIST, log: () => {} });
});
afterAll(async () => {
  await server.close();
});

/** Each alert row's text and whether it is shown in bold. */
async function alertRows(page: Page): Promise<Array<[string, boolean]>> {
  // evaluateAll does not wait and would return an empty array for a list not yet drawn, hence the
  // wait for the first row. A list that stays empty times out here. Text and bold flag are
  // collected in one call, so they belong to the same state.
  const rows = control(page, A, 'listAlerts').locator('[data-item="alertrow"]');
  await rows.first().waitFor({ state: 'visible' });
  return rows.evaluateAll((els) =>
    els.map((el): [string, boolean] => [(el.textContent ?? '').trim(), el.querySelector('b') !== null]),
  );
}

describe('payments and alerts screens', () => {
  test('payments open without the anyway button; a double tap on Warn Anyway issues one warning', async ({
    page,
  }) => {
    await signedInWithTables(page, server.url, { usemmc: 'N', wdac: 'Y', getpayments: 'Y' });
    await openVehicle(page);

    await fillIonInput(control(page, V, 'plate'), 'payme2');
    await tap(page, V, 'platebtn');
    await waitForScreen(page, A);
    await expect.poll(() => navTitle(page)).toBe('Payments');
    expect(await renderedText(control(page, A, 'tb-top-title'))).toBe('PAYME2 / ON');
    expect(await alertRows(page)).toEqual([
      ['PayByPhone: zone 3, paid 09:10 until 10:10', true],
      ['PayByPhone: zone 3, paid 10:12 until 12:12', true],
    ]);
    // isVisible answers at once and is also false for a missing element. Asking after the rows
    // were read means the screen has already been filled.
    expect(await control(page, A, 'btn-anyway').isVisible()).toBe(false);
    await tapBack(page);
    await waitForScreen(page, V);
    expect(await entryValue(page, 'plate')).toBe('PAYME2');

    await fillIonInput(control(page, V, 'plate'), 'WARNME');
    await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
    await tap(page, V, 'btnWarning');
    await waitForScreen(page, A);
    await expect.poll(() => navTitle(page)).toBe('Alerts');
    expect(await alertRows(page)).toEqual([
      ['WARNING count: 0', true],
      ['Should be a WARNING', true],
      ['Comments:', true],
      ['First offence on record for this plate', false],
    ]);
    const anyway = control(page, A, 'btn-anyway');
    expect(((await anyway.textContent()) ?? '').trim()).toBe('Warn Anyway');
    // Taken as a baseline, so the check below does not depend on how many tickets the store
    // already holds.
    const before = (await storeRecords(page, 'mainStore')).length;
    // the second tap arrives while the first one's pop is still running
    await anyway.evaluate((el) => {
      // Both clicks run in one call inside the page, so nothing the first one awaits can finish in
      // between. Two separate taps from the test would leave a gap.
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await waitForScreen(page, 'PrintPanel');
    expect(await control(page, 'PrintPanel', 'ticketTable').textContent()).toContain('*** WARNING ***');
    const tickets = await storeRecords<{ tkdx: string; wflag: string }>(page, 'mainStore');
    expect(tickets).toHaveLength(before + 1);
    expect(tickets.filter((t) => t.tkdx === 'WARNME')).toEqual([expect.objectContaining({ wflag: 'W' })]);
    // The server is checked as well, since a warning sent twice but stored once on the device
    // would pass the checks above.
    expect(server.control.dayList('DEVOFFICER').filter((t) => t.tkdx === 'WARNME')).toHaveLength(1);
  });
});
