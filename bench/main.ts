import { type Browser, chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { benchAuth } from './auth';
import { type Figure, figureLine, ratio, type SizeFigure, sizeLine } from './figure';
import { GROWTH_SCALES, growthFigure } from './growth';
import { type LighthouseReport, lighthouseLines, meetsTargets, runLighthouse } from './lighthouse';
import { benchPicklist, benchSearchAt } from './picklist';
import {
  accuracyLine,
  accuracyOf,
  benchPlate,
  fetchedBytes,
  type PlateSpeed,
  spreadOf,
  timeLine,
  warmEngineFiles,
} from './plate';
import { CONDITIONS } from './plate/frames';
import { benchStartup } from './startup';
import { PHONE_CPU_RATE } from './throttle';

const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run npm run bench');

const DIST = 'dist-bench';
/** The web-app build, which Lighthouse judges as a phone's browser gets it. */
const WEBAPP_DIST = 'dist-bench-webapp';
const MODES = ['all', 'startup', 'throttled', 'growth', 'lighthouse', 'plate'] as const;
type Mode = (typeof MODES)[number];
/**
 * The cast proves nothing by itself; the check on the next line is what rejects an unknown word.
 */
const mode = (process.argv[2] ?? 'all') as Mode;
if (!MODES.includes(mode)) throw new Error(`unknown bench "${mode}"; one of ${MODES.join(', ')}`);

/** Targets per CPU rate: the same app must hold them on this machine and on a slow phone. */
interface Speed {
  rate: number;
  auth: number;
  search: number;
  opening: number;
  /** First paint of the home against the toolkit page's. */
  firstPaint: number;
  /** The hydrated home against the home's toolkit controls as static markup. */
  hydrated: number;
  /** The first answered tap against the empty toolkit page. */
  tap: number;
}
const SPEEDS: readonly Speed[] = [
  { rate: 1, auth: 3, search: 6, opening: 1, firstPaint: 1, hydrated: 1.2, tap: 3 },
  { rate: PHONE_CPU_RATE, auth: 2.5, search: 6, opening: 1, firstPaint: 1, hydrated: 1.2, tap: 3 },
];
const INITIAL_JS_BYTES = 100_000;
/** Plate scan: reading one frame's guide box on a slow phone, and the engine's first download. */
const PLATE_FRAME_MS_THROTTLED = 600;
const PLATE_FIRST_SCAN_BYTES = 6_000_000;
const PLATE_EXACT_ALL = 0.95;
const PLATE_EXACT_EACH = 0.9;
/** Frames of the synthetic set per condition (nine conditions). */
const PLATE_SET_PER_CONDITION = 20;
const PLATE_TIMED_PER_CONDITION = 4;

/** Each group of figures in a browser of its own, so one group's leftovers do not slow the next. */
async function inBrowser<T>(measure: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic'],
    chromiumSandbox: false,
  });
  try {
    return await measure(browser);
  } finally {
    await browser.close();
  }
}

/** A server whose large tables are `scale` times the usual, for as long as the measure runs. */
async function withServer<T>(scale: number, measure: (url: string) => Promise<T>, dist = DIST): Promise<T> {
  // Port 0 lets the system pick a free port, so the address must be read from the started server.
  const server = await startServer({ port: 0, big: scale, dist, log: () => {} });
  try {
    return await measure(server.url);
  } finally {
    await server.close();
  }
}

const figures: Figure[] = [];
const sizes: SizeFigure[] = [];
/**
 * Only the throttled mode drops the full-speed entry; the startup mode still measures both rates.
 */
const speeds = mode === 'throttled' ? SPEEDS.filter((s) => s.rate !== 1) : SPEEDS;

const only = (...modes: Mode[]) => mode === 'all' || modes.includes(mode);

if (only('throttled')) {
  await withServer(1, async (url) => {
    for (const speed of speeds) {
      const { rate } = speed;
      figures.push(await inBrowser((browser) => benchAuth(browser, url, { rate, target: speed.auth })));
      figures.push(...(await inBrowser((browser) => benchPicklist(browser, url, rate, speed))));
    }
  });
}
const memory: string[] = [];
if (only('startup', 'throttled')) {
  await withServer(1, async (url) => {
    for (const { rate, firstPaint, hydrated, tap } of speeds) {
      const options = {
        rate,
        paintTarget: firstPaint,
        hydratedTarget: hydrated,
        tapTarget: tap,
        targetBytes: INITIAL_JS_BYTES,
      };
      const startup = await inBrowser((browser) => benchStartup(browser, url, DIST, options));
      figures.push(...startup.figures);
      memory.push(...startup.memory);
      // the bytes are the same at any CPU rate: one line
      if (rate === 1) sizes.push(startup.initialJs);
    }
  });
}
if (only('growth')) {
  const auth: number[] = [];
  const search: number[] = [];
  for (const scale of GROWTH_SCALES) {
    await withServer(scale, async (url) => {
      const tables = `${scale}x tables stored`;
      const figure = await inBrowser((browser) =>
        benchAuth(browser, url, { rate: 1, target: 3, runs: 5, tables }),
      );
      auth.push(figure.ms);
      search.push(await inBrowser((browser) => benchSearchAt(browser, url, scale)));
    });
  }
  figures.push(growthFigure('auth: reply to tables stored', auth));
  figures.push(growthFigure('picklist: search locations to painted', search));
}

const plateLines: string[] = [];
let plateMissed = false;
if (only('plate')) {
  const runs: PlateSpeed[] = [];
  await withServer(1, async (url) => {
    await warmEngineFiles(url, DIST);
    // accuracy over the whole set at full speed; the slow phone's times over part of it
    for (const { rate } of SPEEDS) {
      const perCondition = rate === 1 ? PLATE_SET_PER_CONDITION : PLATE_TIMED_PER_CONDITION;
      runs.push(await inBrowser((browser) => benchPlate(browser, url, rate, perCondition)));
    }
  });
  for (const run of runs) {
    const target = run.rate === 1 ? null : PLATE_FRAME_MS_THROTTLED;
    plateLines.push(
      timeLine(
        'plate scan: time per frame (guide box)',
        run.rate,
        run.frameMs,
        target,
        spreadOf(run.frameTimes),
      ),
    );
    plateLines.push(timeLine('plate scan: engine ready on first use', run.rate, run.readyMs, null));
    if (target !== null && run.frameMs > target) plateMissed = true;
  }
  const first = fetchedBytes(DIST, runs[0].fetched);
  sizes.push({
    name: 'plate scan: fetched on first scan (gzip)',
    bytes: first.bytes,
    targetBytes: PLATE_FIRST_SCAN_BYTES,
    detail: first.detail,
  });
  // the reads are the same at any CPU rate; the full-speed run's are the ones reported
  const { results } = runs[0];
  for (const condition of CONDITIONS) {
    const accuracy = accuracyOf(
      condition,
      results.filter((r) => r.condition === condition),
    );
    plateLines.push(accuracyLine(accuracy, PLATE_EXACT_EACH));
    if (accuracy.exact / accuracy.frames < PLATE_EXACT_EACH) plateMissed = true;
  }
  const all = accuracyOf(`all ${results.length} frames`, results);
  plateLines.push(accuracyLine(all, PLATE_EXACT_ALL));
  if (all.exact / all.frames < PLATE_EXACT_ALL) plateMissed = true;
}

let lighthouseReport: LighthouseReport | null = null;
if (only('lighthouse')) {
  lighthouseReport = await withServer(1, (url) => runLighthouse(url, executablePath), WEBAPP_DIST);
}

for (const figure of figures) console.log(figureLine(figure));
for (const size of sizes) console.log(sizeLine(size));
for (const line of plateLines) console.log(line);
for (const line of memory) console.log(line);
if (lighthouseReport) for (const line of lighthouseLines(lighthouseReport)) console.log(line);
if (
  figures.some((f) => ratio(f) > f.target) ||
  sizes.some((s) => s.bytes > s.targetBytes) ||
  plateMissed ||
  (lighthouseReport && !meetsTargets(lighthouseReport))
)
  process.exitCode = 1;
