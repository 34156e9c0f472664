/*
 * Checks how the app starts when conditions are bad: without a secure context, with code that
 * fails to load or run, and with damaged event log entries. The first group builds the web app
 * into a temporary folder and serves it under a made-up host name, so it needs its own server and
 * browser. The other groups use the shared fixtures and follow one order: a good start to fill the
 * storage, then the fault, then a reload that meets it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { MSG_NO_SECURE_CONTEXT } from '../src/platform/browser';
import { START_FAILURE_HINT, START_FAILURE_TITLE } from '../src/view/shell/startFailure';
import { openApp, putStoredValue, seedStore } from './helpers/app';
import { launchChromium } from './helpers/browser';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, readAlert, waitForScreen } from './helpers/ionic';

/** A name of the local network for this machine: not localhost, so the page is no secure context. */
const FIELD_HOST = 'plovane-office.test';

describe('the web-app build served over plain HTTP from another host', () => {
  // Made while the tests are being collected, so the folder exists before the hooks run. afterAll
  // removes it together with the build.
  const work = mkdtempSync(join(tmpdir(), 'plovane-insecure-'));
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    // Vite refuses a second build of the same mode while one runs; this one has a folder of its own
    execFileSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--mode',
        'webapp',
        '--outDir',
        work,
        '--emptyOutDir',
        '--bypass-lock',
      ],
      { stdio: 'pipe' },
    );
    // Port 0 lets the system pick a free port; the test reads the real one from the server's url.
    server = await startServer({ port: 0, dist: work, log: () => {} });
    browser = await launchChromium([`--host-resolver-rules=MAP ${FIELD_HOST} 127.0.0.1`]);
  });

  afterAll(async () => {
    // Either may be unset if the build or the server start failed, and the folder still has to be
    // removed then.
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('starts, warns that the password is kept only while the app is open, and reaches home', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://${FIELD_HOST}:${new URL(server.url).port}/`);
    // Confirms the condition that the whole test rests on before looking at the warning.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    expect(await readAlert(page)).toEqual({ title: 'Plovane', message: MSG_NO_SECURE_CONTEXT });
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'MainPanel');
    expect(await page.locator('#loading-indicator').count()).toBe(0);
    expect(errors).toEqual([]);
    // browser.newPage makes a context of its own, so closing the context ends the page as well.
    await page.context().close();
  });
});

const FAILURE = '[data-screen=StartFailure]';

async function failureText(page: Page, item: string): Promise<string> {
  return ((await page.locator(`${FAILURE} [data-item=${item}]`).textContent()) ?? '').trim();
}

describe('a start that fails', () => {
  // Each case brings its own fault, the error text it must show and the screen expected after
  // Reload.
  test.for([
    {
      name: "the app's code does not load",
      // a deployment replaced while the page loads, or an offline copy missing a file
      breakStart: async (page: Page) => {
        await page.route(/\/assets\/start-[^/]*\.js$/, (route) => route.abort());
      },
      error: /^TypeError: Failed to fetch dynamically imported module: .*\/assets\/start-/,
      // the file is there again
      afterReload: 'MainPanel',
    },
    {
      name: 'a control cannot be defined during the start',
      breakStart: async (page: Page) => {
        // An init script runs again on each page load, before the page's own scripts. That is why
        // this fault outlives Reload, while a blocked request is lifted by unrouteAll.
        await page.addInitScript(() => {
          // Bound because define must be called on the registry itself; the other controls still
          // pass through to it.
          const define = customElements.define.bind(customElements);
          customElements.define = (name, element, options) => {
            if (name === 'qv-button-plus')
              throw new DOMException('<b>qv-button-plus</b> refused', 'NotSupportedError');
            define(name, element, options);
          };
        });
      },
      error: /^NotSupportedError: <b>qv-button-plus<\/b> refused$/,
      // the fault stays: the start fails again
      afterReload: 'StartFailure',
    },
  ])(
    'when $name shows why, with Reload and the event log',
    async ({ breakStart, error, afterReload }, { page, baseUrl }) => {
      // one good start leaves a line in the event log
      await openApp(page, baseUrl);
      await seedStore(page, 'eventlogStore', [
        { id: 'e1', evtdate: new Date(2026, 11, 24, 7, 5, 9), evtdesc: 'Authentication failed <i>401</i>' },
      ]);
      // Set up only after the good start, so that start is not hit and the reload is the first to
      // meet the fault.
      await breakStart(page);
      await page.reload();
      await page.locator(FAILURE).waitFor({ state: 'visible' });
      expect(await page.locator(`${FAILURE} h1`).textContent()).toBe(START_FAILURE_TITLE);
      expect(await page.locator(`${FAILURE} p`).textContent()).toBe(START_FAILURE_HINT);
      // the error's words are shown as text, never as markup
      expect(await failureText(page, 'error')).toMatch(error);
      expect(await page.locator(`${FAILURE} b, ${FAILURE} i`).count()).toBe(0);
      expect(await page.locator('#loading-indicator').count()).toBe(0);

      await page.locator(`${FAILURE} [data-item=btnEventLog]`).click();
      // The tags must appear in the text content. Had they been taken as markup, only the 401
      // between them would be left.
      await expect.poll(() => failureText(page, 'eventLog')).toContain('Authentication failed <i>401</i>');

      await page.unrouteAll();
      // A mark on the old window that a new page does not have. Waiting for it to vanish keeps the
      // second case from passing on the failure screen that was already there before Reload.
      await page.evaluate(() => Object.assign(window, { beforeReload: true }));
      await page.locator(`${FAILURE} [data-item=btnReload]`).click();
      await page.waitForFunction(() => !('beforeReload' in window));
      await waitForScreen(page, afterReload);
    },
  );
});

describe('the event log of a failed start', () => {
  test('shows every stored line it can, whatever the entries hold', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    // Good entries stand first and last with broken ones between them, so a reader that stopped at
    // a bad entry would lose the last line.
    await putStoredValue(page, 'plovane-eventlog', [
      { id: 'e1', evtdate: new Date(2026, 11, 24, 7, 5, 9), evtdesc: 'Sync failed' },
      null,
      'a bare line',
      { id: 'e3' },
      { id: 'e4', evtdate: 'not a date', evtdesc: 'x'.repeat(100_000) },
      { id: 'e5', evtdate: new Date(2026, 11, 24, 7, 6), evtdesc: 'Last line' },
    ]);
    // the app's code does not load, so the screen reads the log straight from storage
    await page.route(/\/assets\/start-[^/]*\.js$/, (route) => route.abort());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.reload();
    await page.locator(FAILURE).waitFor({ state: 'visible' });
    await page.locator(`${FAILURE} [data-item=btnEventLog]`).click();
    const lines = page.locator(`${FAILURE} [data-item=eventLog] li`);
    await expect.poll(() => lines.count()).toBe(6);
    const texts = await lines.allTextContents();
    expect(texts[0]).toBe('December 24, 2026 7:05am Sync failed');
    expect(texts.slice(1, 4)).toEqual([
      '(not an event log line: null)',
      '(not an event log line: a bare line)',
      '(no date) (no text)',
    ]);
    // The line is cut at 2000 characters: "(no date) " takes 10 and leaves 1990 of the text, so
    // 100000 less 1990 gives the 98010 reported as left out.
    expect(texts[4]).toMatch(/^\(no date\) x{1990}… \(98010 more characters\)$/);
    expect(texts[5]).toBe('December 24, 2026 7:06am Last line');
    // Neither the blocked file nor the odd entries may surface as an uncaught error in the page.
    expect(errors).toEqual([]);
  });
});
