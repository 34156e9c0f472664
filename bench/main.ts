import { chromium } from 'playwright-core';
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
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic'],
  chromiumSandbox: false,
});
const figures: Figure[] = [];
const sizes: SizeFigure[] = [];
try {
  if (only !== 'startup') {
    figures.push(await benchAuth(browser, server.url));
    figures.push(...(await benchPicklist(browser, server.url)));
  }
  const [startup, initialJs] = await benchStartup(browser, server.url, DIST);
  figures.push(startup);
  sizes.push(initialJs);
} finally {
  await browser.close();
  await server.close();
}
for (const figure of figures) console.log(figureLine(figure));
for (const size of sizes) console.log(sizeLine(size));
if (figures.some((f) => ratio(f) > f.target) || sizes.some((s) => s.bytes > s.targetBytes))
  process.exitCode = 1;
