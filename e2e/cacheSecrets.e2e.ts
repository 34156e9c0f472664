/*
 * Builds the web app, serves it locally and drives it in Chromium to see what stays behind in the
 * browser's caches. The first test signs in, issues a ticket and refreshes, then searches Cache
 * Storage and, once the browser has closed, the HTTP cache files on disk for the password in its
 * encoded forms. Planted markers must turn up in the same searches, so that finding no password
 * means something. The second test checks that server pages are not answered by the service
 * worker. Both tests share one build and one server, made beforehand and removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { openApp } from './helpers/app';
import { launchChromiumProfile } from './helpers/browser';
import { buildApp } from './helpers/build';
import { describe, expect, test } from './helpers/fixtures';
import { control, fillIonInput, tap, waitForScreen } from './helpers/ionic';

/**
 * The name is what the home screen must show once the sign-in has gone through. The '#' and the
 * mixed case in the password make the encoded and case-changed forms differ from the typed one.
 */
const OFFICER = { userid: 'trainee', password: 'Trainee#1', officer: '042', name: 'T. Okafor' };
const V = 'VehicleEntryPanel';

/** Every form in which the app sends a password: as typed, upper and lower case, Base64, URL-encoded. */
function passwordForms(password: string): string[] {
  // Three spellings, plain or Base64, at three levels of URL encoding make 18 combinations. The
  // set reduces them to 12 for this password, whose Base64 has nothing to escape, while '#'
  // becomes %23 and then %2523.
  const forms = new Set<string>();
  for (const text of [password, password.toUpperCase(), password.toLowerCase()]) {
    for (const form of [text, Buffer.from(text, 'utf8').toString('base64')]) {
      // form fields are encoded once by the envelope and once more by the form body
      forms.add(form);
      forms.add(encodeURIComponent(form));
      forms.add(encodeURIComponent(encodeURIComponent(form)));
    }
  }
  return [...forms];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The HTTP disk cache folders of a profile (one per browser profile in it). */
function httpCacheFolders(profile: string): string[] {
  return readdirSync(profile, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name === 'Cache_Data')
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The forms found in any of these files. */
function foundInFiles(files: string[], forms: string[]): string[] {
  const found = new Set<string>();
  for (const file of files) {
    // Compared as raw bytes, since cache files are binary. The result lists the forms that were
    // found, not the files, each at most once.
    const bytes = readFileSync(file);
    for (const form of forms) if (bytes.includes(form)) found.add(form);
  }
  return [...found];
}

/** Every URL and body the page's Cache Storage holds, as text. */
function cacheStorageText(page: Page): Promise<string[]> {
  // Runs inside the page, because Cache Storage belongs to an origin: the page must be on the
  // app's server when this is called. An entry adds two texts, its URL and its body.
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        texts.push(request.url);
        const response = await cache.match(request);
        if (response) texts.push(await response.text());
      }
    }
    return texts;
  });
}

async function workerActive(page: Page): Promise<void> {
  // A worker precaches while installing, so once it is activated the app's files are in Cache
  // Storage. With no registration yet the value is undefined and the poll goes on.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 30_000,
    })
    .toBe('activated');
}

async function requestsSeen(server: RunningServer, service: string): Promise<number> {
  // The service must be the second word of the line. The word boundary keeps longer names out:
  // "GET synchro" counts, "GET synchro2" does not.
  return server.control.requests().filter((line) => new RegExp(`^\\S+ ${service}\\b`).test(line)).length;
}

describe('no secret in any browser cache', () => {
  const work = mkdtempSync(join(tmpdir(), 'plovane-cache-'));
  const dist = join(work, 'dist');
  let server: RunningServer;

  beforeAll(async () => {
    buildApp('webapp', dist);
    server = await startServer({ port: 0, dist, log: () => {} });
  });

  afterAll(async () => {
    // The server is undefined if the build failed; the work folder is removed even then.
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('after authenticating, issuing and syncing on the script transport, the HTTP cache and Cache Storage hold no form of the password', async () => {
    // A profile on disk is needed because the HTTP cache is later read as files; an ordinary
    // context keeps its cache in memory.
    const profile = join(work, 'profile');
    let context: BrowserContext | null = await launchChromiumProfile(profile, {
      viewport: { width: 1280, height: 800 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page, server.url);
      await workerActive(page);

      await tap(page, 'MainPanel', 'btnSettings');
      await waitForScreen(page, 'SettingsPanel');
      // a base URL ending in a slash: the script transport, whose services are GETs with the query in the URL
      await fillIonInput(control(page, 'SettingsPanel', 'baseurl'), `${server.url}harbane/`);
      await fillIonInput(control(page, 'SettingsPanel', 'userid'), OFFICER.userid);
      await fillIonInput(control(page, 'SettingsPanel', 'wcpassword'), OFFICER.password);
      await fillIonInput(control(page, 'SettingsPanel', 'officer'), OFFICER.officer);
      await tap(page, 'SettingsPanel', 'btnAuth');
      await waitForScreen(page, 'MainPanel');
      await expect.poll(() => control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe(OFFICER.name);

      await tap(page, 'MainPanel', 'btnVehicle');
      await waitForScreen(page, V);
      await fillIonInput(control(page, V, 'plate'), 'CACHE1');
      await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
      await tap(page, V, 'btnIssue');
      // this officer's server asks for the plate a second time
      await waitForScreen(page, 'VehicleEntryPlatePanel');
      await fillIonInput(control(page, 'VehicleEntryPlatePanel', 'plate'), 'CACHE1');
      await tap(page, 'VehicleEntryPlatePanel', 'btnContinue');
      await waitForScreen(page, 'PrintPanel');
      await page.locator('[data-item="btnBack"]').click();
      await waitForScreen(page, 'MainPanel');
      // Counted before the tap, so the poll waits for this refresh and is not satisfied by an
      // earlier synchro.
      const synchros = await requestsSeen(server, 'synchro');
      await tap(page, 'MainPanel', 'btnRefresh');
      await expect.poll(() => requestsSeen(server, 'synchro')).toBe(synchros + 1);
      await page.waitForLoadState('networkidle');
      // Shows that the sign-in and the issue really went through these services; without those
      // requests, a cache free of the password would prove nothing.
      for (const service of ['getauth', 'runft1']) expect(await requestsSeen(server, service)).toBe(1);

      // Controls: a URL of the same kind fetched without no-store is kept, and a planted entry is read.
      const marker = 'Zq9Marker';
      await page.evaluate(async (url) => {
        await (await fetch(url)).text();
      }, `${server.url}icons/plovane.svg?v02a=${marker}`);
      await page.evaluate(async (text) => {
        await (await caches.open('probe')).put(`./probe?${text}`, new Response(text));
      }, marker);

      const forms = passwordForms(OFFICER.password);
      const cacheStorage = await cacheStorageText(page);
      expect(cacheStorage.length, 'the worker has precached the app').toBeGreaterThan(10);
      // The probe entry gives two hits, one for its URL and one for its body. A third would mean
      // that the worker had stored the icon request as well.
      expect(cacheStorage.filter((text) => text.includes(marker)).length).toBe(2);
      expect(forms.filter((form) => cacheStorage.some((text) => text.includes(form)))).toEqual([]);

      // the disk cache writes its entries out when the browser closes
      await context.close();
      // Cleared so that the finally block does not close the context again.
      context = null;
      const folders = httpCacheFolders(profile);
      expect(folders.length, 'the profile has an HTTP disk cache').toBeGreaterThan(0);
      const files = folders.flatMap(filesUnder);
      // The marker shows that the icon's URL reached the disk cache and can be found there, and
      // '/assets/' that the app's own files did too. Sorting puts '/' before 'Z', whatever order
      // the files are read in.
      expect(foundInFiles(files, [marker, '/assets/']).sort()).toEqual(['/assets/', marker]);
      expect(foundInFiles(files, forms)).toEqual([]);
    } finally {
      await context?.close();
    }
  });

  test('a page of the ticket server opened in the browser comes from the server, not from the offline copy', async ({
    browser,
  }) => {
    // A new context starts with no worker, so the page is opened and its worker awaited before the
    // server's pages are visited.
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await openApp(page, server.url);
      await workerActive(page);
      for (const path of ['harbane/getauth.cfm', 'harbane/svc.asmx/getauth']) {
        const response = await page.goto(`${server.url}${path}`);
        // Checked in two ways: the response did not come through the worker, and no app screen was
        // drawn in place of the server's answer.
        expect(response?.fromServiceWorker(), path).toBe(false);
        expect(await page.locator('[data-screen]').count(), path).toBe(0);
      }
    } finally {
      await context.close();
    }
  });
});
