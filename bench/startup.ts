import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { signInWithBigTables } from './auth';
import { type Figure, median, type SizeFigure } from './figure';

/** The home screen with the officer's name in its bar: the app is ready for work. */
const APP_READY = '[data-screen="MainPanel"]:not(.ion-page-hidden) [data-item="tb-bottom-title"]';
/** The toolkit page's title, drawn by the toolkit. */
const TOOLKIT_READY = 'ion-title.hydrated';

/**
 * Notes, in every page, the time from navigation start to the moment the ready element is laid
 * out with a text (`__readyAt`; polled every 2 ms, the same way for the app and the baseline).
 */
async function watchReady(page: Page, selector: string): Promise<void> {
  // No named functions in page code: the TypeScript runner would wrap them in a helper the page lacks.
  await page.addInitScript((selector: string) => {
    const w = window as unknown as { __readyAt?: number };
    const poll = setInterval(() => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el?.textContent?.trim() || !el.getClientRects().length) return;
      w.__readyAt = performance.now();
      clearInterval(poll);
    }, 2);
  }, selector);
}

async function timeToReady(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __readyAt?: number }).__readyAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
}

/** The scripts fetched before the home screen showed, as files of the build. */
async function scriptsBeforeReady(page: Page, baseUrl: string): Promise<string[]> {
  const urls = await page.evaluate(() => {
    const ready = (window as unknown as { __readyAt: number }).__readyAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= ready && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => e.name);
  });
  return urls.map((u) => new URL(u).pathname.substring(new URL(baseUrl).pathname.length));
}

/**
 * Start-up with the large code tables stored: navigation start to the home screen ready, against
 * an empty page of the same toolkit, each loaded the same way (fresh navigation, warm HTTP
 * cache), interleaved; one warm-up each. And the JavaScript the app fetched before the home
 * screen showed, gzip-compressed file by file.
 */
export async function benchStartup(
  browser: Browser,
  baseUrl: string,
  dist: string,
  runs = 9,
): Promise<[Figure, SizeFigure]> {
  const appContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const toolkitContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const app = await appContext.newPage();
    await signInWithBigTables(app, baseUrl);
    await watchReady(app, APP_READY);
    const toolkit = await toolkitContext.newPage();
    await watchReady(toolkit, TOOLKIT_READY);
    const toolkitUrl = `${baseUrl}toolkit/index.html`;
    await timeToReady(app, baseUrl);
    await timeToReady(toolkit, toolkitUrl);
    const appTimes: number[] = [];
    const toolkitTimes: number[] = [];
    for (let run = 0; run < runs; run++) {
      appTimes.push(await timeToReady(app, baseUrl));
      toolkitTimes.push(await timeToReady(toolkit, toolkitUrl));
    }
    const stored = await app.evaluate(() => {
      const hook = (
        window as unknown as { __plovane: { store(id: string): { count(): number } | undefined } }
      ).__plovane;
      return ['offenceCodesStore', 'modelsStore', 'locationsStore'].map((id) => hook.store(id)?.count() ?? 0);
    });
    const files = await scriptsBeforeReady(app, baseUrl);
    const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
    return [
      {
        name: 'start-up: to the home screen, large tables stored',
        ms: median(appTimes),
        limitMs: median(toolkitTimes),
        limitName: 'empty toolkit page',
        target: 2,
        detail: `[median of ${runs}; ${stored[0]} offence codes, ${stored[1]} models, ${stored[2]} locations stored]`,
      },
      {
        name: 'initial JS (gzip): fetched before the home screen',
        bytes,
        targetBytes: 160_000,
        detail: `[${files.length} files]`,
      },
    ];
  } finally {
    await appContext.close();
    await toolkitContext.close();
  }
}
