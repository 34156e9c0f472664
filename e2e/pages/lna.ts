// The LNA screens: the type menu, the property lookup and the name/address pick.
import { expect } from 'vitest';
import { control, fillIonInput, tap, waitForScreen } from '../helpers/ionic';
import { chooseMenuRow, menuRowTexts } from '../helpers/lna';
import type { AppPage as Page } from '../helpers/page';

export const L = 'LnaEntryPanel';

/** Home → LNA → the second type ("False Alarm"): its entry screen. */
export async function openFalseAlarm(page: Page): Promise<void> {
  await tap(page, 'MainPanel', 'btnLna');
  expect(await menuRowTexts(page)).toEqual(['Bylaw', 'False Alarm']);
  await chooseMenuRow(page, 'lna2');
  await waitForScreen(page, L);
}

/** The location typed and looked up: the list of properties. */
export async function lookUp(page: Page, location: string): Promise<void> {
  await fillIonInput(control(page, L, 'location'), location);
  await tap(page, L, 'locationbtn');
  await waitForScreen(page, 'LnaLocations');
}

/** The property row with this text, then the name/address row with this text: back on the entry screen. */
export async function pick(page: Page, property: string, naddr: string): Promise<void> {
  await control(page, 'LnaLocations', 'lnalocationslist')
    .locator('.qv-lnarow', { hasText: property })
    .click();
  await waitForScreen(page, 'LnaNaddrs');
  await control(page, 'LnaNaddrs', 'lnanaddrslist').locator('.qv-lnarow', { hasText: naddr }).click();
  await waitForScreen(page, L);
}
