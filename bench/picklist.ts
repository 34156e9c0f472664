import type { Browser, Page } from 'playwright-core';
import { type Figure, median } from './figure';
import { atRate, throttleCpu } from './throttle';

/** Rows of each seeded store at scale 1. */
const ROWS = 20_000;
const onShow = (screenId: string) => `[data-screen="${screenId}"]:not(.ion-page-hidden)`;
const STREETS = [
  'MAIN ST',
  'KING ST W',
  'QUEEN ST E',
  'HARBOUR RD',
  'ELM AVE',
  'BAY ST',
  'PARK LANE',
  'MILL RD',
];
const SEARCHES = ['king', 'harbour', '12', 'elm ave', 'queen', 'mill rd 3', 'bay', 'lane 17', 'main', 'st e'];

interface Hook {
  app: { settings: Record<string, unknown> };
  store(id: string):
    | {
        all(): Record<string, string>[];
        getAt(i: number): object | undefined;
        replaceAll(records: object[]): void;
        update(record: object, changes: object): void;
        save(): Promise<boolean>;
      }
    | undefined;
  idle(): Promise<void>;
}

/** Offence codes and locations in the stores, an officer signed in; then a fresh start. */
async function seed(page: Page, baseUrl: string, rows: number): Promise<void> {
  await page.goto(baseUrl);
  await page.locator(onShow('MainPanel')).waitFor({ state: 'visible' });
  // every store in: a table changed before it is read would be overwritten when it arrives
  await page.waitForFunction(
    () => 'Upload' in ((window as unknown as { __plovane?: object }).__plovane ?? {}),
  );
  await page.evaluate(
    async ({ rows, streets }) => {
      const hook = (window as unknown as { __plovane: Hook }).__plovane;
      const offences = [];
      const locations = [];
      for (let i = 0; i < rows; i++) {
        offences.push({
          id: crypto.randomUUID(),
          code: `C${String(i).padStart(5, '0')}`,
          desc: `Offence ${streets[i % 8]} ${i}`,
        });
        locations.push({
          id: crypto.randomUUID(),
          location: `${(i % 400) + 1} ${streets[i % 8]} ${Math.floor(i / 8)}`,
        });
      }
      hook.store('offenceCodesStore')!.replaceAll(offences);
      hook.store('locationsStore')!.replaceAll(locations);
      const settings = hook.store('settingsStore')!;
      settings.update(settings.getAt(0)!, { ofnm: 'Bench Officer', dfoc: 'C00001', prov: 'ON' });
      await Promise.all(
        ['offenceCodesStore', 'locationsStore', 'settingsStore'].map((id) => hook.store(id)!.save()),
      );
      await hook.idle();
    },
    { rows, streets: STREETS },
  );
  await page.reload();
  await page.locator(`${onShow('MainPanel')} [data-item="btnVehicle"]`).waitFor({ state: 'visible' });
  await page.locator(`${onShow('MainPanel')} [data-item="btnVehicle"]`).click();
  await page.locator(onShow('VehicleEntryPanel')).waitFor({ state: 'visible' });
}

interface PaintArgs {
  selector: string;
  text: string;
  since: number | null;
  mark: string | null;
  /** Also note when the rows are first in the page and laid out (a forced layout at that moment). */
  laidOut: boolean;
}

/**
 * In the page (kept as plain script text, so the bundler adds nothing to it): resolves, at the
 * first animation frame whose list rows all contain the text, with the time since `since` or
 * since the last performance mark named `mark`. Only with `laidOut` does it watch the page for
 * the rows and lay it out when they come: a measure to the frame alone must not force a layout
 * that the frame would have done.
 */
const PAINTED_ROWS = `window.__paintedRows = (args) => new Promise((resolve, reject) => {
  const deadline = performance.now() + 20000;
  let laidOut = null;
  const startTime = () => (args.mark ? performance.getEntriesByName(args.mark).at(-1)?.startTime : args.since);
  const shown = () => {
    const rows = [...document.querySelectorAll(args.selector)];
    return rows.length > 0 && rows.every((r) => (r.textContent || '').toLowerCase().includes(args.text));
  };
  const observer = new MutationObserver(() => {
    const start = startTime();
    if (laidOut === null && start !== undefined && start !== null && shown()) {
      document.body.getBoundingClientRect();
      laidOut = performance.now() - start;
    }
  });
  if (args.laidOut) observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  const check = () => {
    const start = startTime();
    if (start !== undefined && start !== null && shown()) {
      observer.disconnect();
      const frame = performance.now() - start;
      resolve({ laidOut: laidOut === null ? frame : laidOut, frame });
    } else if (performance.now() > deadline) {
      observer.disconnect();
      reject(new Error('rows never painted for ' + args.text));
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});`;

async function installPaintedRows(page: Page): Promise<void> {
  await page.evaluate(PAINTED_ROWS);
}

interface Painted {
  /** The matching rows are in the page and laid out. */
  laidOut: number;
  /** The first animation frame that shows them. */
  frame: number;
}

type PaintedRows = (args: PaintArgs) => Promise<Painted>;

function waitPainted(page: Page, args: PaintArgs): Promise<Painted> {
  return page.evaluate((a) => (window as unknown as { __paintedRows: PaintedRows }).__paintedRows(a), args);
}

/** The same test over the same records with a plain Array.filter, in the page. */
async function plainFilterMs(page: Page, storeId: string, field: string, texts: readonly string[]) {
  return page.evaluate(
    ({ storeId, field, texts }) => {
      const hook = (window as unknown as { __plovane: Hook }).__plovane;
      const records = hook
        .store(storeId)!
        .all()
        .map((r) => ({ ...r }));
      const times: number[] = [];
      let kept = 0;
      for (const text of texts) {
        const start = performance.now();
        kept += records.filter((r) => r[field].toLowerCase().includes(text)).length;
        times.push(performance.now() - start);
      }
      if (kept === 0) throw new Error('the plain filter kept nothing');
      return times;
    },
    { storeId, field, texts },
  );
}

/** "20,000" */
const count = (rows: number) => rows.toLocaleString('en-US');

/**
 * Locations search over the seeded rows: from the filter starting (after the 1000 ms timer and
 * the 250 ms mask deferral) to the first frame showing only matching rows; against Array.filter.
 */
async function searchFigure(page: Page, rows: number, rate: number, target: number): Promise<Figure> {
  await page.locator(`${onShow('VehicleEntryPanel')} [data-item="locationbtn"]`).click();
  const list = `${onShow('PicklistLocations')} .qv-pickrow`;
  await page.locator(list).first().waitFor({ state: 'visible' });
  const samples: number[] = [];
  const frames: number[] = [];
  for (const text of SEARCHES) {
    await page.evaluate(() => performance.clearMarks('picklist-filter'));
    await page.locator(`${onShow('PicklistLocations')} [data-item="findfield"] input`).fill(text);
    const painted = await waitPainted(page, {
      selector: list,
      text,
      since: null,
      mark: 'picklist-filter',
      laidOut: true,
    });
    samples.push(painted.laidOut);
    frames.push(painted.frame);
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
  }
  await page.locator('[data-item="btnBack"]').click();
  await page.locator(onShow('VehicleEntryPanel')).waitFor({ state: 'visible' });
  const plain = await plainFilterMs(page, 'locationsStore', 'location', SEARCHES);
  return {
    name: atRate(`picklist: search ${count(rows)} locations to painted`, rate),
    ms: median(samples),
    limitMs: median(plain),
    limitName: 'Array.filter alone',
    target,
    detail: `[median of ${SEARCHES.length} searches; first frame showing them: ${median(frames).toFixed(1)} ms]`,
  };
}

/** Offences list opening with 20,000 codes: tap to first rows painted; against one screenful from an array. */
async function openFigure(page: Page, rate: number, target: number, runs = 7): Promise<Figure> {
  const button = `${onShow('VehicleEntryPanel')} [data-item="offencebtn"]`;
  const list = `${onShow('Picklist')} .qv-pickrow`;
  const samples: number[] = [];
  const drawn: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.locator(button).waitFor({ state: 'visible' });
    const times = await page.evaluate(
      ({ button, list }) => {
        const since = performance.now();
        (document.querySelector(button) as HTMLElement).click();
        const painted = (window as unknown as { __paintedRows: PaintedRows }).__paintedRows;
        return painted({ selector: list, text: 'c', since, mark: null, laidOut: false }).then(
          (p) =>
            // a task posted from the frame runs once that frame is laid out and painted
            new Promise<[number, number]>((resolve) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve([p.frame, performance.now() - since]);
              channel.port2.postMessage(null);
            }),
        );
      },
      { button, list },
    );
    samples.push(times[0]);
    drawn.push(times[1]);
    await page.locator('[data-item="btnBack"]').click();
  }
  const screenful = await page.evaluate(async () => {
    const hook = (window as unknown as { __plovane: Hook }).__plovane;
    const records = hook.store('offenceCodesStore')!.all();
    const rows = Math.ceil(window.innerHeight / 40);
    const times: number[] = [];
    for (let run = 0; run < 7; run++) {
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:99999;overflow:auto';
      const since = performance.now();
      for (let i = 0; i < rows; i++) {
        const row = document.createElement('div');
        row.className = 'qv-pickrow';
        const bold = document.createElement('b');
        bold.textContent = records[i].code;
        row.append(bold, ` ${records[i].desc}`);
        host.append(row);
      }
      document.body.append(host);
      await new Promise((r) => requestAnimationFrame(r));
      times.push(performance.now() - since);
      host.remove();
      await new Promise((r) => requestAnimationFrame(r));
    }
    return times;
  });
  return {
    name: atRate(`picklist: Offences opening with ${count(ROWS)} codes to first rows painted`, rate),
    ms: median(samples),
    limitMs: median(screenful),
    limitName: 'first screenful from an array',
    target,
    // the screen is made once and kept, so only the first opening builds its rows from nothing
    detail: `[median of ${runs} openings of the kept screen; first opening ${samples[0].toFixed(1)} ms; that frame drawn: ${median(drawn).toFixed(1)} ms]`,
  };
}

export interface PicklistTargets {
  search: number;
  opening: number;
}

/** The picklist figures with 20,000 rows per store, the page's CPU slowed by the rate once seeded. */
export async function benchPicklist(
  browser: Browser,
  baseUrl: string,
  rate: number,
  targets: PicklistTargets,
): Promise<Figure[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await seed(page, baseUrl, ROWS);
    await installPaintedRows(page);
    await throttleCpu(page, rate);
    return [
      await searchFigure(page, ROWS, rate, targets.search),
      await openFigure(page, rate, targets.opening),
    ];
  } finally {
    await context.close();
  }
}

/** The search time alone over `scale` times the rows, at full speed (median, ms). */
export async function benchSearchAt(browser: Browser, baseUrl: string, scale: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await seed(page, baseUrl, ROWS * scale);
    await installPaintedRows(page);
    // the target is the growth figure's, checked by the caller
    return (await searchFigure(page, ROWS * scale, 1, 0)).ms;
  } finally {
    await context.close();
  }
}
