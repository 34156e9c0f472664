import { chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { benchAuth } from './auth';
import { type Figure, figureLine, ratio } from './figure';
import { benchPicklist } from './picklist';

const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run npm run bench');

const server = await startServer({ port: 0, big: true, dist: 'dist-bench', log: () => {} });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic'],
  chromiumSandbox: false,
});
const figures: Figure[] = [];
try {
  figures.push(await benchAuth(browser, server.url));
  figures.push(...(await benchPicklist(browser, server.url)));
} finally {
  await browser.close();
  await server.close();
}
for (const figure of figures) console.log(figureLine(figure));
if (figures.some((f) => ratio(f) > f.target)) process.exitCode = 1;
