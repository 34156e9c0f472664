/*
 * Checks the home copy (`#qv-home-copy`) that covers the screen while the app starts, against the
 * real home that takes its place. The tests here prepare settings, and in some a kept copy, then
 * reload with the start held, photograph or tap the copy, and let the start go on. What follows
 * depends on that order: the copy can only be looked at or tapped between `reloadHeld` and
 * `releaseStart`. The remaining checks read the real home, the navigation depth and the name kept
 * in `localStorage`.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { navDepth, openApp, patchSettings, seedStore } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { copyControl, keepHome, releaseStart, reloadHeld } from './helpers/homeCopy';
import { answerAlert, control, readAlert, waitForScreen } from './helpers/ionic';
import { pixelDifference } from './helpers/pixels';
import { mainRecords, today } from './helpers/tickets';
import { EARLY_TAP, earlyTapOnVehicle } from './journeys/homeCopy';

/** Channel steps that text smoothing moves an edge pixel by between two drawings of the same text. */
const SMOOTHING = 64;
/** Pixels allowed to differ by more: a few glyph edges placed a fraction of a pixel apart. */
const DRIFT_PIXELS = 150;

/** The frame on screen once the fonts are in and nothing is pending. */
async function settledShot(page: Page): Promise<Buffer> {
  // Loaded fonts still have to be laid out and painted. The inner frame callback runs one frame
  // after the outer one, so a frame with the final fonts has been drawn before the picture is
  // taken.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  return page.screenshot();
}

describe('the pre-drawn home', () => {
  test(EARLY_TAP, ({ page, baseUrl }) => earlyTapOnVehicle(page, baseUrl));

  describe.each([
    ['phone', 'light'],
    ['phone', 'dark'],
    ['desktop', 'light'],
    ['desktop', 'dark'],
  ] as const)('at %s size, %s', (viewport, scheme) => {
    test('looks as the home that replaces it', async ({ newPage, baseUrl }) => {
      const page = await newPage(viewport, false, scheme);
      await openApp(page, baseUrl);
      await patchSettings(page, { ofnm: 'D. Vance', checkdate: today() });
      // the home drawn with the name keeps it for the next start
      await page.reload();
      await control(page, 'MainPanel', 'tb-bottom-title').locator('text=D. Vance').waitFor();

      await reloadHeld(page);
      // Has to be taken before `releaseStart`: after it the copy is removed and both pictures
      // would show the same real home.
      const copy = await settledShot(page);
      await releaseStart(page);
      await page.locator('#qv-home-copy').waitFor({ state: 'detached' });
      const real = await settledShot(page);

      const difference = await pixelDifference(page, copy, real, SMOOTHING);
      // The picture is saved before the expectation below, which throws and would end the test
      // without it. `picture` is a data URL, so the part after the comma is the base64 content.
      if (difference.pixels > DRIFT_PIXELS) {
        const file = join(tmpdir(), `home-copy-${viewport}-${scheme}.png`);
        writeFileSync(file, Buffer.from(difference.picture.split(',')[1], 'base64'));
        console.error(`the copy differs from the home in ${JSON.stringify(difference.box)}: ${file}`);
      }
      expect(difference.pixels, 'pixels that differ visibly').toBeLessThanOrEqual(DRIFT_PIXELS);
    });
  });

  test.for([
    { case: 'a first start (no officer in the settings)', officer: '' },
    { case: "another officer's settings", officer: 'J. SMITH' },
  ])('a tap on a copy that turns out wrong is dropped: $case', async ({ officer }, { page, baseUrl }) => {
    await openApp(page, baseUrl);
    await patchSettings(page, { ofnm: officer, checkdate: today() });
    // The kept name differs from the settings in both cases, '' and 'J. SMITH', which is what
    // makes the copy wrong once the app has read them.
    await keepHome(page, { name: 'D. Vance', empty: true, pictures: false });
    await reloadHeld(page);
    await copyControl(page, 'btnVehicle').click();
    await releaseStart(page);

    await page.locator('#qv-home-copy').waitFor({ state: 'detached' });
    await expect.poll(() => control(page, 'MainPanel', 'btnSettings').isVisible()).toBe(true);
    // A depth of 1 is also what a navigation that has not begun yet would show, so a late one gets
    // time to appear before the check.
    await page.waitForTimeout(600);
    expect(await navDepth(page)).toBe(1);
    expect(await control(page, 'MainPanel', 'tb-top').isVisible()).toBe(officer !== '');
    expect(await control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe(officer);
    // the next start draws what this one showed
    const kept = await page.evaluate(() => localStorage.getItem('plovane-home'));
    expect(kept === null ? null : JSON.parse(kept).name).toBe(officer === '' ? null : officer);
  });

  test.for([
    { answer: 'No', screen: 'MainPanel', depth: 1 },
    { answer: 'Yes', screen: 'VehicleEntryPanel', depth: 2 },
  ])(
    'Vehicle tapped on the copy with a warning not voided asks over the drawn home; $answer',
    async ({ answer, screen, depth }, { page, baseUrl }) => {
      await openApp(page, baseUrl);
      await patchSettings(page, { ofnm: 'D. Vance', checkdate: today() });
      await seedStore(page, 'mainStore', mainRecords([{ tkno: 'PX1', tkdx: 'W1', wflag: 'W' }]));
      await keepHome(page, { name: 'D. Vance', empty: false, pictures: false });
      await reloadHeld(page);
      await copyControl(page, 'btnVehicle').click();
      await releaseStart(page);

      // `count()` below does not wait. Read once the alert is up, a count of 0 means the copy was
      // gone by the time the question was asked.
      expect((await readAlert(page)).title).toBe('NOTICE');
      // the question comes over the real home, not under the copy
      expect(await page.locator('#qv-home-copy').count()).toBe(0);
      expect(await control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe('D. Vance');
      await answerAlert(page, answer);
      await waitForScreen(page, screen);
      await page.waitForTimeout(300);
      expect(await navDepth(page)).toBe(depth);
    },
  );
});
