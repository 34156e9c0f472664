// The web app started with no network after one visit, then updated: written once for both engines.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { expect } from 'vitest';
import { PLATE_ENGINE_FILES } from '../../config/webapp';
import { type RunningServer, startServer } from '../../server/app';
import { buildApp } from '../helpers/build';
import { answerAlert, readAlert, tap, waitForScreen } from '../helpers/ionic';
import type { AppPage as Page } from '../helpers/page';

export const OFFLINE_UPDATE =
  'starts with no network after one visit, then offers the new deployment and reloads into it';

/** Paths of the build's files (the worker's own scripts aside). */
function builtFiles(dir: string): string[] {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name)).replaceAll('\\', '/')}`);
  return files.filter((path) => path !== '/sw.js' && !/^\/workbox-[\w-]+\.js$/.test(path)).sort();
}

/** The files the offline copy must hold: the app's, the plate reader's engine aside (cached on first use). */
function appFiles(dir: string): string[] {
  return builtFiles(dir).filter(
    (path) => /\.(js|css|html|svg|png)$/.test(path) && !PLATE_ENGINE_FILES.test(path),
  );
}

/** The deployment running in the page, by its label; null while the page loads. */
function deployLabel(page: Page): Promise<string | null> {
  return page
    .evaluate(() => document.querySelector('meta[name=plovane-deploy]')?.getAttribute('content') ?? null)
    .catch(() => null);
}

async function home(page: Page): Promise<void> {
  await page.locator('[data-screen=MainPanel]').waitFor({ state: 'visible' });
}

/** Two deployments of the web app, told apart by their labels, and the server of the one in use. */
export class Deployments {
  private readonly work: string;
  readonly a: string;
  readonly b: string;
  server: RunningServer | null = null;

  constructor(prefix: string) {
    this.work = mkdtempSync(join(tmpdir(), prefix));
    this.a = join(this.work, 'A');
    this.b = join(this.work, 'B');
  }

  build(): void {
    buildApp('webapp', this.a, { label: 'A' });
    buildApp('webapp', this.b, { label: 'B' });
  }

  async close(): Promise<void> {
    await this.server?.close();
    rmSync(this.work, { recursive: true, force: true });
  }
}

/** What an engine can check beyond the journey, at its points. */
export interface OfflineChecks {
  /** The first visit's home screen is up. */
  firstVisit?(): Promise<void>;
  /** The worker is active: every file is cached. */
  installed?(): Promise<void>;
  /** The server is gone; the reload comes next. */
  offline?(): Promise<void>;
  /** Offline, on the settings screen (a lazy chunk). */
  offlineSettings?(): Promise<void>;
}

export async function offlineStartAndUpdate(
  page: Page,
  deployments: Deployments,
  checks: OfflineChecks = {},
): Promise<void> {
  deployments.server = await startServer({ port: 0, dist: deployments.a, log: () => {} });
  const url = deployments.server.url;
  const port = Number(new URL(url).port);

  await page.goto(url);
  await home(page);
  await checks.firstVisit?.();
  // installed means precached: the worker activates only once every file is in the cache
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 30_000,
    })
    .toBe('activated');
  await checks.installed?.();
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(appFiles(deployments.a).filter((path) => !cached.includes(path))).toEqual([]);
  // the engine is some 5 MB: no start fetches it
  const engine = builtFiles(deployments.a).filter((path) => PLATE_ENGINE_FILES.test(path));
  expect(engine).toHaveLength(3);
  expect(engine.filter((path) => cached.includes(path))).toEqual([]);

  await deployments.server.close();
  deployments.server = null;
  await expect(fetch(url)).rejects.toThrow();
  await checks.offline?.();
  await page.reload();
  await home(page);
  expect(await deployLabel(page)).toBe('A');
  // a screen beyond the home screen comes from its own lazy chunk
  await tap(page, 'MainPanel', 'btnSettings');
  await waitForScreen(page, 'SettingsPanel');
  await checks.offlineSettings?.();
  const iconOffline = await page.evaluate(async () => (await fetch('./icons/icon-144.png')).status);
  expect(iconOffline).toBe(200);

  deployments.server = await startServer({ port, dist: deployments.b, log: () => {} });
  await page.reload();
  await home(page);
  const question = page.locator('ion-alert', { hasText: 'Application Update' });
  await question.waitFor({ timeout: 30_000 });
  expect(await readAlert(page)).toEqual({
    title: 'Application Update',
    message: 'This application has just successfully been updated to the latest version. Reload now?',
  });
  expect(await deployLabel(page)).toBe('A');

  // "No" keeps version A running; the waiting version is offered again on the next reload
  await answerAlert(page, 'No');
  expect(await deployLabel(page)).toBe('A');
  await page.reload();
  await question.waitFor({ timeout: 30_000 });
  expect(await deployLabel(page)).toBe('A');
  await question.locator('button.alert-button', { hasText: /^\s*Yes\s*$/ }).click();
  await expect.poll(() => deployLabel(page), { timeout: 30_000 }).toBe('B');
  await home(page);
}
