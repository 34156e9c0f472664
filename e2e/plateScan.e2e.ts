import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { launchChromium } from './helpers/browser';
import { describe, expect, test } from './helpers/fixtures';
import { control, fieldValue, fillIonInput, tap } from './helpers/ionic';

/** The scan screen on a page of its own (e2e/plate-scan), opened as a vehicle screen would. */
const DIST = 'dist-e2e-plate-scan';
const SCAN = 'PlateScanPanel';
const UNREADABLE = 'No plate found in the box. Hold the plate inside the box and scan again.';

describe('plate scan screen', () => {
  let server: RunningServer;
  const work = mkdtempSync(join(tmpdir(), 'plate-scan-'));

  beforeAll(async () => {
    execFileSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        'e2e/plate-scan',
        '--config',
        'vite.config.ts',
        '--mode',
        'desktop',
        '--base',
        './',
        '--outDir',
        `../../${DIST}`,
        '--emptyOutDir',
        '--bypass-lock',
      ],
      { stdio: 'pipe' },
    );
    server = await startServer({ port: 0, dist: DIST, log: () => {} });
  });

  afterAll(async () => {
    await server?.close();
    rmSync(DIST, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  async function openScan(page: Page): Promise<void> {
    await page.goto(`${server.url}index.html`);
    await control(page, SCAN, 'tb-top').waitFor();
  }

  /** A frame of the synthetic set (or the grey wall, -1) saved as the picture file a phone's camera gives. */
  async function pictureFile(page: Page, index: number): Promise<string> {
    const url = (await page.evaluate(`scanPage.jpeg(${index})`)) as string;
    const file = join(work, `frame${index}.jpg`);
    writeFileSync(file, Buffer.from(url.split(',')[1], 'base64'));
    return file;
  }

  /** A toolkit button's own disabled state (it is a custom element, not a native button). */
  const enabled = (button: Locator) =>
    button.evaluate((b) => !(b as HTMLElement & { disabled: boolean }).disabled);
  const plateField = (page: Page) => page.locator('[data-item="plate"]').first().inputValue();

  test('with no camera view, a picture is read and the plate is filled only when Use is tapped', async ({
    page,
  }) => {
    await openScan(page);
    const expected = (await page.evaluate('scanPage.specs[0].plate')) as string;
    // no camera in this browser: a still picture instead, once the engine is ready
    const takePicture = control(page, SCAN, 'btnPicture');
    await expect.poll(() => enabled(takePicture), { timeout: 30_000 }).toBe(true);
    await expect(control(page, SCAN, 'scanMessage').textContent()).resolves.toBe(
      'No camera was found. Take a picture instead, or type the plate.',
    );
    expect(await control(page, SCAN, 'pictureInput').getAttribute('capture')).toBe('environment');

    await control(page, SCAN, 'pictureInput').setInputFiles(await pictureFile(page, -1));
    await expect
      .poll(() => control(page, SCAN, 'scanMessage').textContent(), { timeout: 15_000 })
      .toBe(UNREADABLE);
    expect(await plateField(page)).toBe('');

    await control(page, SCAN, 'pictureInput').setInputFiles(await pictureFile(page, 0));
    await control(page, SCAN, 'btnUse').waitFor();
    expect(await fieldValue(page, SCAN, 'scanText')).toBe(expected);
    expect(await control(page, SCAN, 'scanCrop').evaluate((c) => (c as HTMLCanvasElement).height)).toBe(48);
    // a suggestion only: nothing reached the Plate field yet
    expect(await plateField(page)).toBe('');
    await tap(page, SCAN, 'btnUse');
    expect(await plateField(page)).toBe(expected);
  });

  test('the officer can correct the read before Use, and Scan again discards it', async ({ page }) => {
    await openScan(page);
    await expect.poll(() => enabled(control(page, SCAN, 'btnPicture')), { timeout: 30_000 }).toBe(true);
    await control(page, SCAN, 'pictureInput').setInputFiles(await pictureFile(page, 0));
    await control(page, SCAN, 'btnUse').waitFor();
    await tap(page, SCAN, 'btnScanAgain');
    await control(page, SCAN, 'btnPicture').waitFor();
    expect(await plateField(page)).toBe('');

    await control(page, SCAN, 'pictureInput').setInputFiles(await pictureFile(page, 0));
    await control(page, SCAN, 'btnUse').waitFor();
    await fillIonInput(control(page, SCAN, 'scanText'), 'abc1234');
    await tap(page, SCAN, 'btnUse');
    expect(await plateField(page)).toBe('ABC1234');
  });

  test('marks the characters that do not fit the jurisdiction, without changing them', async ({ page }) => {
    await openScan(page);
    await page.evaluate(() => {
      const panel = document.querySelector('qv-platescanpanel') as HTMLElement & { rules: unknown };
      panel.rules = { mapping: { O: '0' }, layouts: ['LLLNNN'] };
    });
    await expect.poll(() => enabled(control(page, SCAN, 'btnPicture')), { timeout: 30_000 }).toBe(true);
    await control(page, SCAN, 'pictureInput').setInputFiles(await pictureFile(page, 0));
    await control(page, SCAN, 'btnUse').waitFor();
    await fillIonInput(control(page, SCAN, 'scanText'), 'AB12O4');
    const marked = control(page, SCAN, 'scanChars').locator('span');
    await expect.poll(() => marked.allTextContents()).toEqual(['A', 'B', '1', '2', '0', '4']);
    const doubtful = await marked.evaluateAll((spans) =>
      spans.map((s) => s.classList.contains('qv-scan-doubtful')),
    );
    expect(doubtful).toEqual([false, false, true, false, false, false]);
    expect(await page.locator('.qv-scan-note').textContent()).toBe('Check the marked characters.');
    await tap(page, SCAN, 'btnUse');
    expect(await plateField(page)).toBe('AB1204');
  });

  test('an engine that cannot start is told, and leaves only typing', async ({ page }) => {
    await page.route(/\.onnx$/, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await openScan(page);
    await expect
      .poll(() => control(page, SCAN, 'scanMessage').textContent(), { timeout: 15_000 })
      .toBe('The plate reader could not start. Type the plate instead.');
    expect(await enabled(control(page, SCAN, 'btnPicture'))).toBe(false);
    expect(await plateField(page)).toBe('');
  });

  describe('with a camera', () => {
    let browser: Browser;
    afterAll(async () => {
      await browser?.close();
    });

    test('shows the live view with its guide box and scans the frame on show', async () => {
      browser = await launchChromium([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ]);
      const page = await browser.newPage();
      await openScan(page);
      const scan = control(page, SCAN, 'btnScan');
      await expect.poll(() => enabled(scan), { timeout: 30_000 }).toBe(true);
      expect(
        await control(page, SCAN, 'scanVideo').evaluate((v) => (v as HTMLVideoElement).videoWidth),
      ).toBeGreaterThan(0);
      expect(await page.locator('.qv-scan-guide').isVisible()).toBe(true);
      // the test camera shows no plate
      await scan.click();
      await expect
        .poll(() => control(page, SCAN, 'scanMessage').textContent(), { timeout: 15_000 })
        .toBe(UNREADABLE);
      expect(await plateField(page)).toBe('');
    });
  });
});
