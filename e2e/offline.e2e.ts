/*
 * Builds the web app twice, as A and B, and takes one browser page through a first visit to A, a
 * start with the server closed, and an update to B. It is one long test because each step needs
 * what the step before left in the browser: the registered worker, its caches and the open page.
 * The label in the page's meta tag tells which build is running. The server variable is shared
 * with the cleanup hook, so a failure midway still closes the server that is open.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { buildApp } from './helpers/build';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, readAlert, tap, waitForScreen } from './helpers/ionic';

const HOME = '[data-screen=MainPanel]';

/** One deployment of the web app, told apart by its label. */
function buildWebApp(outDir: string, label: string): void {
  buildApp('webapp', outDir, { label });
}

/** Paths of the files the offline copy must hold (the worker's own scripts aside). */
function appFiles(dir: string): string[] {
  // Paths come out in the form of a request's pathname, so they can be compared with the cache:
  // the file icons/icon-144.png under dir becomes /icons/icon-144.png, also where the separator is
  // a backslash.
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|css|html|svg|png)$/.test(entry.name))
    .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name)).replaceAll('\\', '/')}`);
  // Both exclusions are anchored to the root, so a file named sw.js in a subfolder would still
  // have to be cached.
  return files.filter((path) => path !== '/sw.js' && !/^\/workbox-[\w-]+\.js$/.test(path)).sort();
}

function deployLabel(page: Page): Promise<string | null> {
  // A missing tag or a page in the middle of a reload gives null after at most a second instead of
  // an error, which lets the last poll below keep asking.
  return page
    .locator('meta[name=plovane-deploy]')
    .getAttribute('content', { timeout: 1000 })
    .catch(() => null);
}

describe('web app offline start and update', () => {
  const work = mkdtempSync(join(tmpdir(), 'plovane-webapp-'));
  const versionA = join(work, 'A');
  const versionB = join(work, 'B');
  let server: RunningServer | null = null;

  beforeAll(async () => {
    buildWebApp(versionA, 'A');
    buildWebApp(versionB, 'B');
  });

  afterAll(async () => {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('starts with no network after one visit, then offers the new deployment and reloads into it', {
    timeout: 120_000,
  }, async ({ browser }) => {
    // Port 0 lets the system pick a free port. The number is read back because the second server
    // must take the same one: workers and caches belong to an origin, and the port is part of it.
    server = await startServer({ port: 0, dist: versionA });
    const url = server.url;
    const port = Number(new URL(url).port);
    const page = await browser.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const scriptEncodings: string[] = [];
    // Attached before the first goto, so the scripts of the very first load are counted too.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js'))
        scriptEncodings.push(response.headers()['content-encoding'] ?? 'none');
    });

    await page.goto(url);
    await page.waitForSelector(HOME);
    // the scripts came compressed, and the copies the worker keeps must still start the app below
    expect(scriptEncodings.length).toBeGreaterThan(0);
    // The set folds equal values together, so a single script sent without compression would add
    // 'none' and fail the comparison.
    expect(new Set(scriptEncodings)).toEqual(new Set(['br']));
    // Installed means precached: the worker activates only after every file is in the cache.
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        { timeout: 30_000 },
      )
      .toBe('activated');
    expect(
      consoleLines.some((line) => /^Storage (kept|not marked persistent) by the browser$/.test(line)),
    ).toBe(true);
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    // Lists the files missing from the cache, so a failure names them; extra cached entries are
    // allowed.
    expect(appFiles(versionA).filter((path) => !cached.includes(path))).toEqual([]);

    await server.close();
    // Cleared so that the cleanup hook does not close the same server again if a later step fails.
    server = null;
    // Proves that nothing answers at the address any more, so the reload below can only be served
    // from the browser's own copy.
    await expect(fetch(url)).rejects.toThrow();
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.reload();
    await page.waitForSelector(HOME);
    expect(await deployLabel(page)).toBe('A');
    // A screen beyond the home screen comes from its own lazy chunk.
    await tap(page, 'MainPanel', 'btnSettings');
    await waitForScreen(page, 'SettingsPanel');
    await page.waitForLoadState('networkidle');
    // Nothing the started app asks for (chunks, icons) may need the network.
    expect(failed).toEqual([]);
    const iconOffline = await page.evaluate(async () => (await fetch('./icons/icon-144.png')).status);
    expect(iconOffline).toBe(200);

    // Same port, new build: to the browser this is the same site with a changed worker.
    server = await startServer({ port, dist: versionB });
    await page.reload();
    await page.waitForSelector(HOME);
    const question = page.locator('ion-alert', { hasText: 'Application Update' });
    await question.waitFor({ timeout: 30_000 });
    expect(await readAlert(page)).toEqual({
      title: 'Application Update',
      message: 'This application has just successfully been updated to the latest version. Reload now?',
    });
    expect(await deployLabel(page)).toBe('A');

    // "No" keeps version A running; the waiting version is offered again on the next reload.
    await answerAlert(page, 'No');
    expect(await deployLabel(page)).toBe('A');
    await page.reload();
    await question.waitFor({ timeout: 30_000 });
    expect(await deployLabel(page)).toBe('A');
    await question.getByRole('button', { name: 'Yes', exact: true }).click();
    // The reload into B takes a moment, and the label may read null or A until then.
    await expect.poll(() => deployLabel(page), { timeout: 30_000 }).toBe('B');
    await page.waitForSelector(HOME);
    await page.close();
  });
});
