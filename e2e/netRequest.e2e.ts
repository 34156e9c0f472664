/*
 * Checks how synchronisation behaves when a real browser stands between the app and the API. One
 * server offers the app on a second origin that its API accepts; the other accepts no foreign
 * origin. Each test opens the app, points its settings at an API with connectTo and then calls
 * fnRunSynchro directly. The shared server keeps its scenario and request log between tests, so
 * tests that depend on them reset it first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { E2E_DIST } from './globalSetup';
import { callMain, openApp, patchSettings, storeRecords } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, navTitle, readAlert, waitForScreen } from './helpers/ionic';

// An own server: these tests switch scenarios, which must not reach other test files.
let server: RunningServer;
let unlisted: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so test files running side by side do not collide.
  server = await startServer({ port: 0, dist: E2E_DIST, secondPort: 0, log: () => {} });
  // a server that serves the same app but allows no other origin
  unlisted = await startServer({ port: 0, dist: E2E_DIST, log: () => {} });
});
afterAll(async () => {
  await server.close();
  await unlisted.close();
});

/**
 * Call it after openApp, as it patches the settings of the app already open in the page.
 */
async function connectTo(page: Page, apiBase: string): Promise<void> {
  await patchSettings(page, {
    baseurl: apiBase,
    userid: 'DEVOFFICER',
    wcpassword: 'Patrol7Go',
    dsn: 'QuorvantORA',
    checkdate: '99991231',
  });
}

describe('requests from the browser', () => {
  test('the app on a second origin synchronises with the API on the first (CORS)', async ({ page }) => {
    server.control.reset();
    server.control.seedDay('DEVOFFICER', [
      { tkno: 'PX000002', tkdx: 'BBB222', tkdt: '20261223101500' },
      { tkno: 'PX000001', tkdx: 'AAA111', tkdt: '20261223090000' },
    ]);
    await openApp(page, server.secondUrl!);
    await connectTo(page, server.apiBase);
    await callMain(page, 'fnRunSynchro');
    const rows = await storeRecords<{ tkno: string }>(page, 'mainStore');
    expect(rows.map((r) => r.tkno)).toEqual(['PX000002', 'PX000001']);
    // The comparison covers the whole request log, which is why the reset at the start of the test
    // matters.
    expect(server.control.requests()).toEqual(['script synchro sys=N → OK']);
  });

  test('without the CORS answer the browser sees no connection at all', async ({ page }) => {
    await openApp(page, server.secondUrl!);
    await connectTo(page, unlisted.apiBase);
    // Left pending on purpose: the alert has to be read and answered while the call is still
    // running.
    const done = callMain(page, 'fnRunSynchro');
    const alert = await readAlert(page);
    // A response blocked by CORS reaches the script as status 0. The text after the bracket is
    // left unchecked.
    expect(
      alert.message.startsWith('Harbane could not be reached.\nServer request failed with status code: 0 ['),
    ).toBe(true);
    await answerAlert(page, 'OK');
    await done;
  });

  test('"Error Details" shows the server text as text, small on a phone', async ({ newPage }) => {
    const page = await newPage('phone');
    server.control.reset();
    // If this were inserted as HTML, the broken image would run its onerror and set the flag. The
    // test therefore checks the exact text, the absence of both elements and the unset flag.
    const hostile = '<b>Database down</b><img src=x onerror="window.__pwned=1">';
    server.control.scenario({ kind: 'http-error', status: 503, text: hostile });
    await openApp(page, server.url);
    await connectTo(page, server.apiBase);
    const done = callMain(page, 'fnRunSynchro');
    const alert = await readAlert(page);
    expect(alert).toEqual({
      title: 'Plovane',
      message:
        'Harbane could not be reached.\nServer request failed with status code: 503 [Service Unavailable]',
    });
    await answerAlert(page, 'OK');
    await done;
    await waitForScreen(page, 'PlainPanelBoth');
    expect(await navTitle(page)).toBe('Error Details');
    const area = control(page, 'PlainPanelBoth', 'ctnrPlainPanelBoth');
    expect(await area.textContent()).toBe(hostile);
    expect(await area.locator('b, img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await area.getAttribute('class')).toContain('qv-smalltext');
  });
});
