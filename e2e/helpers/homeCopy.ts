import type { AppLocator, AppPage as Page } from './page';

/** The control of the page's own copy of the home with this item id (the copy's ids are its own). */
export function copyControl(page: Page, item: string): AppLocator {
  return page.locator(`#qv-home-copy [data-copy-item="${item}"]`);
}

/**
 * Reloads with the app's start held before its code runs (test builds only), so that the page
 * shows what it draws by itself; the copy of the home is then there to be seen and tapped.
 */
export async function reloadHeld(page: Page): Promise<void> {
  await page.evaluate(() => sessionStorage.setItem('plovane-hold-start', '1'));
  await page.reload();
  await page.locator('#qv-home-copy').waitFor({ state: 'visible' });
}

/** Lets the held start go on. */
export async function releaseStart(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __plovaneStart: () => void }).__plovaneStart());
}

/** Keeps this value for the next start's copy, as the app itself would. */
export async function keepHome(page: Page, home: { name: string; empty: boolean; pictures: boolean }) {
  await page.evaluate((text) => localStorage.setItem('plovane-home', text), JSON.stringify(home));
}
