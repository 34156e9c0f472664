import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { signInWithBigTables } from './auth';
import { type Figure, median, type SizeFigure } from './figure';
import { atRate, throttleCpu } from './throttle';

/** The home screen with the officer's name in its bar: the app is ready for work. */
const APP_READY = '[data-screen="MainPanel"] [data-item="tb-bottom-title"]';
/** The toolkit page's title. */
const TOOLKIT_READY = 'ion-title';
/** The reference page of the home screen's controls: its bottom bar's title. */
const CONTROLS_READY = '[data-item="tb-bottom-title"]';

/** What the page writes to its console once the ready element shows. */
const READY_LINE = 'bench-ready ';

/**
 * Notes, in every page, the time from navigation start to the moment the ready element is drawn
 * by the toolkit with a text and nothing hides it (`__readyAt`; looked for every 2 ms, the same
 * way for the app and the baseline), and tells it on the console. The check reads no sizes: a
 * size read makes a page that is still being built lay itself out again at every look. Waiting
 * for the console line runs nothing in the page: a wait that evaluates would have the test
 * driver's own script compiled on the main thread in the middle of the start it measures.
 */
async function watchReady(page: Page, selector: string): Promise<void> {
  // No named functions in page code: the TypeScript runner would wrap them in a helper the page lacks.
  await page.addInitScript(
    ({ selector, line }: { selector: string; line: string }) => {
      const w = window as unknown as { __readyAt?: number };
      const poll = setInterval(() => {
        const el = document.querySelector<HTMLElement>(selector);
        if (!el?.textContent?.trim() || !el.classList.contains('hydrated')) return;
        if (el.closest('[hidden], .ion-page-hidden, .ion-page-invisible')) return;
        w.__readyAt = performance.now();
        clearInterval(poll);
        console.debug(line + String(w.__readyAt));
      }, 2);
    },
    { selector, line: READY_LINE },
  );
}

/**
 * One start: from a blank page, so the previous copy of the page (and, for the app, its tables
 * in memory) is torn down before the clock starts, as on a device where the app is opened anew.
 */
async function timeToReady(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  const ready = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(READY_LINE),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  return Number((await ready).text().substring(READY_LINE.length));
}

/**
 * The first frame with content, as the browser timed its paint (the paint timing API), asked
 * for once the page is ready. For the app that frame must be the copy of the home that index.html
 * draws by itself; a start without it painted "Loading…" first, which is no home.
 */
async function firstPaint(page: Page, expectHomeCopy: boolean): Promise<number> {
  const { paint, copy } = await page.evaluate(async () => {
    // the entry comes a little after the frame it times, maybe after the ready element was seen
    const paint = await new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), 10_000);
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (!entry) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
    });
    return { paint, copy: (window as unknown as { __homeCopyShown?: boolean }).__homeCopyShown === true };
  });
  if (paint === null) throw new Error(`${page.url()}: no first paint timed`);
  if (expectHomeCopy && !copy) throw new Error('the page drew no copy of the home: no officer name kept?');
  return paint;
}

/** Notes in the page whether index.html drew its copy of the home (it goes once the app's home is drawn). */
async function watchHomeCopy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { __homeCopyShown?: boolean }).__homeCopyShown =
        document.getElementById('qv-home-copy') !== null;
    });
  });
}

/** "44–72 ms": the fastest and the slowest run. */
function spread(times: number[]): string {
  return `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms`;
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

export interface StartupOptions {
  /** CPU slow-down of both pages (1: full speed). */
  rate: number;
  target: number;
  /** First paint of the home against the toolkit page's first paint. */
  paintTarget: number;
  targetBytes: number;
  runs?: number;
}

/**
 * Start-up with the large code tables stored: navigation start to the home screen ready, against
 * an empty page of the same toolkit, each loaded the same way (fresh navigation, warm HTTP
 * cache, the same CPU rate), interleaved; two warm-ups each. A third page, the home screen's
 * toolkit controls as static markup, is timed the same way and told in the detail: the share of
 * the start-up that no app code can take away. And the JavaScript the app fetched before the
 * home screen showed, gzip-compressed file by file.
 */
export async function benchStartup(
  browser: Browser,
  baseUrl: string,
  dist: string,
  options: StartupOptions,
): Promise<[Figure, Figure, SizeFigure]> {
  const { rate, target, paintTarget, targetBytes, runs = 15 } = options;
  const appContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const toolkitContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const controlsContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const app = await appContext.newPage();
    await signInWithBigTables(app, baseUrl);
    await watchReady(app, APP_READY);
    await watchHomeCopy(app);
    const toolkit = await toolkitContext.newPage();
    await watchReady(toolkit, TOOLKIT_READY);
    const controls = await controlsContext.newPage();
    await watchReady(controls, CONTROLS_READY);
    for (const page of [app, toolkit, controls]) await throttleCpu(page, rate);
    const toolkitUrl = `${baseUrl}toolkit/index.html`;
    const controlsUrl = `${baseUrl}toolkit-home/index.html`;
    // the browser keeps a script's compiled code from its third load on
    for (let warmUp = 0; warmUp < 2; warmUp++) {
      await timeToReady(app, baseUrl);
      await timeToReady(toolkit, toolkitUrl);
      await timeToReady(controls, controlsUrl);
    }
    const appTimes: number[] = [];
    const toolkitTimes: number[] = [];
    const controlsTimes: number[] = [];
    const appPaints: number[] = [];
    const toolkitPaints: number[] = [];
    for (let run = 0; run < runs; run++) {
      appTimes.push(await timeToReady(app, baseUrl));
      appPaints.push(await firstPaint(app, true));
      toolkitTimes.push(await timeToReady(toolkit, toolkitUrl));
      toolkitPaints.push(await firstPaint(toolkit, false));
      controlsTimes.push(await timeToReady(controls, controlsUrl));
    }
    const controlsRatio = median(controlsTimes) / median(toolkitTimes);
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
        name: atRate('start-up: to the home screen, large tables stored', rate),
        ms: median(appTimes),
        limitMs: median(toolkitTimes),
        limitName: 'empty toolkit page',
        target,
        detail:
          `[median of ${runs}; app ${spread(appTimes)}, toolkit ${spread(toolkitTimes)}; ` +
          `the home screen's toolkit controls alone, no app code: ${controlsRatio.toFixed(2)}x (${median(controlsTimes).toFixed(1)} ms); ` +
          `${stored[0]} offence codes, ${stored[1]} models, ${stored[2]} locations stored]`,
      },
      {
        name: atRate('start-up: first paint of the home, large tables stored', rate),
        ms: median(appPaints),
        limitMs: median(toolkitPaints),
        limitName: "empty toolkit page's first paint",
        target: paintTarget,
        detail: `[median of ${runs}; app ${spread(appPaints)}, toolkit ${spread(toolkitPaints)}; the copy of the home in the page]`,
      },
      {
        name: 'initial JS (gzip): fetched before the home screen',
        bytes,
        targetBytes,
        detail: `[${files.length} files: ${files.join(', ')}]`,
      },
    ];
  } finally {
    await appContext.close();
    await toolkitContext.close();
    await controlsContext.close();
  }
}
