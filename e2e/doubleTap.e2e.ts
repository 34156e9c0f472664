import { startServer } from '../server/app';
import { E2E_DIST } from './globalSetup';
import { describe, test } from './helpers/fixtures';
import { dismissAlerts, settled } from './helpers/hostile';
import { SERVICES, sendBy } from './helpers/services';

/** Requests the server has seen for a service. */
async function requestsOf(baseUrl: string, service: string): Promise<number> {
  const lines = (await (await fetch(`${baseUrl}__control/requests`)).json()) as string[];
  return lines.filter((line) => new RegExp(`^\\S+ ${service}\\b`).test(line)).length;
}

// A reprint's gesture is the double tap itself.
const TAPPED = SERVICES.filter((s) => s.gesture !== 'double');

describe.concurrent('a double tap on an action button', () => {
  test.for(TAPPED.map((s) => [s.service, s] as const))(
    '%s: one request',
    { timeout: 120_000 },
    async ([, service], { browser, expect }) => {
      const server = await startServer({ port: 0, dist: E2E_DIST, log: () => {} });
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      try {
        const page = await context.newPage();
        await service.prepare(page, server.url);
        const before = await requestsOf(server.url, service.service);
        // a slow reply, so a second tap would land while the first request runs
        await fetch(`${server.url}__control`, {
          method: 'POST',
          body: JSON.stringify({ scenario: { kind: 'delay', ms: 600, service: service.service } }),
        });
        await sendBy(page, service, true);
        await settled(page);
        await page.waitForTimeout(700);
        await settled(page);
        await dismissAlerts(page);
        await page.waitForTimeout(700);
        expect(await requestsOf(server.url, service.service)).toBe(before + 1);
      } finally {
        await context.close();
        await server.close();
      }
    },
  );
});
