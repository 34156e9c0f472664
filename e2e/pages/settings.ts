// The settings screen: its fields typed by name, its Yes/No choices, authentication.
import { expect } from 'vitest';
import { control, fillIonInput, tap, waitForScreen } from '../helpers/ionic';
import type { AppPage as Page } from '../helpers/page';

const S = 'SettingsPanel';

export async function openSettings(page: Page): Promise<void> {
  await tap(page, 'MainPanel', 'btnSettings');
  await waitForScreen(page, S);
}

/** Types each value into the settings field of that name, in the order given. */
export async function fillSettings(page: Page, values: Record<string, string>): Promise<void> {
  for (const [item, value] of Object.entries(values)) await fillIonInput(control(page, S, item), value);
}

/** The officer's server and credentials, typed as on a first start. */
export function devOfficerLogin(baseUrl: string): Record<string, string> {
  return { baseurl: `${baseUrl}harbane/`, userid: 'devofficer', wcpassword: 'Patrol7Go', officer: '007' };
}

/** A Yes/No setting chosen from its popover. */
export async function chooseYesNo(page: Page, item: string, answer: 'Yes' | 'No'): Promise<void> {
  await control(page, S, item).click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: answer }).click();
  await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

/** Authenticate: home, with the officer's name in the bottom bar. */
export async function authenticate(page: Page, officerName = 'D. Vance'): Promise<void> {
  await tap(page, S, 'btnAuth');
  await waitForScreen(page, 'MainPanel');
  await expect.poll(() => control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe(officerName);
}
