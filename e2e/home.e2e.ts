import { openApp } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { control } from './helpers/ionic';

describe('first start', () => {
  test('shows the home screen with only the settings button', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await expect.poll(() => control(page, 'MainPanel', 'btnSettings').isVisible()).toBe(true);
    for (const item of ['tb-top', 'listMain', 'btnRefresh']) {
      expect(await control(page, 'MainPanel', item).isVisible(), item).toBe(false);
    }
    expect(await control(page, 'MainPanel', 'tb-bottom-title').textContent()).toBe('');
  });
});
