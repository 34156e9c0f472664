/*
 * Checks the status line on the home screen (network, last synchronisation, pictures waiting) and
 * the alerts shown when a request fails. `signedIn` prepares the server's day and the officer's
 * settings, then each test reloads so that the app starts with them. Failures are staged either on
 * the server with `setScenario` or in the page with `setDeviceOnline`. The server's request log
 * then tells whether a tap sent one request, two or none.
 */
import type { Page } from 'playwright-core';
import { devOfficerSettings, openApp, patchSettings, seedStore } from './helpers/app';
import { contrastWithin } from './helpers/audit';
import { resetServer, seedDay, serverRequests, setScenario } from './helpers/devServer';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, readAlert, readToast, shownAlert, tap, waitForScreen } from './helpers/ionic';
import { today } from './helpers/tickets';

const statusLine = (page: Page) => control(page, 'MainPanel', 'homeStatus');
// biome-ignore lint/performance/useDomNodeTextContent: the line as the officer reads it
const statusText = async (page: Page) => (await statusLine(page).innerText()).replace(/\s+/g, ' ').trim();

/** Held pictures as the uploads store keeps them. */
const held = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `00000000-0000-4000-8000-00000000010${i}`,
    filename: `176640000000${i}Z.jpg`,
    directory: '',
    desc: `picture ${i + 1}`,
    type: 'TICKET',
    typeid: 'PX000001',
    status: 'On hold',
    statusmsg: '',
  }));

/** The officer signed in, today's list on the server holding `tickets` tickets, none on the device yet. */
async function signedIn(page: Page, baseUrl: string, tickets: number): Promise<void> {
  // The reset comes first, so the day holds only the tickets seeded next. They are numbered from
  // one: with `tickets` 1 the list is just PX000001, the ticket the void test looks for.
  await resetServer(baseUrl);
  await seedDay(
    baseUrl,
    'DEVOFFICER',
    Array.from({ length: tickets }, (_, i) => ({ tkno: `PX${String(i + 1).padStart(6, '0')}` })),
  );
  await openApp(page, baseUrl);
  await patchSettings(page, { ...devOfficerSettings(baseUrl), checkdate: today() });
}

/** The page's own clock on the 24-hour dial, for the minute just passed and the one now. */
const pageMinutes = (page: Page) =>
  page.evaluate(() => {
    // Padded to two digits each, so five past nine gives 09:05.
    const at = (d: Date) =>
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    // Read once and used for both times, so they are exactly a minute apart. It runs in the page
    // because the hours must be in the browser's time zone, not that of the test process.
    const now = Date.now();
    return [at(new Date(now - 60_000)), at(new Date(now))];
  });

/**
 * Counts over the server's whole log, so callers take the number before a tap and compare the
 * difference.
 */
const synchros = async (baseUrl: string) =>
  (await serverRequests(baseUrl)).filter((l) => / synchro /.test(l)).length;

describe('the device at a glance on the home screen', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme}, 360 px touch phone: online, the last synchronisation kept across a reload, pictures waiting open Uploads; the line fits`, async ({
      newPage,
      baseUrl,
    }) => {
      const page = await newPage('phone', true, colorScheme);
      await signedIn(page, baseUrl, 14);
      // Stored before the reload, so the two pictures are already there when the app starts and
      // the line can count them.
      await seedStore(page, 'uploadsStore', held(2));
      await page.reload();
      await waitForScreen(page, 'MainPanel');
      await expect.poll(() => statusText(page)).toBe('Online · Not synced yet · 2 pictures waiting');

      const before = await synchros(baseUrl);
      await tap(page, 'MainPanel', 'btnRefresh');
      expect(await readToast(page, 'up to date')).toBe("Today's tickets are up to date: 14.");
      // the line is made from what the device knows: nothing more was asked of the server
      expect(await synchros(baseUrl)).toBe(before + 1);
      const synced = await statusText(page);
      // Read after the line, so the minute may have turned since the synchronisation. Synced at
      // 10:04:59 and read at 10:05:01, the page gives 10:04 and 10:05, and the line's 10:04 is
      // still accepted.
      const [before1, now] = await pageMinutes(page);
      expect([
        `Online · Synced ${before1} · 2 pictures waiting`,
        `Online · Synced ${now} · 2 pictures waiting`,
      ]).toContain(synced);

      await page.reload();
      await waitForScreen(page, 'MainPanel');
      // Compared with the very text read before the reload, so the time has to come from storage:
      // a start that forgot it would show 'Not synced yet'.
      await expect.poll(() => statusText(page)).toBe(synced);

      // the line sits under the title, inside a 360 px screen, with a target for the finger
      const line = await statusLine(page).boundingBox();
      const bar = await page.locator('[data-item="appnavbar"]').boundingBox();
      const top = await control(page, 'MainPanel', 'tb-top').boundingBox();
      expect(line && bar && top).toBeTruthy();
      // Only narrows the types for the lines below; with a box missing, the expectation above has
      // already thrown.
      if (!line || !bar || !top) return;
      // One pixel of slack here and on the next line, since boxes may end on fractions of a pixel.
      expect(line.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
      expect(line.y + line.height).toBeLessThanOrEqual(top.y + 1);
      expect(line.x).toBeGreaterThanOrEqual(0);
      expect(line.x + line.width).toBeLessThanOrEqual(360);
      // Above zero when the text is wider than its box, which the box's own position and width
      // would not reveal.
      const overflow = await statusLine(page).evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      const pictures = statusLine(page).getByRole('button', { name: '2 pictures waiting' });
      const target = await pictures.boundingBox();
      // A missing box counts as height 0 and fails here, so the zeros used for it on the next line
      // cannot let it pass.
      expect(target?.height ?? 0).toBeGreaterThanOrEqual(48);
      expect((target?.x ?? 0) + (target?.width ?? 0)).toBeLessThanOrEqual(360);

      expect(await contrastWithin(page, '[data-item="homeStatus"]')).toEqual([]);
      await page.context().setOffline(true);
      // Only the first part may change: 'Online · Synced 10:05 · 2 pictures waiting' becomes
      // 'Offline · Synced 10:05 · 2 pictures waiting'.
      await expect.poll(() => statusText(page)).toBe(`Offline · ${synced.replace('Online · ', '')}`);
      expect(await contrastWithin(page, '[data-item="homeStatus"]')).toEqual([]);
      await page.context().setOffline(false);

      // Playwright's `tap()` sends touch events and throws in a context without touch.
      await pictures.tap();
      await waitForScreen(page, 'UploadsPanel');
    });
  }

  test("follows the browser's network state as it changes", async ({ page, baseUrl }) => {
    await signedIn(page, baseUrl, 0);
    await page.reload();
    await waitForScreen(page, 'MainPanel');
    await expect.poll(() => statusText(page)).toBe('Online · Not synced yet');
    await page.context().setOffline(true);
    await expect.poll(() => statusText(page)).toBe('Offline · Not synced yet');
    await page.context().setOffline(false);
    await expect.poll(() => statusText(page)).toBe('Online · Not synced yet');
  });
});

/**
 * What the device says of its network, with the events a change raises. (The desktop build loads
 * the alert's code when it is first shown, which the browser's offline emulation would hold back.)
 */
async function setDeviceOnline(page: Page, online: boolean): Promise<void> {
  await page.evaluate((online) => {
    // Defined on `navigator` itself, where it hides the browser's own getter until the page is
    // reloaded. `configurable` lets a later call define it again; without it the switch back to
    // online would throw. It is set before the event goes out, so that a listener reading
    // `navigator.onLine` finds the new value.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }, online);
}

/**
 * Does not wait for an alert, so it is called after `readAlert` has found one.
 */
const alertButtons = (page: Page) => shownAlert(page).locator('button.alert-button').allTextContents();

describe('a failure says what happened', () => {
  test('no network on the device: nothing goes out; "Try again" once it is back brings the list', async ({
    page,
    baseUrl,
  }) => {
    await signedIn(page, baseUrl, 3);
    await page.reload();
    await waitForScreen(page, 'MainPanel');
    // The whole log is kept, not just the count of `synchro`, so a request to any service would
    // show up in the comparison after the alert.
    const before = await serverRequests(baseUrl);
    await setDeviceOnline(page, false);
    await expect.poll(() => statusText(page)).toBe('Offline · Not synced yet');
    await tap(page, 'MainPanel', 'btnRefresh');
    const alert = await readAlert(page);
    expect(alert.title).toBe('Plovane');
    expect(alert.message).toMatch(
      /^No network on this device: nothing was sent\.\nServer request failed with status code: 0 \[no network\] This response means/,
    );
    expect((await alertButtons(page)).map((b) => b.trim())).toEqual(['OK', 'Try again']);
    expect(await serverRequests(baseUrl)).toEqual(before);

    // The network has to be back before the button is tapped, or the repeated request would meet
    // the same missing connection.
    await setDeviceOnline(page, true);
    await answerAlert(page, 'Try again');
    expect(await readToast(page, 'up to date')).toBe("Today's tickets are up to date: 3.");
    await expect.poll(() => control(page, 'MainPanel', 'ticketrow').count()).toBe(3);
  });

  test('Harbane refusing a read: said so, and "Try again" sends it once more', async ({ page, baseUrl }) => {
    await signedIn(page, baseUrl, 2);
    await page.reload();
    await waitForScreen(page, 'MainPanel');
    // Nothing clears this scenario before "Try again" succeeds, so the test relies on the 503
    // answering a single request.
    await setScenario(baseUrl, { kind: 'http-error', service: 'synchro', status: 503, text: '' });
    const before = await synchros(baseUrl);
    await tap(page, 'MainPanel', 'btnRefresh');
    expect((await readAlert(page)).message).toBe(
      'Harbane could not be reached.\nServer request failed with status code: 503 [Service Unavailable]',
    );
    await answerAlert(page, 'Try again');
    expect(await readToast(page, 'up to date')).toBe("Today's tickets are up to date: 2.");
    // One for the refused request and one for the repeat. Three would mean the app had also
    // retried by itself.
    expect(await synchros(baseUrl)).toBe(before + 2);
  });

  test('a void whose reply was lost: it may have been voided, no "Try again", and the app finds out by itself', async ({
    page,
    baseUrl,
  }) => {
    await signedIn(page, baseUrl, 1);
    await page.reload();
    await waitForScreen(page, 'MainPanel');
    await tap(page, 'MainPanel', 'btnRefresh');
    const row = control(page, 'MainPanel', 'listMain').locator('.qv-ticketrow[data-tkno="PX000001"]');
    await row.waitFor();
    // Set only after the list has come in, and for `void` alone, so the `synchro` with which the
    // app checks afterwards is answered normally.
    await setScenario(baseUrl, { kind: 'drop-reply', service: 'void' });
    await row.click();
    await page.locator('ion-popover[data-item="popupmenu"] [data-action="void"]').last().click();
    await waitForScreen(page, 'VoidPanel');
    await tap(page, 'VoidPanel', 'btnVoid');
    await answerAlert(page, 'Yes');
    const alert = await readAlert(page);
    // The pattern stops at the opening bracket, leaving the reason the browser gives for the lost
    // connection open.
    expect(alert.message).toMatch(
      /^The reply did not arrive: the ticket may have been voided\. Plovane is checking\.\nServer request failed with status code: 0 \[/,
    );
    expect((await alertButtons(page)).map((b) => b.trim())).toEqual(['OK']);
    await answerAlert(page, 'OK');
    // the check: today's list comes in and tells what became of the void
    await page
      .locator('ion-alert .alert-message', { hasText: 'Ticket PX000001 was voided.' })
      .waitFor({ timeout: 15_000 });
  });
});
