/*
 * Runs the app in a real browser and measures what an officer can read and reach: zoom, line
 * wrapping, button and badge geometry, form layout and theme colours. The tests judge computed
 * styles and boxes taken inside the page, not screenshots. Each opens its own page and signs in or
 * seeds a store as it needs, so none relies on another having run. Tests that need a ticket issue
 * one from the home screen and carry on from its print screen, and the theme test turns computed
 * colours into luminance to tell light from dark.
 */
import type { Page } from 'playwright-core';
import { appValue, callMain, openApp, pushEventLog, seedStore } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, fillIonInput, tap, waitForScreen } from './helpers/ionic';
import { signedInWithTables } from './helpers/vehicle';

const V = 'VehicleEntryPanel';

/** Issues a vehicle ticket and waits for its print screen. */
async function issueTicket(page: Page): Promise<void> {
  // Expects a signed-in page with the home screen on show; a page still on another screen would
  // fail at this tap.
  await tap(page, 'MainPanel', 'btnVehicle');
  await waitForScreen(page, V);
  for (const [item, value] of [
    ['plate', 'LEG1BL'],
    ['location', '12 MAIN ST'],
    ['make', 'HONDA'],
    ['model', 'CIVIC'],
    ['colour', 'BLUE'],
  ]) {
    await fillIonInput(control(page, V, item), value);
  }
  await tap(page, V, 'btnIssue');
  await waitForScreen(page, 'PrintPanel');
}

/** Relative luminance of a computed CSS colour (rgb/rgba). */
function luminanceOf(color: string): number {
  // Takes the first three numbers and drops any alpha: "rgba(18, 18, 18, 0.9)" gives 18, 18, 18.
  // The channels are expected on the 0 to 255 scale.
  const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  // Undoes the sRGB gamma for one channel, with the straight segment for very dark values. A
  // channel of 128 is 0.502 of full scale and comes out near 0.216.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  // The weights add up to 1, so black gives 0, white gives 1, and green counts the most.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

describe('legibility', () => {
  test('pinch zoom is allowed, and a double tap on a ticket row is never a zoom', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true);
    await signedInWithTables(page, baseUrl);
    await issueTicket(page);
    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(viewport).toContain('width=device-width');
    // Either setting would stop the officer from enlarging the page with two fingers.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    // a double tap zooms unless some element from the row up to the page says otherwise
    const row = page.locator('[data-item="ticketrow"]').first();
    // A gesture is allowed only if the element and its ancestors all permit it, so the
    // touch-action of the whole chain is collected, not just the row's own.
    const actions = await row.evaluate((el) => {
      const seen: string[] = [];
      for (let at: Element | null = el; at; ) {
        seen.push(getComputedStyle(at).touchAction);
        const root = at.getRootNode();
        // At the top of a shadow tree parentElement is null, so the walk goes on from the host. At
        // the html element the root is the document, which yields null and ends the loop.
        at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return seen;
    });
    // One "manipulation" in the chain is enough to rule out double-tap zoom while leaving panning
    // and pinching alone.
    expect(actions.some((action) => action === 'manipulation')).toBe(true);
    // A value such as "none" or "pan-y" anywhere in the chain would take pinch zoom away, so only
    // these two may occur.
    expect(actions.every((action) => action === 'auto' || action === 'manipulation')).toBe(true);
  });

  test('the event log wraps long lines instead of cutting them off', async ({ newPage, baseUrl }) => {
    const page = await newPage('phone');
    await openApp(page, baseUrl);
    // Three copies of an address with no spaces give the browser no ordinary place to break the
    // line. The closing "end" tells the poll below that the whole text has arrived.
    const long = `Request sent: ${'https://harbane.example/services/ticket.asmx/synchro?v00=1766400000000Z&'.repeat(3)}end`;
    await callMain(page, 'logEvent', long, false);
    await pushEventLog(page);
    await waitForScreen(page, 'EventLog');
    const text = control(page, 'EventLog', 'logtext');
    await expect.poll(() => text.textContent()).toContain('end');
    const box = await text.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      window: window.innerWidth,
      size: Number.parseFloat(getComputedStyle(el).fontSize),
    }));
    // scrollWidth grows past clientWidth when content sticks out sideways, so this fails if a line
    // is cut off. The next check keeps the box itself from being wider than the window.
    expect(box.scroll).toBeLessThanOrEqual(box.client);
    expect(box.client).toBeLessThanOrEqual(box.window);
    expect(box.size).toBeGreaterThanOrEqual(16);
  });

  // The counts have one, two and four digits because the badge widens with its number; 1234 on the
  // narrow phone is the tightest fit.
  test.for([
    { viewport: 'phone' as const, lines: 7 },
    { viewport: 'phone' as const, lines: 1234 },
    { viewport: 'desktop' as const, lines: 56 },
  ])(
    'on a $viewport the Event Log icon and its count of $lines both show on a 48 px button',
    async ({ viewport, lines }, { newPage, baseUrl }) => {
      const page = await newPage(viewport);
      await openApp(page, baseUrl);
      await seedStore(
        page,
        'eventlogStore',
        Array.from({ length: lines }, (_, i) => ({ id: `e${i}`, evtdate: new Date(), evtdesc: `line ${i}` })),
      );
      await tap(page, 'MainPanel', 'btnSettings');
      await waitForScreen(page, 'SettingsPanel');
      const count = control(page, 'SettingsPanel', 'eventLogCount');
      // The geometry is measured only after the badge shows the full count, since a badge with
      // fewer digits would be narrower.
      await expect.poll(() => count.textContent()).toBe(String(lines));
      const boxes = await control(page, 'SettingsPanel', 'btnEventLog').evaluate((host) => {
        const rect = (el: Element | null) => {
          const r = el?.getBoundingClientRect();
          return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
        };
        const icon = host.querySelector('ion-icon');
        const badge = host.querySelector('ion-badge');
        return {
          button: rect(host.querySelector('ion-button')),
          icon: rect(icon),
          iconSize: icon ? getComputedStyle(icon).fontSize : '',
          badge: rect(badge),
        };
      });
      const { button, icon, badge } = boxes;
      // Stops with the measurements in the message if a part was not found, and lets the checks
      // below treat all three as present.
      if (!button || !icon || !badge) throw new Error(`missing parts: ${JSON.stringify(boxes)}`);
      expect(button.right - button.left).toBeGreaterThanOrEqual(48);
      expect(button.bottom - button.top).toBeGreaterThanOrEqual(48);
      // the badge lies beside or above the icon, never over it, and both lie within the button
      const overlapX = Math.min(icon.right, badge.right) - Math.max(icon.left, badge.left);
      // A positive result is the length shared on this axis, zero or less means none. An icon from
      // 10 to 34 and a badge from 36 to 50 give 34 - 36 = -2.
      const overlapY = Math.min(icon.bottom, badge.bottom) - Math.max(icon.top, badge.top);
      // Two boxes cover each other only if they overlap on both axes, so being apart on one is
      // enough.
      expect(overlapX <= 0 || overlapY <= 0, JSON.stringify(boxes)).toBe(true);
      for (const part of [icon, badge]) {
        expect(part.left).toBeGreaterThanOrEqual(button.left);
        expect(part.right).toBeLessThanOrEqual(button.right);
        expect(part.top).toBeGreaterThanOrEqual(button.top);
        expect(part.bottom).toBeLessThanOrEqual(button.bottom);
      }
      // Keeps the icon from being squeezed to make room for a wide badge.
      expect(icon.right - icon.left, JSON.stringify(boxes)).toBeGreaterThanOrEqual(24);
    },
  );

  test('a new device says under the settings button what to do, and the button stays the only control', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true);
    await openApp(page, baseUrl);
    const hint = page.locator('[data-screen="MainPanel"] .qv-firststart');
    await expect.poll(() => hint.isVisible()).toBe(true);
    expect(await hint.textContent()).toBe('Open Settings above and authenticate.');
    const settings = await control(page, 'MainPanel', 'btnSettings').boundingBox();
    const line = await hint.boundingBox();
    // The hint must start at or below the button's lower edge, with one pixel allowed for
    // rounding. If either box is missing the expression is null, which also fails.
    expect(settings && line && line.y >= settings.y + settings.height - 1).toBe(true);
    // one line at a phone's width
    const lines = await hint.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // Text that wraps has rectangles at different heights, so the number of distinct tops is the
      // number of lines: tops of 100 and 120 would give 2. Rounding keeps fractions of a pixel
      // from counting as a new line.
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    // Hidden controls have no offsetParent and are left out. The start of each one's markup is
    // kept, so a failure names the controls found.
    const controls = await page
      .locator('[data-screen="MainPanel"] :is(ion-button, a, input, select, textarea, [role="button"])')
      .evaluateAll((els) =>
        els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.outerHTML.slice(0, 80)),
      );
    expect(controls, controls.join('\n')).toHaveLength(1);

    // The same page is then signed in, and the hint must go away.
    await signedInWithTables(page, baseUrl);
    await expect.poll(() => hint.isVisible()).toBe(false);
  });

  test('the Upload screen shows the picture it will send', async ({ newPage, baseUrl }) => {
    const page = await newPage('phone', true);
    await signedInWithTables(page, baseUrl);
    await issueTicket(page);
    await tap(page, 'PrintPanel', 'btnCamera');
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'UploadPanel');
    const picture = control(page, 'UploadPanel', 'picture');
    // An image that failed to load is also "complete", but its natural width is 0, so the poll
    // passes only once a real picture has been decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const image = await appValue<string>(page, 'g_image');
    // The source must be exactly the image the app holds, so the officer is not shown one picture
    // while another is kept.
    expect(await picture.getAttribute('src')).toBe(`data:image/jpeg;base64,${image}`);
    // above the description
    const top = (await picture.boundingBox())?.y ?? Number.NaN;
    // A missing box becomes NaN, and no comparison with NaN holds, so an absent picture or field
    // fails the test.
    const field = (await control(page, 'UploadPanel', 'description').boundingBox())?.y ?? Number.NaN;
    expect(top).toBeLessThan(field);
  });

  test('at tablet size the form is a centred column, each "..." beside its field', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('tablet', true);
    await signedInWithTables(page, baseUrl, { fieldsmeter: 1 });
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, V);
    const rows = await page.locator(`[data-screen="${V}"] .qv-formrow:not([hidden])`).evaluateAll((els) =>
      els.map((el) => {
        const field = el.querySelector('ion-input, ion-textarea')?.getBoundingClientRect();
        // the row ends with its "..." (the plate's camera button sits before it)
        const button = [...el.querySelectorAll('ion-button')].at(-1)?.getBoundingClientRect();
        // A row lacking its field or button gets 0 for that edge; with a right edge of 0 the
        // centring check fails, so such a row does not slip through.
        return { left: field?.left ?? 0, right: button?.right ?? 0 };
      }),
    );
    // Without this, an empty list would pass, as the loop would have nothing to check.
    expect(rows.length).toBeGreaterThan(5);
    // The page is taken as 800 px wide. A row from 40 to 760 is 720 wide, the most allowed, and
    // leaves 40 on each side; the two margins may differ by up to 16.
    for (const { left, right } of rows) {
      expect(right - left).toBeLessThanOrEqual(720);
      // centred: as much room on the left as on the right
      expect(Math.abs(left - (800 - right))).toBeLessThanOrEqual(16);
    }
  });

  test.for(['light', 'dark'] as const)(
    'the %s theme follows the system; the ticket on the print screen stays paper-white',
    async (scheme, { newPage, baseUrl }) => {
      const page = await newPage('phone', true, scheme);
      await signedInWithTables(page, baseUrl);
      const home = await page.locator('[data-screen="MainPanel"] .qv-listhost').evaluate((el) => {
        let at: Element | null = el;
        // A transparent element shows what lies behind it, so the walk climbs to the first
        // ancestor that paints a background. Reading the list's own colour could give "rgba(0, 0,
        // 0, 0)", which would count as black.
        while (at && getComputedStyle(at).backgroundColor.match(/rgba\(.*, 0\)|transparent/))
          at = at.parentElement;
        return {
          background: at ? getComputedStyle(at).backgroundColor : '',
          text: getComputedStyle(el).color,
        };
      });
      const dark = scheme === 'dark';
      // Checked in both directions: the dark scheme needs a background below 0.1, and the light
      // one must not have it. The text is tested the same way, above 0.5 in the dark scheme only.
      expect(luminanceOf(home.background) < 0.1).toBe(dark);
      expect(luminanceOf(home.text) > 0.5).toBe(dark);
      await issueTicket(page);
      const cell = control(page, 'PrintPanel', 'ticketTable').locator('td').first();
      await cell.waitFor();
      const paper = await cell.evaluate((el) => [
        getComputedStyle(el).backgroundColor,
        getComputedStyle(el).color,
      ]);
      // Exact black on white in both schemes, so a dark theme that reached the ticket's cells
      // would fail here.
      expect(paper).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    },
  );
});
