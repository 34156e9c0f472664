import type { Browser, Page } from 'playwright-core';
import { type Figure, median } from './figure';
import { atRate, throttleCpu } from './throttle';

const DEV_OFFICER = { userid: 'DEVOFFICER', password: 'Patrol7Go', officer: '007', name: 'D. Vance' };

const onShow = (screenId: string) => `[data-screen="${screenId}"]:not(.ion-page-hidden)`;

async function fill(page: Page, item: string, value: string): Promise<void> {
  await page.locator(`${onShow('SettingsPanel')} [data-item="${item}"] input`).fill(value);
}

interface AuthTiming {
  /** getauth reply received (last byte) → every table stored. */
  total: number;
  /** … of which the reply check and parse, up to the hand-over to authentication. */
  checked: number;
  /** … of which building the settings and table records from the parsed reply. */
  reading: number;
}

/** Settings → Authenticate → home, once; gives the timings and the reply text. */
async function authenticateOnce(
  page: Page,
  apiBase: string,
  first: boolean,
): Promise<{ timing: AuthTiming; replyText: string }> {
  await page.evaluate(() => {
    performance.clearMarks();
    performance.clearResourceTimings();
  });
  await page.locator(`${onShow('MainPanel')} [data-item="btnSettings"]`).click();
  await page.locator(onShow('SettingsPanel')).waitFor({ state: 'visible' });
  if (first) {
    await fill(page, 'baseurl', apiBase);
    await fill(page, 'userid', DEV_OFFICER.userid);
    await fill(page, 'wcpassword', DEV_OFFICER.password);
    await fill(page, 'officer', DEV_OFFICER.officer);
  }
  const response = page.waitForResponse((r) => r.url().includes('/getauth'));
  await page.locator(`${onShow('SettingsPanel')} [data-item="btnAuth"]`).click();
  const replyText = await (await response).text();
  await page.waitForFunction(() => !document.querySelector('[data-screen="SettingsPanel"]'), null, {
    timeout: 60_000,
  });
  // No named functions inside evaluate: the TypeScript runner would wrap them in a helper the page lacks.
  const marks = await page.evaluate(() => {
    const [handed, read, stored] = ['auth-reply', 'auth-read', 'auth-stored'].map(
      (name) => performance.getEntriesByName(name)[0]?.startTime,
    );
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/getauth')) as
      | PerformanceResourceTiming
      | undefined;
    const title = document.querySelector(
      '[data-screen="MainPanel"] [data-item="tb-bottom-title"]',
    )?.textContent;
    return {
      received: reply?.responseEnd,
      handed,
      read,
      stored,
      title: title?.trim(),
    };
  });
  const { received, handed, read, stored } = marks;
  if (received === undefined || handed === undefined || read === undefined || stored === undefined) {
    throw new Error(`authentication was not measured: ${JSON.stringify(marks)}`);
  }
  if (marks.title !== DEV_OFFICER.name) throw new Error(`not authenticated: home title "${marks.title}"`);
  return {
    timing: { total: stored - received, checked: handed - received, reading: read - handed },
    replyText,
  };
}

/** Opens the app and authenticates, which stores the server's code tables (large on a --big server). */
export async function signInWithBigTables(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.locator(`${onShow('MainPanel')} [data-item="btnSettings"]`).waitFor({ state: 'visible' });
  await authenticateOnce(page, `${baseUrl}harbane/`, true);
}

/** DOMParser alone on the same text, in the same page. */
function parseAlone(page: Page, text: string, times: number): Promise<number[]> {
  return page.evaluate(
    ({ text, times }) => {
      const out: number[] = [];
      for (let i = 0; i < times; i++) {
        const start = performance.now();
        const doc = new DOMParser().parseFromString(text, 'application/xml');
        out.push(performance.now() - start);
        if (doc.getElementsByTagName('parsererror').length) throw new Error('reply does not parse');
      }
      return out;
    },
    { text, times },
  );
}

export interface AuthOptions {
  /** CPU slow-down of the page (1: full speed). */
  rate: number;
  target: number;
  runs?: number;
  /** What the server's tables are, for the figure's name. */
  tables?: string;
}

/**
 * Authentication with the large code tables: from the getauth reply's last byte (resource
 * timing) to the app's "auth-stored" mark, set once every table is in IndexedDB and before the
 * synchronisation request; against DOMParser alone parsing the same reply text in the same page,
 * measured after every run so both see the same state of the page (and the same CPU rate). One
 * warm-up run first.
 */
export async function benchAuth(browser: Browser, baseUrl: string, options: AuthOptions): Promise<Figure> {
  const { rate, target, runs = 7, tables = 'tables stored' } = options;
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await throttleCpu(page, rate);
    await page.goto(baseUrl);
    await page.locator(`${onShow('MainPanel')} [data-item="btnSettings"]`).waitFor({ state: 'visible' });
    const apiBase = `${baseUrl}harbane/`;
    const { replyText } = await authenticateOnce(page, apiBase, true);
    const timings: AuthTiming[] = [];
    const parses: number[] = [];
    for (let run = 0; run < runs; run++) {
      timings.push((await authenticateOnce(page, apiBase, false)).timing);
      parses.push(...(await parseAlone(page, replyText, 3)));
    }
    const pick = (key: keyof AuthTiming) => median(timings.map((t) => t[key]));
    return {
      name: atRate(`auth: reply to ${tables}`, rate),
      ms: pick('total'),
      limitMs: median(parses),
      limitName: 'DOMParser alone',
      target,
      detail:
        `[${(replyText.length / 1024).toFixed(0)} KiB reply, median of ${runs};` +
        ` reply check and parse ${pick('checked').toFixed(1)} ms,` +
        ` building the records ${pick('reading').toFixed(1)} ms]`,
    };
  } finally {
    await context.close();
  }
}
