import type { Locator, Page } from 'playwright-core';
import { startServer } from '../server/app';
import { E2E_DIST } from './globalSetup';
import { contextOptions } from './helpers/browser';
import { serverRequests, setScenario } from './helpers/devServer';
import { describe, test } from './helpers/fixtures';
import { alertWithin, dismissAlerts, settled } from './helpers/hostile';
import {
  answerAlert,
  control,
  fillIonInput,
  readAlert,
  shownAlert,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { SERVICES, sendBy } from './helpers/services';
import { signedInWithTables } from './helpers/vehicle';

/** Requests the server has seen for a service. */
async function requestsOf(baseUrl: string, service: string): Promise<number> {
  const lines = await serverRequests(baseUrl);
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
        await setScenario(server.url, { kind: 'delay', ms: 600, service: service.service });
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

type Gesture = 'triple click' | 'triple touch';
const GESTURES: Gesture[] = ['triple click', 'triple touch'];

/** Three taps at the button's place, as fast as the input allows, whatever covers it after the first. */
async function tapThrice(page: Page, button: Locator, gesture: Gesture): Promise<void> {
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not on show');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (gesture === 'triple click') {
    await page.mouse.click(x, y, { clickCount: 3 });
    return;
  }
  for (let i = 0; i < 3; i++) await page.touchscreen.tap(x, y);
}

/**
 * Answers every box "Yes" where it asks and closes every print preview, until none comes; gives
 * the titles of the boxes answered.
 */
async function answerEverything(page: Page): Promise<string[]> {
  const titles: string[] = [];
  const preview = page.locator('ion-modal[data-item="printPreview"]:not(.overlay-hidden)');
  for (;;) {
    if (await preview.count()) {
      await preview.locator('[data-item="btnClosePreview"]').click();
      await preview.waitFor({ state: 'hidden' });
      continue;
    }
    if (!(await alertWithin(page, 500))) {
      if (await preview.count()) continue;
      return titles;
    }
    titles.push((await readAlert(page)).title);
    const yes = shownAlert(page).locator('button.alert-button', { hasText: /^\s*Yes\s*$/ });
    await answerAlert(page, (await yes.count()) ? 'Yes' : 'OK');
  }
}

/** An action button that sends nothing to the server; `effect` counts what one tap does. */
interface ActionCase {
  name: string;
  prepare(page: Page, baseUrl: string): Promise<void>;
  button(page: Page): Locator;
  /** What the taps did, read once every box (these titles) has been answered; one tap makes it `once`. */
  effect(page: Page, answered: string[]): Promise<number>;
  once: number | Record<Gesture, number>;
}

const printCount = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('[data-screen="PrintPanel"]') as unknown as { printcount: number }).printcount,
  );

async function onPrintScreen(page: Page, baseUrl: string): Promise<void> {
  await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
  await tap(page, 'MainPanel', 'btnVehicle');
  await waitForScreen(page, 'VehicleEntryPanel');
  await fillIonInput(control(page, 'VehicleEntryPanel', 'plate'), 'TAP1');
  await fillIonInput(control(page, 'VehicleEntryPanel', 'location'), '12 MAIN ST');
  await fillIonInput(control(page, 'VehicleEntryPanel', 'comment'), 'BLOCKING THE LANE');
  await tap(page, 'VehicleEntryPanel', 'btnIssue');
  await waitForScreen(page, 'PrintPanel');
  await dismissAlerts(page);
}

const home = (page: Page, baseUrl: string) => signedInWithTables(page, baseUrl, { getpayments: 'N' });
const homeButton = (item: string) => (page: Page) =>
  page.locator(`[data-screen="MainPanel"]:not(.ion-page-hidden) [data-item="${item}"]`);

/**
 * How many screens of this id the stack holds. A later tap may land on the new screen's own
 * control at that place, which is another action: only a second screen of the same id counts.
 */
const screensOf = (screenId: string) => (page: Page) => page.locator(`[data-screen="${screenId}"]`).count();

const ACTIONS: ActionCase[] = [
  {
    name: 'Print',
    prepare: onPrintScreen,
    button: (page) => page.locator('[data-screen="PrintPanel"] [data-item="btnPrint"]'),
    effect: (page) => printCount(page),
    // a touch browser on no Android hands nothing off, so nothing counts as printed
    once: { 'triple click': 1, 'triple touch': 0 },
  },
  {
    name: 'the camera button',
    prepare: onPrintScreen,
    button: (page) => page.locator('[data-screen="PrintPanel"] [data-item="btnCamera"]'),
    // each capture opens the Upload screen with its sample picture and says so
    effect: async (_page, answered) => answered.filter((title) => title === 'No Camera').length,
    once: 1,
  },
  {
    name: 'Vehicle',
    prepare: home,
    button: homeButton('btnVehicle'),
    effect: screensOf('VehicleEntryPanel'),
    once: 1,
  },
  {
    name: 'eChalk',
    prepare: home,
    button: homeButton('btnEchalk'),
    effect: screensOf('EchalkPanel'),
    once: 1,
  },
  {
    name: 'Settings',
    prepare: home,
    button: homeButton('btnSettings'),
    effect: screensOf('SettingsPanel'),
    once: 1,
  },
];

describe.concurrent('three fast taps on an action button', () => {
  // A touch browser is no desktop: its new settings lack the development values that getauth's
  // preparation keeps, and its upload queue reads held files, which the seeded records lack.
  const desktopOnly = new Set(['getauth', 'setupload']);
  const serviceCases = TAPPED.flatMap((s) =>
    GESTURES.filter((g) => !(desktopOnly.has(s.service) && g === 'triple touch')).map(
      (g) => [`${s.service}, ${g}`, s, g] as const,
    ),
  );
  test.for(serviceCases)(
    '%s: one request',
    { timeout: 120_000 },
    async ([, service, gesture], { browser, expect }) => {
      const server = await startServer({ port: 0, dist: E2E_DIST, log: () => {} });
      const context = await browser.newContext(contextOptions('desktop', gesture === 'triple touch'));
      try {
        const page = await context.newPage();
        await service.prepare(page, server.url);
        const before = await requestsOf(server.url, service.service);
        await setScenario(server.url, { kind: 'delay', ms: 600, service: service.service });
        await tapThrice(page, service.button(page), gesture);
        if (service.confirm) await answerAlert(page, service.confirm);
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

  const actionCases = ACTIONS.flatMap((a) => GESTURES.map((g) => [`${a.name}, ${g}`, a, g] as const));
  test.for(actionCases)(
    '%s: one action',
    { timeout: 120_000 },
    async ([, action, gesture], { browser, expect }) => {
      const server = await startServer({ port: 0, dist: E2E_DIST, log: () => {} });
      const context = await browser.newContext(contextOptions('desktop', gesture === 'triple touch'));
      try {
        const page = await context.newPage();
        await action.prepare(page, server.url);
        await tapThrice(page, action.button(page), gesture);
        await page.waitForTimeout(500);
        const answered = await answerEverything(page);
        await settled(page);
        expect(await action.effect(page, answered)).toBe(
          typeof action.once === 'number' ? action.once : action.once[gesture],
        );
      } finally {
        await context.close();
        await server.close();
      }
    },
  );
});
