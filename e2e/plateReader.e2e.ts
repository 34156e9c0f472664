/*
 * Drives the plate reader's harness page in Chromium: synthetic frames, failed engine loads,
 * offline reading, still pictures and the live camera. Tests wait for the page's ready title, then
 * call its plateHarness object through expressions sent as text, so results come back as plain
 * data and are cast here. They share one server, which the offline test stops and must start again
 * for the tests after it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll } from 'vitest';
import type { FrameResult } from '../bench/plate/harness';
import { launchChromium } from './helpers/browser';
import { describe, expect, test } from './helpers/fixtures';
import { plateHarnessServer } from './helpers/plateHarness';

/** The reader's page (bench/plate), built as the web app is, service worker included. */
const DIST = 'dist-e2e-plate';
/**
 * Tells the engine's script, WebAssembly binary and .onnx model by path, both in requests and in
 * cache entries.
 */
const ENGINE_FILE = /\/assets\/(plate-engine-.*\.js|.*\.wasm|plate-rec-.*\.onnx)$/;

/**
 * A failed load comes back as a value, not as a rejection, so having `ms` is what marks success in
 * the tests below.
 */
type LoadResult = { ms: number } | { failure: string; message: string };

async function openReader(page: Page, url: string): Promise<void> {
  await page.goto(`${url}index.html`);
  await page.waitForFunction(() => document.title === 'plate-harness-ready');
}

const tryLoad = (page: Page) => page.evaluate('plateHarness.tryLoad()') as Promise<LoadResult>;

/** The engine files the page asked for, by path. */
function engineRequests(page: Page): string[] {
  // The listener goes on filling this array after it is returned, so a caller keeps the reference
  // and reads it again after each step.
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (ENGINE_FILE.test(path)) paths.push(path);
  });
  return paths;
}

describe('plate reader in Chromium', () => {
  const harness = plateHarnessServer(DIST);

  test('reads the plates of the synthetic set, one frame per condition, with the real engine', async ({
    page,
  }) => {
    await openReader(page, harness.url());
    const fetched = engineRequests(page);
    expect(fetched).toEqual([]);
    const results = (await page.evaluate(`(async () => {
      const out = [];
      for (const spec of plateHarness.specs(1)) out.push(await plateHarness.read(spec));
      return out;
    })()`)) as FrameResult[];
    expect(results).toHaveLength(9);
    // One miss in the nine frames is tolerated; the joined list becomes the assertion's message,
    // naming the condition, the expected plate and what was read.
    const misses = results
      .filter((r) => r.text !== r.expected)
      .map((r) => `${r.condition}: ${r.expected}→${r.text}`);
    expect(misses.length, misses.join(', ')).toBeLessThanOrEqual(1);
    // The tolerated miss may not be the easy frame. Comparing with results[0] relies on that frame
    // being the first spec.
    expect(results.find((r) => r.condition === 'easy')?.text).toBe(results[0].expected);
    // the engine came on first use, its three files once each
    expect(fetched).toHaveLength(3);
    expect(await page.evaluate('plateHarness.readBlank()')).toBeNull();
  });

  test('without WebAssembly the reader fails with its own error and fetches nothing', async ({ page }) => {
    // An init script runs before the page's own scripts, so the reader finds WebAssembly already
    // gone.
    await page.addInitScript(() => {
      Reflect.deleteProperty(globalThis, 'WebAssembly');
    });
    // Listening starts before the page opens, so a request made while it loads would count too.
    const fetched = engineRequests(page);
    await openReader(page, harness.url());
    expect(await tryLoad(page)).toEqual({
      failure: 'no-webassembly',
      message: 'This browser cannot run the plate reader (no WebAssembly).',
    });
    expect(fetched).toEqual([]);
  });

  test('an engine that fails to load is reported, and the next scan loads it again', async ({ page }) => {
    await openReader(page, harness.url());
    // Only the model is refused; the script and the WebAssembly binary still load.
    await page.route(/\.onnx$/, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    expect(await tryLoad(page)).toEqual({
      failure: 'engine-failed',
      message: 'The plate reader could not start.',
    });
    // The page is not reloaded, so the second try succeeds only if the reader does not hold on to
    // its failed load.
    await page.unroute(/\.onnx$/);
    expect(await tryLoad(page)).toHaveProperty('ms');
  });

  test('the engine is not precached, is kept after its first use, and then reads offline', async ({
    newPage,
  }) => {
    const url = harness.url();
    const page = await newPage();
    await openReader(page, url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('./sw.js');
      // Ready resolves once a worker is active, so what its install step waited to store is
      // already in the caches when they are listed.
      await navigator.serviceWorker.ready;
    });
    const cachedEngine = () =>
      page.evaluate(async () => {
        const paths: string[] = [];
        // Each entry is the cache name, a space and the path: isEngine tests the part after the
        // space, and the later prefix check the part before it.
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys())
            paths.push(`${name} ${new URL(request.url).pathname}`);
        return paths;
      });
    const isEngine = (entry: string) => ENGINE_FILE.test(entry.split(' ')[1]);
    expect((await cachedEngine()).filter(isEngine)).toEqual([]);
    // the worker serves the page from the next load on
    await openReader(page, url);
    expect(await tryLoad(page)).toHaveProperty('ms');
    // Polled because the cache may still be written to after the load has been reported.
    await expect.poll(async () => (await cachedEngine()).filter(isEngine).length).toBe(3);
    expect((await cachedEngine()).filter(isEngine).every((e) => e.startsWith('plovane-plate-engine '))).toBe(
      true,
    );

    // With the server down, the page is opened anew, which drops the engine held in memory: page
    // and engine must both come from what the browser kept.
    await harness.stop();
    try {
      await openReader(page, url);
      expect(await tryLoad(page)).toHaveProperty('ms');
      const read = (await page.evaluate('plateHarness.read(plateHarness.specs(1)[0])')) as FrameResult;
      expect(read.text).toBe(read.expected);
    } finally {
      // Runs even when a check above fails, since later tests open pages from the same server.
      await harness.restart();
    }
  });

  test('a still picture from the file chooser reads through the same reader; a file that is no picture is told apart', async ({
    page,
  }) => {
    await openReader(page, harness.url());
    const spec = (await page.evaluate('plateHarness.specs(1)[0]')) as { plate: string };
    expect(await page.evaluate('plateHarness.readPicture(plateHarness.specs(1)[0])')).toBe(spec.plate);
    expect(await page.evaluate('plateHarness.readNotAPicture()')).toEqual({
      failure: 'unreadable-picture',
      message: 'The picture could not be read. Take it again, or type the plate.',
    });
  });

  describe('the live camera', () => {
    const browsers: Browser[] = [];
    // Camera flags are fixed when a browser starts, so each case launches its own; the list lets
    // afterAll close them even after a failed test.
    const withChromium = async (args: string[]) => {
      const browser = await launchChromium(args);
      browsers.push(browser);
      return browser.newPage();
    };
    afterAll(async () => {
      for (const browser of browsers) await browser.close();
    });

    test('gives frames from the camera, and lets it go when stopped', async () => {
      const page = await withChromium([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ]);
      await openReader(page, harness.url());
      const opened = (await page.evaluate('plateHarness.openCamera()')) as { width: number; height: number };
      expect(opened.width).toBeGreaterThan(0);
      expect(opened.height).toBeGreaterThan(0);
      expect(await page.evaluate('plateHarness.stopCamera()')).toBe(true);
    });

    // The first case has a fake camera but denies the prompt. The second grants the prompt and
    // adds no fake camera, so it expects a machine without a real one.
    test.each([
      [
        'refused by the officer',
        ['--use-fake-device-for-media-stream', '--deny-permission-prompts'],
        {
          failure: 'no-permission',
          message: 'The camera is not allowed. Allow it in the browser settings, or type the plate.',
        },
      ],
      [
        'missing',
        ['--use-fake-ui-for-media-stream'],
        { failure: 'no-camera', message: 'No camera was found. Take a picture instead, or type the plate.' },
      ],
    ])('tells when it is %s', async (_, args, expected) => {
      const page = await withChromium(args);
      await openReader(page, harness.url());
      expect(await page.evaluate('plateHarness.openCamera()')).toEqual(expected);
    });
  });
});
