/*
 * Takes screenshots of the vehicle entry screen in WebKit and then in Chromium, before and after
 * the issue button is tapped. Both browsers run the same steps against one local server, which
 * gives matching pairs of pictures in /tmp. An error during the steps is logged and the script
 * goes on to the other browser.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startWebKit } from '../scripts/webkit.mjs';
import { startServer } from '../server/app';
import { control, fillIonInput, tap, waitForScreen } from './helpers/ionic';
import type { AppPage } from './helpers/page';
import { signedInWithTables } from './helpers/vehicle';
import { IOS_USER_AGENT, WebKitPage } from './helpers/webkitPage';

/**
 * Port 0 lets the system choose a free port, so the address has to be taken from server.url.
 */
const server = await startServer({ port: 0, dist: 'dist-webkit', log: () => {} });
/**
 * The name separates the files of the two runs, for example shot19-webkit-entry.png and
 * shot19-chromium-entry.png.
 */
async function steps(page: AppPage, name: string, shot: () => Promise<Buffer>) {
  await signedInWithTables(page, server.url, { getpayments: 'N' });
  await tap(page, 'MainPanel', 'btnVehicle');
  await waitForScreen(page, 'VehicleEntryPanel');
  await page.waitForTimeout(500);
  writeFileSync(`/tmp/shot19-${name}-entry.png`, await shot());
  await fillIonInput(control(page, 'VehicleEntryPanel', 'plate'), 'ABC');
  await fillIonInput(control(page, 'VehicleEntryPanel', 'location'), '12 main');
  await tap(page, 'VehicleEntryPanel', 'btnIssue');
  await page.waitForTimeout(800);
  writeFileSync(`/tmp/shot19-${name}-check.png`, await shot());
}
const wk = await startWebKit();
const w = await WebKitPage.open(wk.url, wk.browser);
try {
  await steps(w, 'webkit', () => w.screenshot());
} catch (e) {
  console.log('wk', e);
}
await w.close();
await wk.stop();
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const p = await (
  await b.newContext({ viewport: { width: 360, height: 640 }, userAgent: IOS_USER_AGENT })
).newPage();
try {
  await steps(p, 'chromium', () => p.screenshot());
} catch (e) {
  console.log('cr', e);
}
await b.close();
await server.close();
