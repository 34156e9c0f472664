/*
 * Takes phone-size pictures of the running app in both themes by walking through real journeys: a
 * ticket with its pictures, chalks, the plate scan and the settings. Each test makes its own phone
 * context with a clock starting at 12:20, signs in, brings a screen into the wanted state and
 * hands it to one function that waits for rest and writes the file. The waits before a picture are
 * part of the result, since a picture taken too early shows a half-drawn screen. Contexts are
 * closed even when a step fails.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { type PlovaneHandle, patchSettings, seedStore } from './helpers/app';
import { type ColorScheme, phoneContext } from './helpers/browser';
import { resetServer } from './helpers/devServer';
import { describe, expect, test } from './helpers/fixtures';
import {
  answerAlert,
  control,
  fillIonInput,
  readAlert,
  readToast,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { plateFrames } from './helpers/plateFrames';
import { openVehicle, signedInWithTables, tapBack } from './helpers/vehicle';
import { openEchalk } from './pages/echalk';
import { openScan, scanPicture } from './pages/plateScan';

/**
 * README screenshots at phone size, in the light and the dark theme, taken from the running app
 * against the development server so they stay current. Runs only with PLOVANE_SCREENSHOTS=1
 * (npm run screenshots) and writes docs/screenshots/<name>.png and <name>-dark.png.
 */
const OUT = 'docs/screenshots';
const V = 'VehicleEntryPanel';

const THEMES = ['light', 'dark'] as const;

/** 12:20 today on this machine's clock (the browser's): times on show read the same on every run. */
function noonish(): Date {
  // Hours, minutes, seconds and milliseconds are all set in local time, so only the date comes
  // from the real clock.
  const at = new Date();
  at.setHours(12, 20, 0, 0);
  return at;
}

/** A touch phone in this theme whose clock starts at 12:20 today and runs on from there. */
async function phone(browser: Parameters<typeof phoneContext>[0], colorScheme: ColorScheme) {
  const context = await phoneContext(browser, { colorScheme });
  // The clock goes on the context before the page is made, so the app's very first reading of the
  // time is already the set one.
  await context.clock.install({ time: noonish() });
  // No keyboard comes up in an emulated phone, so the toolkit's scroll assist would leave a copy of
  // a lower field in its place for good; the screens are drawn as they are without it.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts, so Ionic finds this setting when it
    // starts; set later, it would be too late to count.
    Object.assign(window, { Ionic: { config: { scrollAssist: false } } });
  });
  const page = await context.newPage();
  // Errors inside the page are printed but do not fail the test by themselves.
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { context, page };
}

/** Everything on the page has come to rest: no animation running, nothing loading. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // An animation that repeats without end would hold this up until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Writes the screen as it is. Without `over`, no notice or question may be over it; with it, the
 * alert or the notice on show is part of the picture.
 */
async function shoot(page: Page, name: string, over?: 'alert' | 'toast'): Promise<void> {
  // With recursive set, a folder that already exists is no error, so each picture can call this.
  mkdirSync(OUT, { recursive: true });
  if (over === 'alert') {
    await page.locator('ion-alert:not(.overlay-hidden) .alert-wrapper').waitFor({ state: 'visible' });
  } else if (over === 'toast') {
    await page.locator('ion-toast .toast-message').first().waitFor({ state: 'visible' });
  } else {
    // Waits until no toast or alert is left in the page: when the first one goes, the next counts
    // as the first. If there is none, it goes on at once. The plain timeout error is replaced by
    // one that names the screen.
    await page
      .locator('ion-toast, ion-alert')
      .first()
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => {
        throw new Error(`a notice or question is still over the ${name} screen`);
      });
    // Takes the focus away so that no caret or focus ring is in the picture; an alert or toast on
    // show keeps the focus as it is.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }
  await settled(page);
  // The theme is asked of the page itself, so callers pass only the name: "home" is written as
  // home.png or home-dark.png.
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await page.screenshot({ path: `${OUT}/${name}${dark ? '-dark' : ''}.png`, animations: 'disabled' });
}

/** What the device says of its network, with the event a change raises. */
async function setDeviceOnline(page: Page, online: boolean): Promise<void> {
  await page.evaluate((online) => {
    // An own property on navigator hides the browser's value. It must be configurable, or a second
    // call could not define it again. The connection itself stays up; only what the page is told
    // changes.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }, online);
}

/** A camera's picture of a plate, drawn by the browser: a plate on a car's grey, in JPEG. */
function platePicture(page: Page, plate: string, paint: string): Promise<string> {
  return page.evaluate(
    ({ plate, paint }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 900;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.fillStyle = paint;
      g.fillRect(0, 0, 1200, 900);
      g.fillStyle = '#2b2b2b';
      g.fillRect(0, 640, 1200, 260);
      g.fillStyle = '#f4f4f0';
      // The plate is centred across the picture: 240 on the left, 720 wide, 240 on the right. The
      // text below is centred on 600 to match.
      g.fillRect(240, 300, 720, 300);
      g.lineWidth = 12;
      g.strokeStyle = '#1d3f8f';
      // A stroke lies half on each side of its path, so the 12 wide border is drawn 6 further in.
      // Its outer edge runs from 240 to 960 across and from 300 to 600 down, exactly the plate's
      // own edge.
      g.strokeRect(246, 306, 708, 288);
      g.fillStyle = '#1d3f8f';
      g.textAlign = 'center';
      g.font = 'bold 44px sans-serif';
      g.fillText('ONTARIO', 600, 370);
      g.font = 'bold 140px sans-serif';
      g.fillText(plate, 600, 530);
      // Drops the "data:image/jpeg;base64," head and keeps the bare Base64, the form the app's
      // image is set in; the check of the picture's source puts the head back.
      return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
    },
    { plate, paint },
  );
}

/**
 * The camera of a phone without a camera app, with a drawn picture in place of its sample (the
 * same on every run), described and held.
 */
async function holdPicture(page: Page, from: string, description: string, shot?: string): Promise<void> {
  await tap(page, from, 'btnCamera');
  expect(await readAlert(page)).toEqual({ title: 'No Camera', message: 'Sample picture captured' });
  await answerAlert(page, 'OK');
  await waitForScreen(page, 'UploadPanel');
  // The paint differs between the picture that is photographed on the upload screen and the one
  // that is not, so the two held pictures can be told apart in the list.
  const picture = await platePicture(page, 'BXRT482', shot ? '#8a1c1c' : '#4d6b8a');
  // Changing the app's field is followed by an explicit request to draw, since the upload screen
  // is already open with the sample. The poll after it waits until the new picture is really in
  // place.
  await page.evaluate((b64) => {
    (window as unknown as { __plovane: PlovaneHandle }).__plovane.app.g_image = b64;
    (
      document.querySelector('[data-screen="UploadPanel"]') as HTMLElement & { requestUpdate(): void }
    ).requestUpdate();
  }, picture);
  await expect
    .poll(() => control(page, 'UploadPanel', 'picture').getAttribute('src'))
    .toBe(`data:image/jpeg;base64,${picture}`);
  await fillIonInput(control(page, 'UploadPanel', 'description'), description);
  // The picture is taken before holding, because holding leaves the upload screen.
  if (shot) await shoot(page, shot);
  await tap(page, 'UploadPanel', 'btn-hold');
  await readToast(page, 'Upload added');
  await waitForScreen(page, from);
}

/** The vehicle entry screen at its first field, or scrolled until this control is at the bottom. */
async function scrollEntry(page: Page, to: 'top' | string): Promise<void> {
  if (to === 'top') {
    // A duration of 0 jumps straight to the top, so no scrolling is under way when the picture is
    // taken.
    await page
      .locator(`[data-screen="${V}"] ion-content`)
      .evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
  } else {
    await control(page, V, to).evaluate((el) => el.scrollIntoView({ block: 'end' }));
  }
}

/**
 * The status is built from several pieces of markup; runs of blanks and line breaks become one
 * blank so it can be matched as a single line.
 */
const statusText = async (page: Page) =>
  ((await control(page, 'MainPanel', 'homeStatus').textContent()) ?? '').replace(/\s+/g, ' ').trim();

const frames = plateFrames();
afterAll(() => frames.remove());

// Only the exact value 1 turns these on; any other value, or none, skips the whole group.
describe.skipIf(process.env.PLOVANE_SCREENSHOTS !== '1')('README screenshots', () => {
  test.for(THEMES)('a ticket, its pictures, the next ticket (%s)', async (scheme, { browser, baseUrl }) => {
    const { context, page } = await phone(browser, scheme);
    try {
      // The reset comes before signing in, because later steps count on this run's ticket being
      // the only one today. The second theme would otherwise meet the first one's ticket.
      await resetServer(baseUrl);
      await signedInWithTables(page, baseUrl);
      await seedStore(page, 'provincesStore', [{ id: 'p1', prov: 'ON', desc: 'Ontario' }]);
      await seedStore(page, 'metersStore', [{ id: 'm1', num: 'M1001', desc: 'KING ST W zone 2' }]);

      await openVehicle(page);
      const issue = await control(page, V, 'btnIssue').boundingBox();
      if (!issue) throw new Error('Issue not on show');
      // A locator's tap waits for its control to be enabled; a touch at a point does not, so the
      // message about missing fields can be asked for. A button at x 20 and 100 wide is touched at
      // 70.
      await page.touchscreen.tap(issue.x + issue.width / 2, issue.y + issue.height / 2);
      expect(await readAlert(page)).toEqual({
        title: 'Validation',
        message: 'Plate and Meter or Location are needed to issue.',
      });
      await shoot(page, 'vehicle-needed', 'alert');
      await answerAlert(page, 'OK');
      // Taken after the alert is answered, to show the entry screen as the refused issue leaves
      // it.
      await shoot(page, 'vehicle-marked');

      for (const [item, value] of [
        ['plate', 'BXRT482'],
        ['make', 'HONDA'],
        ['model', 'CIVIC'],
        ['colour', 'BLUE'],
        ['location', '128 KING ST W'],
      ]) {
        await fillIonInput(control(page, V, item), value);
      }
      await tap(page, V, 'btnIssue');
      await waitForScreen(page, 'PrintPanel');
      await expect.poll(() => control(page, 'PrintPanel', 'ticketTable').textContent()).toContain('BXRT482');

      await holdPicture(page, 'PrintPanel', 'Rear plate', 'upload');
      await holdPicture(page, 'PrintPanel', 'Front plate');
      await expect.poll(() => control(page, 'PrintPanel', 'pictureCount').textContent()).toBe('2 pictures');
      await shoot(page, 'print');

      await tapBack(page);
      await waitForScreen(page, 'MainPanel');
      // The clock runs on from 12:20, so any minute up to 12:29 passes.
      await expect.poll(() => statusText(page)).toMatch(/^Online · Synced 12:2\d · 2 pictures waiting$/);
      await shoot(page, 'home');
      await tap(page, 'MainPanel', 'btnRefresh');
      expect(await readToast(page, 'up to date')).toBe("Today's tickets are up to date: 1.");
      await shoot(page, 'home-refreshed', 'toast');

      await control(page, 'MainPanel', 'homeStatus')
        .getByRole('button', { name: '2 pictures waiting' })
        .tap();
      await waitForScreen(page, 'UploadsPanel');
      const thumbs = page.locator('[data-screen="UploadsPanel"] [data-item="thumbImage"]');
      // The count comes first: with no thumbnails yet, the check that every one is complete would
      // pass on an empty list.
      await expect.poll(() => thumbs.count()).toBe(2);
      await expect
        .poll(() => thumbs.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
        .toBe(true);
      await shoot(page, 'uploads');
      await page.locator('[data-screen="UploadsPanel"] [data-item="thumb"]').first().tap();
      await page.locator('[data-item="fullPicture"]').waitFor();
      await expect
        .poll(() =>
          page.locator('[data-item="fullPicture"]').evaluate((i) => (i as HTMLImageElement).complete),
        )
        .toBe(true);
      await shoot(page, 'picture-full');
      await page.locator('[data-item="btnClosePicture"]').click();
      await page.locator('[data-item="pictureView"]').waitFor({ state: 'detached' });
      await tapBack(page);
      await waitForScreen(page, 'MainPanel');

      // the next ticket: the day's last location one tap away
      await openVehicle(page);
      // The location is left out on purpose, so that the button with the day's last one can fill
      // it.
      for (const [item, value] of [
        ['plate', 'CKLM204'],
        ['make', 'TOYOTA'],
        ['model', 'COROLLA'],
        ['colour', 'GREY'],
      ]) {
        await fillIonInput(control(page, V, item), value);
      }
      const last = control(page, V, 'btnLastLocation');
      expect((await last.textContent())?.trim()).toBe('Last: 128 KING ST W');
      await last.tap();
      // Plate and location are both there now, so the issue button must come on before the screen
      // is drawn.
      await expect
        .poll(() => control(page, V, 'btnIssue').evaluate((b) => (b as HTMLButtonElement).disabled))
        .toBe(false);
      await scrollEntry(page, 'top');
      await shoot(page, 'vehicle-entry');
      await scrollEntry(page, 'btnLastLocation');
      await shoot(page, 'vehicle-last');
      // a meter instead of a location: its name from the meters' table
      await fillIonInput(control(page, V, 'location'), '');
      // With the location emptied, the meter is the only thing that can enable the issue button,
      // which the next poll waits for.
      await fillIonInput(control(page, V, 'meter'), 'M1001');
      await expect
        .poll(() => control(page, V, 'btnIssue').evaluate((b) => (b as HTMLButtonElement).disabled))
        .toBe(false);
      await scrollEntry(page, 'btnLastLocation');
      await shoot(page, 'vehicle-meter');

      await tap(page, V, 'btnSettings');
      await page.locator('ion-popover [data-item="btnOk"]').waitFor();
      await shoot(page, 'vehicle-fields');
      await page.locator('ion-popover [data-item="btnOk"]').click();
      // The popover must be gone before going back, so that the next tap reaches the screen
      // beneath it.
      await page.locator('ion-popover').waitFor({ state: 'detached' });

      await tapBack(page);
      // Leaving a ticket that is filled in but not issued raises a question; Yes lets the screen
      // go.
      await answerAlert(page, 'Yes');
      await waitForScreen(page, 'MainPanel');
      await setDeviceOnline(page, false);
      await expect.poll(() => statusText(page)).toMatch(/^Offline · /);
      await tap(page, 'MainPanel', 'btnRefresh');
      expect((await readAlert(page)).message).toMatch(/^No network on this device: nothing was sent\.\n/);
      await shoot(page, 'alert-no-network', 'alert');
    } finally {
      await context.close();
    }
  });

  test.for(THEMES)('eChalk locations and overdue chalks (%s)', async (scheme, { browser, baseUrl }) => {
    const { context, page } = await phone(browser, scheme);
    try {
      await signedInWithTables(page, baseUrl);
      // Read inside the page, whose clock was set to 12:20. The test's own clock may be hours away
      // and would make every chalk's age wrong.
      const now = await page.evaluate(() => Date.now());
      // The extra 20 seconds keep an age clear of the minute's edge: a chalk of 38 minutes is
      // 38:20 old and stays within its 38th full minute for 40 seconds more.
      const ago = (minutes: number) => new Date(now - minutes * 60_000 - 20_000).toISOString();
      const chalk = (
        id: string,
        minutes: number,
        location: string,
        plate: string,
        tire: string,
        valve: string,
      ) => ({
        id,
        timestamp: ago(minutes),
        type: 'rec',
        location,
        tire,
        valve,
        plate,
        province: 'ON',
        ticketed: '',
      });
      // A chalk names its location by that row's id, which is how it gets its limit. At l-king,
      // with 120 minutes, only the chalk of 132 is over; at l-queen, with 30, the one of 41 is.
      // The chalks of 4 and 38 minutes are within theirs.
      await seedStore(page, 'echalkStore', [
        chalk('c-4', 4, 'l-king', 'CKLM204', 'FD', '3'),
        chalk('c-3', 38, 'l-king', 'BXRT482', 'RP', '7'),
        chalk('c-2', 41, 'l-queen', 'DMVT551', 'FP', '2'),
        chalk('c-1', 132, 'l-king', 'AZPD915', 'FP', '11'),
        { id: 'l-queen', timestamp: ago(50), type: 'loc', location: '45 QUEEN ST E', limit: 30 },
        { id: 'l-king', timestamp: ago(140), type: 'loc', location: '1200 KING ST W', limit: 120 },
      ]);
      await openEchalk(page);
      const limits = control(page, 'EchalkPanel', 'listEchalk').locator('[data-item="limit"]');
      // Limits are stored in minutes and shown in whole hours where they fit: 120 reads "2 h
      // limit", 30 stays in minutes. The newer location comes first.
      await expect.poll(() => limits.allTextContents()).toEqual(['30 min limit', '2 h limit']);
      await shoot(page, 'echalk');
      await control(page, 'EchalkPanel', 'overdueFirst').click();
      // The two are the chalks of 132 and 41 minutes; waiting for their badges also lets the list
      // settle into its new order.
      await expect
        .poll(() => control(page, 'EchalkPanel', 'listEchalk').locator('.qv-duebadge.qv-overdue').count())
        .toBe(2);
      await shoot(page, 'echalk-overdue');
    } finally {
      await context.close();
    }
  });

  test.for(THEMES)('plate scan (%s)', async (scheme, { browser, baseUrl }) => {
    const { context, page } = await phone(browser, scheme);
    try {
      await signedInWithTables(page, baseUrl);
      await openVehicle(page);
      await openScan(page, V);
      // The scan takes its picture from the prepared frames, so both themes show the same plate.
      await scanPicture(page, frames, 1);
      await shoot(page, 'plate-scan');
    } finally {
      await context.close();
    }
  });

  test.for(THEMES)('settings (%s)', async (scheme, { browser, baseUrl }) => {
    const { context, page } = await phone(browser, scheme);
    try {
      // Signing in needs the address this run's server really has, so it comes before the address
      // is replaced for the picture.
      await signedInWithTables(page, baseUrl);
      // the development server's usual address, not this run's port
      await patchSettings(page, { baseurl: 'http://127.0.0.1:8420/harbane/' });
      await tap(page, 'MainPanel', 'btnSettings');
      await waitForScreen(page, 'SettingsPanel');
      await shoot(page, 'settings');
    } finally {
      await context.close();
    }
  });
});
