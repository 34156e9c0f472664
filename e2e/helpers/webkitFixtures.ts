import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningWebKit, startWebKit } from '../../scripts/webkit.mjs';
import { WEBKIT_DIST } from '../webkitSetup';
import { perFile, withServer } from './serverFixture';
import { WebKitPage } from './webkitPage';

/** The development server serves the web-app build here. */
export interface WebKitFixtures {
  /** This test file's X server and WebKitWebDriver (one session at a time). */
  webkit: RunningWebKit;
  /** A fresh MiniBrowser (own profile), closed after the test. */
  page: WebKitPage;
}

export const test = withServer(WEBKIT_DIST).extend<WebKitFixtures>({
  webkit: perFile(
    () => startWebKit(),
    (webkit) => webkit.stop(),
  ),
  page: async ({ webkit, task }, use) => {
    const page = await WebKitPage.open(webkit.url, webkit.browser);
    await use(page);
    // WebDriver shows no page errors: a picture of the window says what the officer would have seen
    if (task.result?.errors?.length) {
      const file = join(tmpdir(), `plovane-webkit-${task.name.replace(/\W+/g, '-').slice(0, 60)}.png`);
      writeFileSync(file, await page.screenshot());
      console.error(`WebKit window at the failure: ${file}`);
    }
    await page.close();
  },
});

export { describe, expect } from 'vitest';
