/*
 * Drives the plate scan through a real browser: three journeys shared with the WebKit run, then
 * cases of its own for a missing camera, the character mapping, an engine that does not load, the
 * scan button at phone width and a simulated camera. The cases written out here sign in first and
 * then open the screen that holds the Plate field. Where one of them leaves the scan, it reads the
 * plate back on the entry screen. One set of plate frames serves the file and is removed at the
 * end, while the camera case launches a browser of its own.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { storeRecords } from './helpers/app';
import { launchChromium } from './helpers/browser';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, fillIonInput, readAlert, screen, tap, waitForScreen } from './helpers/ionic';
import { plateFrames } from './helpers/plateFrames';
import { entryValue, openVehicle, signedInWithTables, tapBack } from './helpers/vehicle';
import {
  SCAN_ON_CHALK,
  SCAN_ON_VEHICLE,
  SCAN_WITHOUT_WEBASSEMBLY,
  scanOnChalk,
  scanOnVehicleEntry,
  scanWithoutWebAssembly,
} from './journeys/plateScan';
import { E, newLocation, openEchalk, REC } from './pages/echalk';
import { enabled, openScan, SCAN, scanMessage, scanPicture, UNREADABLE } from './pages/plateScan';
import { openSettings } from './pages/settings';
import { V } from './pages/vehicleEntry';

const frames = plateFrames();
afterAll(() => frames.remove());

describe('plate scan from the Plate fields', () => {
  test(SCAN_ON_VEHICLE, ({ page, baseUrl }) => scanOnVehicleEntry(page, baseUrl, frames));
  test(SCAN_ON_CHALK, ({ page, baseUrl }) => scanOnChalk(page, baseUrl, frames));
  test(SCAN_WITHOUT_WEBASSEMBLY, ({ page, baseUrl }) => scanWithoutWebAssembly(page, baseUrl));

  test('no camera in this browser: the still picture is offered instead, from the rear camera', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl, { getpayments: 'N' });
    await openVehicle(page);
    await openScan(page, V);
    expect(await scanMessage(page)).toBe('No camera was found. Take a picture instead, or type the plate.');
    expect(await control(page, SCAN, 'pictureInput').getAttribute('capture')).toBe('environment');
    expect(await control(page, SCAN, 'pictureInput').getAttribute('accept')).toBe('image/*');
  });

  test('the mapping in the settings: refused when it does not read, then used by the scan', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl, { getpayments: 'N' });
    await openSettings(page);
    const field = control(page, 'SettingsPanel', 'platemap').locator('input');
    // "OO=1" has two characters before its equals sign, so the text is refused although "O=0"
    // beside it reads well. The alert must quote the part that failed.
    await field.fill('O=0 OO=1');
    await field.press('Enter');
    expect(await readAlert(page)).toMatchObject({ title: 'Plate characters' });
    expect((await readAlert(page)).message).toContain('"OO=1"');
    await answerAlert(page, 'OK');
    expect(await control(page, 'SettingsPanel', 'platemap').getAttribute('class')).toContain(
      'qv-field-invalid',
    );
    // The corrected text is stored in one form, with capitals and single blanks: "o = 0  i=1"
    // becomes "O=0 I=1". The poll below allows for the store being written after the key press.
    await field.fill('o = 0  i=1');
    await field.press('Enter');
    await expect
      .poll(async () => (await storeRecords<{ platemap?: string }>(page, 'settingsStore'))[0].platemap)
      .toBe('O=0 I=1');
    await tapBack(page);
    await waitForScreen(page, 'MainPanel');

    await openVehicle(page);
    await openScan(page, V);
    await page.evaluate(() => {
      // the jurisdiction's layout, so the doubtful mark shows
      const scan = document.querySelector('qv-platescanpanel') as HTMLElement & {
        rules: { layouts: string[] };
      };
      // The element exists only once the scan is open, so its rules are changed here. A new object
      // is assigned, with the other rules copied over, instead of changing the old one in place.
      scan.rules = { ...scan.rules, layouts: ['LLLNNN'] };
    });
    await scanPicture(page, frames, 0);
    // typed over the read: mapped as the settings say, the misfit marked and left as it is
    await fillIonInput(control(page, SCAN, 'scanText'), 'ab1oi4');
    const shown = control(page, SCAN, 'scanChars').locator('span');
    // In capitals the text is AB1OI4; O=0 and I=1 then turn its fourth and fifth characters into 0
    // and 1.
    await expect.poll(() => shown.allTextContents()).toEqual(['A', 'B', '1', '0', '1', '4']);
    const doubtful = await shown.evaluateAll((spans) =>
      spans.map((s) => s.classList.contains('qv-scan-doubtful')),
    );
    expect(doubtful).toEqual([false, false, true, false, false, false]);
    expect(await page.locator('.qv-scan-note').textContent()).toBe('Check the marked characters.');
    await tap(page, SCAN, 'btnUse');
    await waitForScreen(page, V);
    expect(await entryValue(page, 'plate')).toBe('AB1014');
  });

  test('an engine that cannot load is told; typing is left as it was', async ({ page, baseUrl }) => {
    // Set before signing in, so no request for a model file can get through ahead of it.
    await page.route(/\.onnx$/, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await signedInWithTables(page, baseUrl, { getpayments: 'N' });
    await openVehicle(page);
    await fillIonInput(control(page, V, 'plate'), 'KEEP1');
    await tap(page, V, 'btnScanPlate');
    await waitForScreen(page, SCAN);
    await expect
      .poll(() => scanMessage(page), { timeout: 15_000 })
      .toBe('The plate reader could not start. Type the plate instead.');
    // A still picture cannot be tried either once the engine has failed.
    expect(await enabled(page, 'btnPicture')).toBe(false);
    await tapBack(page);
    await waitForScreen(page, V);
    expect(await entryValue(page, 'plate')).toBe('KEEP1');
  });

  // The first entry of each pair only fills the test's name; the body takes the second, the
  // screen's id.
  test.for([
    ['vehicle entry', V],
    ['chalk', REC],
  ] as const)(
    'at phone width, the scan button of the %s screen is a gloved tap beside Plate',
    async ([, screenId], { newPage, baseUrl }) => {
      const page = await newPage('phone', true);
      await signedInWithTables(page, baseUrl, { getpayments: 'N' });
      if (screenId === V) await openVehicle(page);
      else {
        // The chalk screen is reached through a location, so one is made first.
        await openEchalk(page);
        await newLocation(page, 'Main');
        await tap(page, E, 'btnChalk');
        await waitForScreen(page, REC);
      }
      // The box is null while a control is not visible, so the screen must be on show before this
      // is called.
      const box = async (item: string) => (await control(page, screenId, item).boundingBox())!;
      const button = await box('btnScanPlate');
      const plate = await box('plate');
      expect(button.width).toBeGreaterThanOrEqual(48);
      expect(button.height).toBeGreaterThanOrEqual(48);
      // on the Plate row, inside the screen, the field keeps most of the width
      expect(button.x + button.width).toBeLessThanOrEqual(360);
      // Compares the middles, not the tops, since the two heights may differ. A button at y 100
      // and 48 high has its middle at 124, a field at y 96 and 60 high at 126: 2 apart, well under
      // 60.
      expect(Math.abs(button.y + button.height / 2 - (plate.y + plate.height / 2))).toBeLessThan(
        plate.height,
      );
      expect(plate.width).toBeGreaterThan(150);
      // named for screen readers (the toolkit moves the label to its inner button)
      await expect
        .poll(() => screen(page, screenId).getByRole('button', { name: 'Scan plate' }).count())
        .toBe(1);
    },
  );

  describe('with a camera', () => {
    let browser: Browser;
    afterAll(async () => {
      // The browser is launched inside the test, so it is still undefined here if the launch
      // failed.
      await browser?.close();
    });

    test('the live view with its guide box; a frame with no plate is told, nothing filled', async ({
      baseUrl,
    }) => {
      // The first flag gives Chromium a synthetic camera, the second answers the permission prompt
      // by itself; without it the scan would wait on a question no one answers.
      browser = await launchChromium([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ]);
      const page: Page = await browser.newPage();
      await signedInWithTables(page, baseUrl, { getpayments: 'N' });
      await openVehicle(page);
      await tap(page, V, 'btnScanPlate');
      await waitForScreen(page, SCAN);
      await expect.poll(() => enabled(page, 'btnScan'), { timeout: 60_000 }).toBe(true);
      // A video's width stays 0 until its stream has delivered the picture's size, so this shows
      // the camera really reached the element.
      expect(
        await control(page, SCAN, 'scanVideo').evaluate((v) => (v as HTMLVideoElement).videoWidth),
      ).toBeGreaterThan(0);
      expect(await page.locator('.qv-scan-guide').isVisible()).toBe(true);
      // the box drawn over the picture is the part of the frame that is read, whatever the camera's shape
      const guide = await page.evaluate(() => {
        const video = document.querySelector('[data-item="scanVideo"]') as HTMLVideoElement;
        const box = (document.querySelector('.qv-scan-guide') as HTMLElement).getBoundingClientRect();
        const view = video.getBoundingClientRect();
        // The whole picture fits inside the element with its shape kept, so the smaller ratio
        // decides. A 640 by 480 picture in a 360 by 480 view is scaled by 0.5625 to 360 by 270,
        // with 105 left empty above and below.
        const scale = Math.min(view.width / video.videoWidth, view.height / video.videoHeight);
        const [w, h] = [video.videoWidth * scale, video.videoHeight * scale];
        const [x, y] = [view.left + (view.width - w) / 2, view.top + (view.height - h) / 2];
        // Left, top, width and height as shares of the picture itself, so the empty margins do not
        // count.
        return [(box.left - x) / w, (box.top - y) / h, box.width / w, box.height / h];
      });
      const expected = [0.25, 0.278, 0.5, 0.444];
      // One digit of precision means less than 0.05 off: the top share of 0.278 passes from about
      // 0.23 to 0.33.
      for (const [i, share] of guide.entries()) expect(share).toBeCloseTo(expected[i], 1);
      await tap(page, SCAN, 'btnScan');
      await expect.poll(() => scanMessage(page), { timeout: 15_000 }).toBe(UNREADABLE);
      // leaving the scan stops the camera
      await control(page, SCAN, 'scanVideo').evaluate((v) => {
        // The stream is kept on the window because a live stream cannot be handed back to the
        // test, and the video may have let go of it once the scan is left.
        (window as unknown as { scanStream: unknown }).scanStream = (v as HTMLVideoElement).srcObject;
      });
      await tapBack(page);
      await waitForScreen(page, V);
      // Exactly one track is expected, and it must have ended; a second track, such as sound,
      // would fail this too.
      await expect
        .poll(() =>
          page.evaluate(() =>
            (window as unknown as { scanStream: MediaStream }).scanStream
              .getTracks()
              .map((t) => t.readyState),
          ),
        )
        .toEqual(['ended']);
      expect(await entryValue(page, 'plate')).toBe('');
    });
  });
});
