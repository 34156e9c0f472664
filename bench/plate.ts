import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { PLATE_ENGINE_FILES } from '../config/webapp';
import type { FrameResult } from './plate/harness';
import { atRate, throttleCpu } from './throttle';

/** The harness page, built beside the app (scripts/bench.mjs). */
export const PLATE_HARNESS = 'plate/index.html';

export interface PlateSpeed {
  rate: number;
  /** Median reading time of one frame, in ms. */
  frameMs: number;
  frameTimes: number[];
  readyMs: number;
  results: FrameResult[];
  /** The files fetched while the engine loaded, as paths under the served folder. */
  fetched: string[];
}

/**
 * Has the server compress the engine's files once before any figure is taken: the development
 * server compresses on first request (seconds for the WebAssembly file), which a static host
 * does ahead of time.
 */
export async function warmEngineFiles(url: string, dist: string): Promise<void> {
  const assets = join(dist, 'plate', 'assets');
  for (const file of readdirSync(assets)) {
    const path = `plate/assets/${file}`;
    if (!PLATE_ENGINE_FILES.test(`/${path}`)) continue;
    const response = await fetch(url + path, { headers: { 'Accept-Encoding': 'br, gzip' } });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    await response.arrayBuffer();
  }
}

async function openHarness(browser: Browser, url: string, rate: number): Promise<Page> {
  const page = await browser.newPage();
  await throttleCpu(page, rate);
  await page.goto(url + PLATE_HARNESS);
  await page.waitForFunction(() => document.title === 'plate-harness-ready', null, { timeout: 60_000 });
  return page;
}

/** Loads the engine, then reads every frame of the synthetic set once, at this CPU rate. */
export async function benchPlate(
  browser: Browser,
  url: string,
  rate: number,
  perCondition = 8,
): Promise<PlateSpeed> {
  const page = await openHarness(browser, url, rate);
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  // the engine as the scan screen loads it: nothing of it was fetched with the page
  const readyMs = (await page.evaluate('plateHarness.load()')) as number;
  page.removeAllListeners('request');
  await page.evaluate(`plateHarness.prepare(plateHarness.specs(${perCondition}))`);
  const results = (await page.evaluate(`(async () => {
    const out = [];
    for (const spec of plateHarness.specs(${perCondition})) out.push(await plateHarness.read(spec));
    return out;
  })()`)) as FrameResult[];
  await page.close();
  const frameTimes = results.map((r) => r.ms);
  const basePath = new URL(url).pathname;
  return {
    rate,
    frameMs: median(frameTimes),
    frameTimes,
    readyMs,
    results,
    fetched: fetched.map((p) => p.substring(basePath.length)),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Edit distance: how many characters to change, add or drop to turn one read into the other. */
export function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length];
}

export interface Accuracy {
  name: string;
  frames: number;
  exact: number;
  /** Characters right over characters on the plates (an unread frame counts all as wrong). */
  characters: number;
  misses: string[];
}

export function accuracyOf(name: string, results: FrameResult[]): Accuracy {
  let right = 0;
  let total = 0;
  const misses: string[] = [];
  for (const r of results) {
    const text = r.text ?? '';
    total += r.expected.length;
    right += Math.max(0, r.expected.length - editDistance(text, r.expected));
    if (text !== r.expected) misses.push(`${r.expected}→${r.text ?? 'none'}`);
  }
  return {
    name,
    frames: results.length,
    exact: results.length - misses.length,
    characters: total ? right / total : 0,
    misses,
  };
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;

export function accuracyLine(a: Accuracy, targetExact: number): string {
  const exact = a.exact / a.frames;
  const verdict = exact >= targetExact ? 'ok' : 'UNDER TARGET';
  return (
    `plate scan accuracy, ${a.name}: ${a.exact}/${a.frames} exact (${pct(exact)}), characters ${pct(a.characters)}` +
    ` (target >= ${pct(targetExact)} exact: ${verdict})${a.misses.length ? ` missed ${a.misses.join(', ')}` : ''}`
  );
}

/** A time against a fixed target (or none, reported only). */
export function timeLine(name: string, rate: number, ms: number, target: number | null, detail = ''): string {
  const verdict =
    target === null
      ? 'reported'
      : ms <= target
        ? `target <= ${target} ms: ok`
        : `target <= ${target} ms: OVER TARGET`;
  return `${atRate(name, rate)}: ${ms.toFixed(1)} ms (${verdict})${detail ? ` ${detail}` : ''}`;
}

export function spreadOf(times: number[]): string {
  return `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms over ${times.length} frames`;
}

/** The gzip size of the files fetched on first scan, file by file, as the app's build has them. */
export function fetchedBytes(dist: string, files: string[]): { bytes: number; detail: string } {
  const sizes = [...new Set(files)].map((file) => ({
    file,
    bytes: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
  }));
  return {
    bytes: sizes.reduce((sum, s) => sum + s.bytes, 0),
    detail: sizes.map((s) => `${s.file.split('/').pop()} ${(s.bytes / 1000).toFixed(0)} kB`).join(', '),
  };
}
