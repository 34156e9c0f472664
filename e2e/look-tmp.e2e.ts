/*
 * Opens the LNA type menu on a phone page, saves a screenshot of it without comparing it to
 * anything, then picks the first type and waits for the entry screen.
 */
import { describe, test } from './helpers/fixtures';
import { tap, waitForScreen } from './helpers/ionic';
import { signedInWithTables } from './helpers/vehicle';
import { chooseMenuRow } from './helpers/lna';

describe('look', () => {
  test('touch lna', async ({ newPage, baseUrl }) => {
    const page = await newPage('phone', true);
    await signedInWithTables(page, baseUrl, { lna1type: 'Bylaw', lna1prefix: 'TB', lna1series: '0000' });
    await tap(page, 'MainPanel', 'btnLna');
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `/tmp/shots16/touch-lna.png` });
    await chooseMenuRow(page, 'lna1');
    await waitForScreen(page, 'LnaEntryPanel');
  });
});
