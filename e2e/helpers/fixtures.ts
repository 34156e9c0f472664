import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { E2E_DIST } from '../globalSetup';
import { type ColorScheme, contextOptions, launchChromium, type ViewportName } from './browser';
import { perFile, withServer } from './serverFixture';

export interface E2eFixtures {
  browser: Browser;
  /** Opens a fresh context (own storage) with this viewport and theme; closed after the test. */
  newPage: (viewport?: ViewportName, touch?: boolean, colorScheme?: ColorScheme) => Promise<Page>;
  /** A fresh desktop page. */
  page: Page;
}

/** One Chromium per test file, a fresh context per test. */
export const test = withServer(E2E_DIST).extend<E2eFixtures>({
  browser: perFile(
    () => launchChromium(),
    (browser) => browser.close(),
  ),
  newPage: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    // An icon drawn by a name nobody registered stays blank: the toolkit only warns.
    const missingIcons: string[] = [];
    await use(async (viewport = 'desktop', touch = false, colorScheme = 'light') => {
      const context = await browser.newContext({ ...contextOptions(viewport, touch), colorScheme });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.text().includes('Could not load icon')) missingIcons.push(message.text());
      });
      return page;
    });
    for (const context of contexts) await context.close();
    expect(missingIcons, 'icons drawn by a name that was not registered').toEqual([]);
  },
  page: async ({ newPage }, use) => {
    await use(await newPage('desktop'));
  },
});

export { describe, expect } from 'vitest';
