/*
 * Drives the app in a real browser and measures what it draws for hands in gloves: clear button
 * sizes, the settings toolbar and the edge of a popup menu. Each test signs in with
 * signedInWithTables, starts from MainPanel and waits for the next screen before measuring, since
 * boxes read earlier would belong to another screen. Exact expectations sit beside audit, which
 * returns one line per finding, so an empty list is a pass.
 */
import type { Page } from 'playwright-core';
import { audit } from './helpers/audit';
import type { ColorScheme, ViewportName } from './helpers/browser';
import { describe, expect, test } from './helpers/fixtures';
import { control, fillIonInput, tap, waitForScreen } from './helpers/ionic';
import { signedInWithTables } from './helpers/vehicle';

const V = 'VehicleEntryPanel';
/**
 * Crosses both lists into four cases, phone light, phone dark, tablet light and tablet dark, and
 * test.for runs the whole walk once for each.
 */
const SIZES_AND_THEMES = (['phone', 'tablet'] as const).flatMap((viewport) =>
  (['light', 'dark'] as const).map((scheme) => ({ viewport, scheme })),
);

/** The clear buttons on show, with their boxes. */
function clearButtons(page: Page) {
  // The callback runs in the page, so it returns plain numbers and strings instead of elements.
  // evaluateAll does not wait: with no match yet it gives an empty list, and a caller that needs
  // the buttons must poll.
  return page.locator('button.input-clear-icon').evaluateAll((buttons) =>
    buttons
      .filter((b) => getComputedStyle(b).visibility === 'visible' && b.getBoundingClientRect().width > 0)
      .map((b) => {
        const r = b.getBoundingClientRect();
        return {
          field: b.closest('[data-item]')?.getAttribute('data-item'),
          width: r.width,
          height: r.height,
        };
      }),
  );
}

describe('targets for gloved hands', () => {
  test.for(SIZES_AND_THEMES)(
    'every clear button of a filled form at $viewport size, $scheme theme: 48 px and 8 px from the next target',
    async ({ viewport, scheme }, { newPage, baseUrl }) => {
      const page = await newPage(viewport as ViewportName, true, scheme as ColorScheme);
      await signedInWithTables(page, baseUrl);
      await tap(page, 'MainPanel', 'btnVehicle');
      await waitForScreen(page, V);
      for (const [item, value] of [
        ['plate', 'ABC123'],
        ['province', 'ON'],
        ['offence', '1'],
        ['make', 'HONDA'],
        ['model', 'CIVIC'],
        ['colour', 'BLUE'],
      ]) {
        await fillIonInput(control(page, V, item), value);
      }
      // Buttons come back in document order and toEqual compares order too, so this also fails on
      // a missing, extra or moved clear button.
      await expect
        .poll(async () => (await clearButtons(page)).map((b) => b.field))
        .toEqual(['plate', 'province', 'offence', 'make', 'model', 'colour']);
      const shown = await clearButtons(page);
      // Stricter than audit, which lets half a pixel go: 47.6 px would pass there and fails here.
      for (const b of shown) expect([b.width, b.height]).toEqual([48, 48]);
      // The 8 px spacing is checked in here. The name passed only labels the findings; the checks
      // cover the whole document.
      expect(await audit(page, V)).toEqual([]);

      // Leaving the filled form raises an alert, and MainPanel comes only after it is answered
      // with Yes.
      await page.locator('[data-item="btnBack"]').click();
      await page.locator('ion-alert button', { hasText: 'Yes' }).click();
      await waitForScreen(page, 'MainPanel');
      await tap(page, 'MainPanel', 'btnSettings');
      await waitForScreen(page, 'SettingsPanel');
      // Guards the audit below: with no clear buttons on show, its spacing check would have
      // nothing to measure and would pass.
      expect((await clearButtons(page)).length).toBeGreaterThan(5);
      expect(await audit(page, 'SettingsPanel')).toEqual([]);
    },
  );

  test("the settings toolbar names each button under its icon, all within a phone's width", async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true);
    await signedInWithTables(page, baseUrl);
    await tap(page, 'MainPanel', 'btnSettings');
    await waitForScreen(page, 'SettingsPanel');
    const parts = await page
      .locator('[data-screen="SettingsPanel"] [data-item="tb-bottom"] ion-button')
      .evaluateAll((buttons) =>
        buttons
          .filter((b) => b.getBoundingClientRect().width > 0)
          .map((b) => {
            const box = b.getBoundingClientRect();
            const icon = b.querySelector('ion-icon')?.getBoundingClientRect();
            const label = b.querySelector('.qv-labelbtn-inner > span:last-child');
            // A missing icon or label gives undefined, which ends as under: false instead of an
            // exception. One pixel of overlap is allowed: with the icon's bottom at 30, a label
            // top of 29 passes and 28.5 fails.
            const text = label?.getBoundingClientRect();
            return {
              item: b.closest('[data-item]')?.getAttribute('data-item'),
              label: label?.textContent,
              under: !!icon && !!text && text.top >= icon.bottom - 1,
              inside: box.left >= 0 && box.right <= window.innerWidth,
              tall: box.height >= 48,
            };
          }),
      );
    expect(parts).toEqual(
      [
        ['btnInfo', 'Info'],
        ['btnBaseURL', 'Test'],
        ['btnEventLog', 'Log'],
        ['btnSettingsProfiles', 'Profiles'],
        ['btnAuth', 'Authenticate'],
      ].map(([item, label]) => ({ item, label, under: true, inside: true, tall: true })),
    );
  });

  test('in the dark theme a popup menu has an edge that stands off the page', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true, 'dark');
    await signedInWithTables(page, baseUrl);
    await tap(page, 'MainPanel', 'btnVehicle');
    await waitForScreen(page, V);
    await tap(page, V, 'btnSettings');
    await page.locator('ion-popover [data-item="btnOk"]').waitFor();
    // The border belongs to an element in the popover's shadow root, so it is reached through
    // shadowRoot. The colour helpers are defined inside because a callback sent to the page cannot
    // see this module's scope.
    const edge = await page.locator('ion-popover').evaluate((popover) => {
      const content = popover.shadowRoot?.querySelector('.popover-content');
      if (!content) throw new Error('no popover content');
      const style = getComputedStyle(content);
      // "rgb(18, 18, 18)" becomes [18, 18, 18]; a fourth number, the alpha, is dropped.
      const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const lum = (color: string) => {
        const [r, g, b] = channels(color).map((c) =>
          c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
        );
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // Sorting puts the lighter colour first, so argument order does not matter. Black and white
      // give 1.05 / 0.05 = 21, equal colours give 1.
      const ratio = (a: string, b: string) => {
        const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      // Inside this callback page is the body's background colour and hides the Playwright page
      // outside.
      const page = getComputedStyle(document.body).backgroundColor;
      return {
        width: Number.parseFloat(style.borderTopWidth),
        againstPage: ratio(style.borderTopColor, page),
        againstMenu: ratio(style.borderTopColor, style.backgroundColor),
      };
    });
    expect(edge.width).toBeGreaterThanOrEqual(1);
    // a control's edge: 3:1 against both sides (WCAG 1.4.11)
    expect(edge.againstPage).toBeGreaterThanOrEqual(3);
    expect(edge.againstMenu).toBeGreaterThanOrEqual(3);
  });
});
