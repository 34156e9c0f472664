/*
 * Runs the shared offline journey against its own deployments and adds checks at the journey's
 * named steps. Page listeners collect console lines, script encodings and failed requests, and the
 * callbacks judge what has been gathered so far.
 */
import { afterAll, beforeAll } from 'vitest';
import { describe, expect, test } from './helpers/fixtures';
import { Deployments, OFFLINE_UPDATE, offlineStartAndUpdate } from './journeys/offline';

describe('web app offline start and update', () => {
  const deployments = new Deployments('plovane-webapp-');
  beforeAll(() => deployments.build());
  afterAll(() => deployments.close());

  test(OFFLINE_UPDATE, async ({ browser }) => {
    const page = await browser.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const scriptEncodings: string[] = [];
    page.on('response', (response) => {
      // Looks at the path alone, so a query string does not hide a script. A missing header is
      // recorded as "none", which would break the comparison with br.
      if (new URL(response.url()).pathname.endsWith('.js'))
        scriptEncodings.push(response.headers()['content-encoding'] ?? 'none');
    });
    const failed: string[] = [];

    await offlineStartAndUpdate(page, deployments, {
      // the scripts came compressed, and the copies the worker keeps must still start the app
      firstVisit: async () => {
        expect(scriptEncodings.length).toBeGreaterThan(0);
        expect(new Set(scriptEncodings)).toEqual(new Set(['br']));
      },
      installed: async () => {
        expect(
          consoleLines.some((line) => /^Storage (kept|not marked persistent) by the browser$/.test(line)),
        ).toBe(true);
      },
      offline: async () => {
        // Attached only now, so failures from before going offline are not counted.
        page.on('requestfailed', (request) => failed.push(request.url()));
      },
      // nothing the started app asks for (chunks, icons) may need the network
      offlineSettings: async () => {
        // Lets late requests finish or fail before the list is judged empty.
        await page.waitForLoadState('networkidle');
        expect(failed).toEqual([]);
      },
    });
    await page.close();
  });
});
