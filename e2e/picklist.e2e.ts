/*
 * Checks the offence picklist of the vehicle entry screen: first the shared long-list journey,
 * then what happens when the list is left and opened again. The picklist element stays in the page
 * between openings, so scroll position, drawn rows and search text from the last visit must not
 * show on the next. Offences are numbered codes, so one row index gives both the text to look for
 * and the value expected in the field.
 */
import { describe, expect, test } from './helpers/fixtures';
import { waitForScreen } from './helpers/ionic';
import { entryValue, numberedCode, tapBack } from './helpers/vehicle';
import { LONG_PICKLIST, longPicklist } from './journeys/picklist';
import {
  entryWithLongOffences,
  filterToOne,
  flickToEnd,
  openPicklist,
  picklist,
  V,
} from './pages/vehicleEntry';

/**
 * Rows count from 0, so the last one is ROWS - 1 = 4999.
 */
const ROWS = 5000;

describe('a long picklist', () => {
  test(LONG_PICKLIST, ({ page, baseUrl }) => longPicklist(page, baseUrl));
});

describe('the kept picklist opened again', () => {
  test('starts at the top with the right rows, reads no ancestor styles, and takes the row tapped', async ({
    page,
    baseUrl,
  }) => {
    await entryWithLongOffences(page, baseUrl, ROWS);
    const list = picklist(page);
    const scroller = list.locator('lit-virtualizer');
    // The closing anchor matters: without it row(1) would also match OFFENCE NUMBER 10 and 1000.
    const row = (i: number) =>
      list.locator('.qv-pickrow', {
        hasText: new RegExp(`^\\s*${numberedCode(i)} OFFENCE NUMBER ${i}\\s*$`),
      });

    // far down the list, then a pick: the screen is kept with the rows drawn down there
    await openPicklist(page, 'offencebtn');
    await flickToEnd(list, row(ROWS - 1));
    await row(ROWS - 1).click();
    await waitForScreen(page, V);
    expect(await entryValue(page, 'offence')).toBe(numberedCode(ROWS - 1));

    // opened again: no style read on the way up from the list (a forced style pass on a slow phone)
    await page.evaluate(() => {
      const w = window as unknown as { __styleReads: string[] };
      w.__styleReads = [];
      const original = window.getComputedStyle;
      // Records reads on the list and the elements around it (contains() is true for the node
      // itself), and still gives callers the real style. It must be in place before the list opens
      // again.
      window.getComputedStyle = (el, pseudo) => {
        if (el.contains(document.querySelector('[data-screen="Picklist"] lit-virtualizer')))
          w.__styleReads.push(el.localName);
        return original.call(window, el, pseudo);
      };
    });
    await openPicklist(page, 'offencebtn');
    await expect.poll(() => row(0).isVisible()).toBe(true);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    const top = await scroller.boundingBox();
    const first = await row(0).boundingBox();
    // Rounded because boxes can be fractional; a missing box makes the expression null, which
    // fails the check too.
    expect(first && top && Math.round(first.y - top.y)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __styleReads: string[] }).__styleReads)).toEqual(
      [],
    );
    await row(1).click();
    await waitForScreen(page, V);
    expect(await entryValue(page, 'offence')).toBe(numberedCode(1));

    // a search left behind is gone on the next opening, which lists every code again
    await openPicklist(page, 'offencebtn');
    await filterToOne(page, 'number 4321');
    await tapBack(page);
    await waitForScreen(page, V);
    await openPicklist(page, 'offencebtn');
    await expect.poll(() => row(0).isVisible()).toBe(true);
    // A virtual list draws only the rows near the view, so this asks for more than the one
    // filtered row, not for all 5000.
    expect(await list.locator('.qv-pickrow').count()).toBeGreaterThan(5);
    await row(2).click();
    await waitForScreen(page, V);
    expect(await entryValue(page, 'offence')).toBe(numberedCode(2));
  });

  test('stays in the page hidden under the screen below, which takes the taps', async ({ page, baseUrl }) => {
    await entryWithLongOffences(page, baseUrl, 40);
    await openPicklist(page, 'offencebtn');
    const kept = await page.locator('[data-screen="Picklist"]').elementHandle();
    await tapBack(page);
    await waitForScreen(page, V);
    const hidden = await page.evaluate((el) => {
      const button = document.querySelector<HTMLElement>(
        '[data-screen="VehicleEntryPanel"] [data-item="offencebtn"]',
      )!;
      // Asks the browser what a tap at the button's centre would land on; a child of the button
      // counts as the button.
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        inPage: el!.isConnected,
        shown: el!.checkVisibility({ visibilityProperty: true }),
        rowShown: el!.querySelector('.qv-pickrow')?.checkVisibility({ visibilityProperty: true }) ?? false,
        hitsButton: !!hit && button.contains(hit),
      };
    }, kept);
    expect(hidden).toEqual({ inPage: true, shown: false, rowShown: false, hitsButton: true });
    await openPicklist(page, 'offencebtn');
    // One element and the old handle visible again: the kept screen came back, no second one was
    // made.
    expect(await page.locator('[data-screen="Picklist"]').count()).toBe(1);
    expect(await kept!.evaluate((el) => el.matches(':not(.ion-page-hidden)'))).toBe(true);
  });
});
