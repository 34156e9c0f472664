import type { Browser, Page } from 'playwright-core';
import { type Figure, median } from './figure';

const DEV_OFFICER = { userid: 'DEVOFFICER', password: 'Patrol7Go', officer: '007', name: 'D. Vance' };

const onShow = (screenId: string) => `[data-screen="${screenId}"]:not(.ion-page-hidden)`;

async function fill(page: Page, item: string, value: string): Promise<void> {
  await page.locator(`${onShow('SettingsPanel')} [data-item="${item}"] input`).fill(value);
}

/** Settings → Authenticate → home; resolves once the settings screen has gone. */
async function authenticateOnce(page: Page, apiBase: string, first: boolean): Promise<void> {
  await page.locator(`${onShow('MainPanel')} [data-item="btnSettings"]`).click();
  await page.locator(onShow('SettingsPanel')).waitFor({ state: 'visible' });
  if (first) {
    await fill(page, 'baseurl', apiBase);
    await fill(page, 'userid', DEV_OFFICER.userid);
    await fill(page, 'wcpassword', DEV_OFFICER.password);
    await fill(page, 'officer', DEV_OFFICER.officer);
  }
  await page.locator(`${onShow('SettingsPanel')} [data-item="btnAuth"]`).click();
  await page.waitForFunction(() => !document.querySelector('[data-screen="SettingsPanel"]'), null, {
    timeout: 60_000,
  });
}

/**
 * Authentication with the large code tables: from the getauth reply's last byte (resource
 * timing) to the app's "auth-stored" mark, set once every table is in IndexedDB and before the
 * synchronisation request; against DOMParser alone parsing the same reply text in the same page.
 */
export async function benchAuth(browser: Browser, baseUrl: string, runs = 5): Promise<Figure> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    let replyText = '';
    page.on('response', (response) => {
      if (response.url().includes('/getauth')) {
        response.text().then(
          (text) => {
            replyText = text;
          },
          (error: unknown) => console.error(`reply text unavailable: ${String(error)}`),
        );
      }
    });
    await page.goto(baseUrl);
    await page.locator(`${onShow('MainPanel')} [data-item="btnSettings"]`).waitFor({ state: 'visible' });
    const samples: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.evaluate(() => {
        performance.clearMarks();
        performance.clearResourceTimings();
      });
      await authenticateOnce(page, `${baseUrl}harbane/`, run === 0);
      const timing = await page.evaluate(() => {
        const stored = performance.getEntriesByName('auth-stored')[0]?.startTime;
        const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/getauth')) as
          | PerformanceResourceTiming
          | undefined;
        const title = document.querySelector(
          '[data-screen="MainPanel"] [data-item="tb-bottom-title"]',
        )?.textContent;
        return { stored, responseEnd: reply?.responseEnd, title: title?.trim() };
      });
      if (timing.stored === undefined || timing.responseEnd === undefined) {
        throw new Error(`authentication was not measured: ${JSON.stringify(timing)}`);
      }
      if (timing.title !== DEV_OFFICER.name)
        throw new Error(`not authenticated: home title "${timing.title}"`);
      samples.push(timing.stored - timing.responseEnd);
    }
    if (!replyText.startsWith('<?xml')) throw new Error('the getauth reply text was not captured');
    const parseTimes = await page.evaluate((text) => {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const start = performance.now();
        const doc = new DOMParser().parseFromString(text, 'application/xml');
        times.push(performance.now() - start);
        if (doc.getElementsByTagName('parsererror').length) throw new Error('reply does not parse');
      }
      return times;
    }, replyText);
    return {
      name: 'auth: reply to tables stored',
      ms: median(samples),
      limitMs: median(parseTimes),
      limitName: 'DOMParser alone',
      target: 3,
      detail: `[${(replyText.length / 1024).toFixed(0)} KiB reply, median of ${runs}]`,
    };
  } finally {
    await context.close();
  }
}
