/*
 * Runs the offline start and the update to a second deployment in WebKit, through the helpers' own
 * page type. Builds A and B are made first; one page then visits A, restarts with the server
 * closed, and meets B on the same port. Each step relies on the worker and caches left by the one
 * before, so the order cannot change. The cleanup hook closes the server still held in the shared
 * variable and removes both builds.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { buildApp } from './helpers/build';
import { answerAlert, readAlert, tap, waitForScreen } from './helpers/ionic';
import { describe, expect, test } from './helpers/webkitFixtures';
import type { WebKitPage } from './helpers/webkitPage';

/** One deployment of the web app, told apart by its label. */
function buildWebApp(outDir: string, label: string): void {
  buildApp('webapp', outDir, { label });
}

/** Paths of the files the offline copy must hold (the worker's own scripts aside). */
function appFiles(dir: string): string[] {
  // The leading slash and forward slashes match the pathnames collected from the caches, for
  // example /icons/icon-144.png.
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|css|html|svg|png)$/.test(entry.name))
    .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name)).replaceAll('\\', '/')}`);
  return files.filter((path) => path !== '/sw.js' && !/^\/workbox-[\w-]+\.js$/.test(path)).sort();
}

function deployLabel(page: WebKitPage): Promise<string | null> {
  // A missing tag gives null, but a call made while the page is navigating can still reject; the
  // caller that polls across a reload has to catch that itself.
  return page.evaluate(
    () => document.querySelector('meta[name=plovane-deploy]')?.getAttribute('content') ?? null,
  );
}

async function home(page: WebKitPage): Promise<void> {
  // Every load ends with this wait, since the label and the buttons mean little before the home
  // screen shows.
  await page.locator('[data-screen=MainPanel]').waitFor({ state: 'visible' });
}

describe('WebKit: web app offline start and update', () => {
  const work = mkdtempSync(join(tmpdir(), 'plovane-webkit-offline-'));
  const versionA = join(work, 'A');
  const versionB = join(work, 'B');
  let server: RunningServer | null = null;

  beforeAll(() => {
    buildWebApp(versionA, 'A');
    buildWebApp(versionB, 'B');
  });

  afterAll(async () => {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('starts with no network after one visit, then offers the new deployment and reloads into it', async ({
    page,
  }) => {
    server = await startServer({ port: 0, dist: versionA, log: () => {} });
    const url = server.url;
    // Kept for the second server: on another port the page would be a different origin, with no
    // worker and no caches.
    const port = Number(new URL(url).port);

    await page.goto(url);
    await home(page);
    // installed means precached: the worker activates only once every file is in the cache
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        { timeout: 30_000 },
      )
      .toBe('activated');
    // Collects pathnames across all caches, because the test does not depend on the names the
    // caches are given.
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    // An empty result means each built file is cached; a failure shows the missing paths.
    expect(appFiles(versionA).filter((path) => !cached.includes(path))).toEqual([]);

    await server.close();
    server = null;
    // Without this check a server still running would make the offline reload pass for the wrong
    // reason.
    await expect(fetch(url)).rejects.toThrow();
    await page.reload();
    await home(page);
    expect(await deployLabel(page)).toBe('A');
    // a screen beyond the home screen comes from its own lazy chunk
    await tap(page, 'MainPanel', 'btnSettings');
    await waitForScreen(page, 'SettingsPanel');
    const iconOffline = await page.evaluate(async () => (await fetch('./icons/icon-144.png')).status);
    expect(iconOffline).toBe(200);

    server = await startServer({ port, dist: versionB, log: () => {} });
    await page.reload();
    await home(page);
    const question = page.locator('ion-alert', { hasText: 'Application Update' });
    await question.waitFor({ timeout: 30_000 });
    expect(await readAlert(page)).toEqual({
      title: 'Application Update',
      message: 'This application has just successfully been updated to the latest version. Reload now?',
    });
    // The page was loaded from A's cached files, so it stays A while the new worker waits.
    expect(await deployLabel(page)).toBe('A');

    // "No" keeps version A running; the waiting version is offered again on the next reload
    await answerAlert(page, 'No');
    expect(await deployLabel(page)).toBe('A');
    await page.reload();
    await question.waitFor({ timeout: 30_000 });
    expect(await deployLabel(page)).toBe('A');
    // The pattern spans the whole button text but allows white space around the word.
    await question.locator('button.alert-button', { hasText: /^\s*Yes\s*$/ }).click();
    // Evaluating during the reload may reject, so that is turned into null and the poll goes on
    // until B answers.
    await expect.poll(() => deployLabel(page).catch(() => null), { timeout: 30_000 }).toBe('B');
    await home(page);
  });
});
