// A long picklist, written once and run by both engines' suites.
import { expect } from 'vitest';
import { waitForScreen } from '../helpers/ionic';
import type { AppPage as Page } from '../helpers/page';
import { entryValue } from '../helpers/vehicle';
import {
  entryWithLongOffences,
  filterToOne,
  flickToEnd,
  openPicklist,
  picklist,
  V,
} from '../pages/vehicleEntry';

export const LONG_PICKLIST =
  '5,000 offence codes scroll to the end and filter; the row tapped is the one taken';

const ROWS = 5000;

export async function longPicklist(page: Page, baseUrl: string): Promise<void> {
  await entryWithLongOffences(page, baseUrl, ROWS);
  await openPicklist(page, 'offencebtn');
  const list = picklist(page);
  await list.locator('.qv-pickrow').first().waitFor();
  // only a screenful is rendered
  expect(await list.locator('.qv-pickrow').count()).toBeLessThan(200);

  // the officer flicks to the end until it stops; the virtual list renders the last rows there
  const last = list.locator('.qv-pickrow', { hasText: `OFFENCE NUMBER ${ROWS - 1}` });
  await flickToEnd(list, last);
  await last.click();
  await waitForScreen(page, V);
  expect(await entryValue(page, 'offence')).toBe(`Q${ROWS - 1}`);

  await openPicklist(page, 'offencebtn');
  await filterToOne(page, 'number 4321');
  await list.locator('.qv-pickrow').first().click();
  await waitForScreen(page, V);
  expect(await entryValue(page, 'offence')).toBe('Q4321');
}
