import { type Browser, chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { benchAuth } from './auth';
import { type Figure, figureLine, ratio, type SizeFigure, sizeLine } from './figure';
import { benchPicklist } from './picklist';
import { benchStartup } from './startup';

const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run npm run bench');

const DIST = 'dist-bench';
const only = process.argv[2];
const server = await startServer({ port: 0, big: true, dist: DIST, log: () => {} });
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

const figures: Figure[] = [];
const sizes: SizeFigure[] = [];
try {
  if (only !== 'startup') {
    figures.push(await inBrowser((browser) => benchAuth(browser, server.url)));
    figures.push(...(await inBrowser((browser) => benchPicklist(browser, server.url))));
  }
  const [startup, initialJs] = await inBrowser((browser) => benchStartup(browser, server.url, DIST));
  figures.push(startup);
  sizes.push(initialJs);
} finally {
  await server.close();
}
for (const figure of figures) console.log(figureLine(figure));
for (const size of sizes) console.log(sizeLine(size));
if (figures.some((f) => ratio(f) > f.target) || sizes.some((s) => s.bytes > s.targetBytes))
  process.exitCode = 1;
