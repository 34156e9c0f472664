import { callMain, devOfficerSettings, openApp, patchSettings } from './app';
import type { AppPage as Page } from './page';

/** An authenticated officer against the test server, with both LNA types; no code tables needed. */
export async function signedInOfficer(
  page: Page,
  baseUrl: string,
  settings: Record<string, unknown> = {},
): Promise<void> {
  await openApp(page, baseUrl);
  await patchSettings(page, {
    ...devOfficerSettings(baseUrl),
    officer: '007',
    dfoc: 'P101',
    prov: 'ON',
    pagw: '40',
    wdac: 'N',
    lna1type: 'Bylaw',
    lna1prefix: 'TB',
    lna1series: '0000',
    lna2type: 'False Alarm',
    lna2prefix: 'FA',
    lna2series: '0000',
    ...settings,
  });
  await page.reload();
  await openApp(page, baseUrl);
  // today's list as the server has it, so the ticket count matches
  await callMain(page, 'fnRunSynchro');
}

/** The chosen row of the popup menu on show, by its action. */
export async function chooseMenuRow(page: Page, action: string): Promise<void> {
  const row = page.locator(`ion-popover[data-item="popupmenu"] [data-action="${action}"]`).last();
  await row.waitFor({ state: 'visible' });
  await row.click();
  await page.locator('ion-popover[data-item="popupmenu"]').last().waitFor({ state: 'hidden' });
}

/** Texts of the rows of the popup menu on show. */
export async function menuRowTexts(page: Page): Promise<string[]> {
  const rows = page.locator('ion-popover[data-item="popupmenu"]').last().locator('.qv-menu-row');
  await rows.first().waitFor({ state: 'visible' });
  return (await rows.allTextContents()).map((t) => t.trim());
}
