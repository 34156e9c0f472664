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
 * The home's Vehicle button, the real one or the page's pre-drawn copy of it (the copy's ids are
 * its own), whichever is painted first; and the vehicle screen's Issue button, which shows that
 * the tap was answered.
 */
const HOME_VEHICLE = '[data-item="btnVehicle"], [data-copy-item="btnVehicle"]';
/** The officer's name in the copy, written by the page's own script. */
const COPY_NAME = '#qv-home-copy [data-copy-item="tb-bottom-title"]';
const VEHICLE_ISSUE = '[data-screen="VehicleEntryPanel"] [data-item="btnIssue"]';
const TAP_LINE = 'bench-tap ';
const ANSWERED_LINE = 'bench-answered ';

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
 * Tells on the console where to tap once the home's Vehicle button is painted (the toolkit's
 * button once hydrated, or the copy's once the page has filled it), then notes when the vehicle
 * screen's Issue button is drawn. Looked for every 2 ms; the button's box is read once, when it
 * is first found.
 */
async function watchTap(page: Page): Promise<void> {
  await page.addInitScript(
    ({ vehicle, copyName, issue, tapLine, answeredLine }: Record<string, string>) => {
      // no named functions here (see watchReady): the drawn test is written out twice
      const hidden = '[hidden], .ion-page-hidden, .ion-page-invisible';
      const findTap = setInterval(() => {
        // the copy is the home once its own script has filled it (its status line takes room)
        const copyFilled = !!document.querySelector(copyName)?.textContent?.trim();
        const button = [...document.querySelectorAll(vehicle)].find(
          (el) =>
            !!el.textContent?.trim() &&
            (el.localName.startsWith('ion-') ? el.classList.contains('hydrated') : copyFilled) &&
            !el.closest(hidden),
        );
        if (!button) return;
        const box = button.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return;
        clearInterval(findTap);
        // once the frame that shows it has been painted
        requestAnimationFrame(() =>
          setTimeout(() =>
            console.debug(tapLine + JSON.stringify({ x: box.x + box.width / 2, y: box.y + box.height / 2 })),
          ),
        );
      }, 2);
      const findAnswer = setInterval(() => {
        const button = document.querySelector(issue);
        if (!button?.textContent?.trim() || !button.classList.contains('hydrated') || button.closest(hidden))
          return;
        clearInterval(findAnswer);
        console.debug(answeredLine + String(performance.now()));
      }, 2);
    },
    {
      vehicle: HOME_VEHICLE,
      copyName: COPY_NAME,
      issue: VEHICLE_ISSUE,
      tapLine: TAP_LINE,
      answeredLine: ANSWERED_LINE,
    },
  );
}

/** One start with a tap on Vehicle as soon as it is painted: navigation start to Issue drawn. */
async function timeToAnswer(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  const line = (start: string) =>
    page.waitForEvent('console', { predicate: (m) => m.text().startsWith(start), timeout: 60_000 });
  const tap = line(TAP_LINE);
  const answered = line(ANSWERED_LINE);
  await page.goto(url, { waitUntil: 'commit' });
  const at = JSON.parse((await tap).text().substring(TAP_LINE.length)) as { x: number; y: number };
  // a real pointer tap, through the browser's input, as the officer's finger
  await page.mouse.click(at.x, at.y);
  return Number((await answered).text().substring(ANSWERED_LINE.length));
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
  /** CPU slow-down of the pages (1: full speed). */
  rate: number;
  /** First paint of the home against the toolkit page's first paint. */
  paintTarget: number;
  /** The hydrated home against the home's toolkit controls as static markup. */
  hydratedTarget: number;
  /** The first answered tap against the empty toolkit page. */
  tapTarget: number;
  targetBytes: number;
  runs?: number;
}

interface Heap {
  usedBytes: number;
}

/** The page's JavaScript heap in use after a full garbage collection. */
async function heapUsed(page: Page): Promise<Heap> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return { usedBytes: usedSize };
  } finally {
    await session.detach();
  }
}

const onShow = (screenId: string) => `[data-screen="${screenId}"]:not(.ion-page-hidden)`;

/** Opens each picklist whose table the big data set fills once, from a new vehicle screen. */
async function openEachPicklist(page: Page): Promise<string[]> {
  await page.locator(`${onShow('MainPanel')} [data-item="btnVehicle"]`).click();
  await page.locator(onShow('VehicleEntryPanel')).waitFor({ state: 'visible' });
  const opened: string[] = [];
  const lists = [
    ['Offences', 'offencebtn', 'Picklist'],
    ['Makes', 'makebtn', 'Picklist'],
    ['Models', 'modelbtn', 'Picklist'],
    ['Colours', 'colourbtn', 'Picklist'],
    ['Comments', 'commentbtn', 'Picklist'],
    ['Locations', 'locationbtn', 'PicklistLocations'],
  ] as const;
  for (const [list, button, screen] of lists) {
    await page.locator(`${onShow('VehicleEntryPanel')} [data-item="${button}"]`).click();
    const rows = page.locator(`${onShow(screen)} .qv-pickrow`);
    await rows.first().waitFor({ state: 'visible' });
    // a make chosen, so the Models list has rows to open with
    if (list === 'Makes') await rows.first().click();
    else await page.locator('[data-item="btnBack"]').click();
    await page.locator(onShow('VehicleEntryPanel')).waitFor({ state: 'visible' });
    opened.push(list);
  }
  return opened;
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** The JS heap of the app with its tables in and of the toolkit page; then after each picklist opened. */
async function memoryLines(app: Page, toolkit: Page, baseUrl: string): Promise<string[]> {
  await app.goto(baseUrl);
  await app.locator(`${onShow('MainPanel')} [data-item="btnVehicle"]`).waitFor({ state: 'visible' });
  await app.waitForFunction(() => '__plovane' in window);
  await app.evaluate(() =>
    (window as unknown as { __plovane: { allStoresLoaded(): Promise<void> } }).__plovane.allStoresLoaded(),
  );
  const started = await heapUsed(app);
  const empty = await heapUsed(toolkit);
  const lists = await openEachPicklist(app);
  const opened = await heapUsed(app);
  return [
    `memory: JS heap after start-up, large tables stored: ${megabytes(started.usedBytes)}, ` +
      `${(started.usedBytes / empty.usedBytes).toFixed(2)}x the empty toolkit page (${megabytes(empty.usedBytes)}); no target yet`,
    `memory: JS heap after opening each picklist once (${lists.join(', ')}): ${megabytes(opened.usedBytes)} ` +
      `(+${megabytes(opened.usedBytes - started.usedBytes)}); no target yet`,
  ];
}

export interface StartupFigures {
  figures: Figure[];
  initialJs: SizeFigure;
  memory: string[];
}

/**
 * Start-up with the large code tables stored, four pages loaded the same way (fresh navigation,
 * warm HTTP cache, the same CPU rate), interleaved, two warm-ups each: the app to its hydrated
 * home; the home's toolkit controls as static markup; the empty toolkit page; and the app again,
 * with Vehicle tapped as soon as the home is painted, to the vehicle screen drawn. Also the
 * JavaScript fetched before the home screen showed (gzip, file by file) and the JS heap.
 */
export async function benchStartup(
  browser: Browser,
  baseUrl: string,
  dist: string,
  options: StartupOptions,
): Promise<StartupFigures> {
  const { rate, paintTarget, hydratedTarget, tapTarget, targetBytes, runs = 15 } = options;
  const viewport = { viewport: { width: 1280, height: 800 } };
  const contexts = await Promise.all([1, 2, 3, 4].map(() => browser.newContext(viewport)));
  const [appContext, toolkitContext, controlsContext, tapContext] = contexts;
  try {
    const app = await appContext.newPage();
    await signInWithBigTables(app, baseUrl);
    await watchReady(app, APP_READY);
    await watchHomeCopy(app);
    const tapper = await tapContext.newPage();
    await signInWithBigTables(tapper, baseUrl);
    await watchTap(tapper);
    const toolkit = await toolkitContext.newPage();
    await watchReady(toolkit, TOOLKIT_READY);
    const controls = await controlsContext.newPage();
    await watchReady(controls, CONTROLS_READY);
    for (const page of [app, toolkit, controls, tapper]) await throttleCpu(page, rate);
    const toolkitUrl = `${baseUrl}toolkit/index.html`;
    const controlsUrl = `${baseUrl}toolkit-home/index.html`;
    const appTimes: number[] = [];
    const toolkitTimes: number[] = [];
    const controlsTimes: number[] = [];
    const appPaints: number[] = [];
    const toolkitPaints: number[] = [];
    const tapTimes: number[] = [];
    // the browser keeps a script's compiled code from its third load on
    for (let run = -2; run < runs; run++) {
      const app1 = await timeToReady(app, baseUrl);
      const appPaint1 = await firstPaint(app, true);
      const toolkit1 = await timeToReady(toolkit, toolkitUrl);
      const toolkitPaint1 = await firstPaint(toolkit, false);
      const controls1 = await timeToReady(controls, controlsUrl);
      const tap1 = await timeToAnswer(tapper, baseUrl);
      if (run < 0) continue;
      appTimes.push(app1);
      appPaints.push(appPaint1);
      toolkitPaints.push(toolkitPaint1);
      toolkitTimes.push(toolkit1);
      controlsTimes.push(controls1);
      tapTimes.push(tap1);
    }
    // the tables are read after the home: counted once they are in
    const stored = await app.evaluate(async () => {
      const hook = (
        window as unknown as {
          __plovane: { allStoresLoaded(): Promise<void>; store(id: string): { count(): number } | undefined };
        }
      ).__plovane;
      await hook.allStoresLoaded();
      return ['offenceCodesStore', 'modelsStore', 'locationsStore'].map((id) => hook.store(id)?.count() ?? 0);
    });
    const files = await scriptsBeforeReady(app, baseUrl);
    const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
    const tables = `${stored[0]} offence codes, ${stored[1]} models, ${stored[2]} locations stored`;
    // the heap does not depend on the CPU rate: measured once, at full speed
    const memory = rate === 1 ? await memoryLines(app, toolkit, baseUrl) : [];
    return {
      figures: [
        {
          name: atRate('start-up: the hydrated home, large tables stored', rate),
          ms: median(appTimes),
          limitMs: median(controlsTimes),
          limitName: "the home's toolkit controls as static markup",
          target: hydratedTarget,
          detail:
            `[median of ${runs}; app ${spread(appTimes)}, controls ${spread(controlsTimes)}; ` +
            `${(median(appTimes) / median(toolkitTimes)).toFixed(2)}x the empty toolkit page; ${tables}]`,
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
          name: atRate('start-up: first answered tap, Vehicle tapped once the home is painted', rate),
          ms: median(tapTimes),
          limitMs: median(toolkitTimes),
          limitName: 'empty toolkit page',
          target: tapTarget,
          detail: `[median of ${runs}; navigation start to the vehicle screen's Issue drawn ${spread(tapTimes)}, toolkit ${spread(toolkitTimes)}]`,
        },
      ],
      initialJs: {
        name: 'initial JS (gzip): fetched before the home screen',
        bytes,
        targetBytes,
        detail: `[${files.length} files: ${files.join(', ')}]`,
      },
      memory,
    };
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}
