import type { Page } from 'playwright-core';
import { openApp, seedStore } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, fillIonInput, readToast, tap, waitForScreen } from './helpers/ionic';
import { chooseMenuRow, signedInOfficer } from './helpers/lna';

const E = 'EchalkPanel';
const LOC = 'EchalkLocPanel';
const REC = 'EchalkRecPanel';
const MIN = 60_000;

/**
 * `limit` is the value of an option in the select. `typed` is needed only with 'other', which asks
 * for the minutes in a field of its own. Waiting for the list at the end means the saved location
 * is the current one when the next chalk is made.
 */
async function saveLocation(page: Page, text: string, limit: string, typed?: string): Promise<void> {
  await tap(page, E, 'btnLocation');
  await waitForScreen(page, LOC);
  await fillIonInput(control(page, LOC, 'location'), text);
  await control(page, LOC, 'limit').selectOption(limit);
  if (typed !== undefined) await fillIonInput(control(page, LOC, 'limitmin'), typed);
  await tap(page, LOC, 'btnSave');
  await waitForScreen(page, E);
}

/**
 * Keeps the pre-filled tire and valve, and leaves the wait to the caller because a known plate
 * brings the alert first.
 */
async function chalk(page: Page, plate: string): Promise<void> {
  await tap(page, E, 'btnChalk');
  await waitForScreen(page, REC);
  await fillIonInput(control(page, REC, 'plate'), plate);
  await tap(page, REC, 'btnSave');
}

/**
 * Matches by part of the row text, so a plate must not be contained in another row's text. The
 * locator is looked up afresh at each use and so survives a redraw of the list.
 */
function row(page: Page, plate: string) {
  return control(page, E, 'listEchalk').locator('.qv-chalkrow', { hasText: plate });
}

async function rowText(page: Page, plate: string): Promise<string> {
  return ((await row(page, plate).textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** Counts the toasts of chalks due ever shown, from now on. */
async function countDueToasts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = new WeakSet<Element>();
    const w = window as unknown as { dueToasts: number };
    w.dueToasts = 0;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        if (!seen.has(toast) && /chalks? due/i.test(toast.shadowRoot?.textContent ?? '')) {
          seen.add(toast);
          w.dueToasts++;
        }
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { dueToasts: number }).dueToasts);
}

/** The system notifications the page shows, as if the officer had allowed them. */
async function recordSystemNotices(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts at the next load, so this must be called
  // before the app is opened. Otherwise the app would meet the real `Notification`.
  await page.addInitScript(() => {
    const shown: string[] = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push(`${title}: ${options?.body ?? ''}`);
      }
      close(): void {}
    }
    // The page keeps the same array the constructor pushes to, so later notices show up in it
    // without further copying.
    Object.assign(window, { Notification: RecordedNotification, shownNotices: shown });
  });
  return () => page.evaluate(() => (window as unknown as { shownNotices: string[] }).shownNotices);
}

describe('chalk time limits', () => {
  test('a chalk in a 60-minute zone counts down, is told once when due; a deleted one is not', async ({
    page,
    baseUrl,
  }) => {
    await page.clock.install({ time: new Date(2026, 4, 7, 15, 5) });
    const systemNotices = await recordSystemNotices(page);
    await signedInOfficer(page, baseUrl);
    await tap(page, 'MainPanel', 'btnEchalk');
    await waitForScreen(page, E);
    await saveLocation(page, 'King St', '60');
    await chalk(page, 'AB12C');
    await waitForScreen(page, E);
    await chalk(page, 'DEL1');
    await waitForScreen(page, E);
    await expect.poll(() => rowText(page, 'AB12C')).toMatch(/AB12C ON FD:1 \(0min\) due in 60 min$/);
    const toasts = await countDueToasts(page);

    // deleting one chalk takes its notice with it
    await row(page, 'DEL1').click();
    await chooseMenuRow(page, 'deleteChalk');
    await answerAlert(page, 'Yes');
    await expect.poll(() => row(page, 'DEL1').count()).toBe(0);

    // the countdown and the elapsed minutes move on by themselves, from one reading of the clock
    await page.clock.runFor(59 * MIN);
    await expect.poll(() => rowText(page, 'AB12C')).toMatch(/\(59min\) due in 1 min$/);
    expect(await toasts()).toBe(0);

    await page.clock.runFor(MIN);
    expect(await readToast(page, 'Chalk due')).toBe('Chalk due: AB12C ON at King St. Check the vehicle.');
    await page.clock.runFor(5 * MIN);
    const badge = row(page, 'AB12C').locator('[data-item="due"]');
    await expect.poll(() => badge.textContent()).toBe('OVERDUE 5 min');
    expect(await rowText(page, 'AB12C')).toMatch(/\(65min\) OVERDUE 5 min$/);
    expect(await badge.getAttribute('class')).toContain('qv-overdue');
    expect(await badge.locator('ion-icon').getAttribute('name')).toBe('alert-circle');
    await page.clock.runFor(30 * MIN);
    expect(await toasts()).toBe(1);
    expect(await systemNotices()).toEqual(['Chalk due: AB12C ON at King St. Check the vehicle.']);

    await tap(page, E, 'btnRefresh');
    await expect.poll(() => rowText(page, 'AB12C')).toMatch(/\(95min\) OVERDUE 35 min$/);
  });

  test("the row turns overdue as the due notice shows, between the list's own readings; hours read as hours", async ({
    page,
    baseUrl,
  }) => {
    await page.clock.install({ time: new Date(2026, 4, 7, 15, 5) });
    await signedInOfficer(page, baseUrl);
    await tap(page, 'MainPanel', 'btnEchalk');
    await waitForScreen(page, E);
    await saveLocation(page, 'King St', '90');
    await chalk(page, 'AB12C');
    await waitForScreen(page, E);
    // the list's 30 s readings restart here, 15 s after the chalk
    await page.clock.runFor(15_000);
    await saveLocation(page, 'Queen St', '120');
    expect(await control(page, E, 'listEchalk').locator('[data-item="limit"]').allTextContents()).toEqual([
      '2 h limit',
      '90 min limit',
    ]);
    const [chalked] = await page.evaluate(() =>
      (
        window as unknown as {
          __plovane: { store(id: string): { all(): { type: string; timestamp: string }[] } };
        }
      ).__plovane
        .store('echalkStore')
        .all()
        .filter((r) => r.type === 'rec')
        .map((r) => new Date(r.timestamp).getTime()),
    );
    const now = await page.evaluate(() => Date.now());
    await page.clock.runFor(chalked + 90 * MIN + 3000 - now);
    expect(await readToast(page, 'Chalk due')).toBe('Chalk due: AB12C ON at King St. Check the vehicle.');
    expect(await rowText(page, 'AB12C')).toMatch(/\(90min\) OVERDUE 0 min$/);
  });

  test('chalks falling due within a second are told in one toast', async ({ page, baseUrl }) => {
    await page.clock.install({ time: new Date(2026, 4, 7, 15, 5) });
    await signedInOfficer(page, baseUrl);
    const now = await page.evaluate(() => Date.now());
    const chalks = ['A1', 'B2', 'C3'].map((plate, i) => ({
      id: `c-${plate}`,
      // due 10, 10.5 and 11 s from now
      timestamp: new Date(now - 30 * MIN + 10_000 + i * 500).toISOString(),
      type: 'rec',
      location: 'l-zone',
      tire: 'FD',
      valve: '1',
      plate,
      province: 'ON',
      ticketed: '',
    }));
    await seedStore(page, 'echalkStore', [
      ...chalks.reverse(),
      {
        id: 'l-zone',
        timestamp: new Date(now - 60 * MIN).toISOString(),
        type: 'loc',
        location: 'Zone',
        limit: 30,
      },
    ]);
    // the start schedules the chalks still to fall due
    await page.reload();
    await openApp(page, baseUrl);
    const toasts = await countDueToasts(page);
    await page.clock.runFor(20_000);
    expect(await readToast(page, 'chalks due')).toBe('3 chalks due: A1, B2, C3');
    await page.clock.runFor(60_000);
    expect(await toasts()).toBe(1);
  });

  test('typed limits, overdue first for the session, and the prior-chalk line', async ({ page, baseUrl }) => {
    // the browser's question about notifications, left unanswered
    await page.addInitScript(() => {
      const asked = { count: 0 };
      const waiting = Object.assign(function Notification() {}, {
        permission: 'default',
        requestPermission: () => {
          asked.count++;
          return new Promise(() => {});
        },
      });
      Object.assign(window, { Notification: waiting, asked });
    });
    await signedInOfficer(page, baseUrl);
    const now = Date.now();
    const ago = (minutes: number) => new Date(now - minutes * MIN).toISOString();
    const record = (fields: Record<string, unknown>) => ({
      type: 'rec',
      tire: 'FD',
      valve: '1',
      province: 'ON',
      ticketed: '',
      ...fields,
    });
    await seedStore(page, 'echalkStore', [
      record({ id: 'c-new', timestamp: ago(5), location: 'l-zone', plate: 'NEW1' }),
      record({ id: 'c-late', timestamp: ago(40), location: 'l-zone', plate: 'LATE1' }),
      { id: 'l-zone', timestamp: ago(50), type: 'loc', location: 'Zone 30', limit: 30 },
      record({ id: 'c-free', timestamp: ago(55), location: 'l-free', plate: 'FREE1' }),
      { id: 'l-free', timestamp: ago(60), type: 'loc', location: 'Free lot' },
    ]);
    await tap(page, 'MainPanel', 'btnEchalk');
    await waitForScreen(page, E);
    const order = async () =>
      control(page, E, 'listEchalk')
        .locator('.qv-chalkrow')
        .evaluateAll((rows) => rows.map((r) => r.querySelector('b')?.textContent ?? ''));
    await expect.poll(order).toEqual(['NEW1', 'LATE1', '►', 'FREE1', '►']);
    expect(await rowText(page, 'FREE1')).toMatch(/FREE1 ON FD:1 \(55min\)$/);
    expect(await rowText(page, 'LATE1')).toMatch(/\(40min\) OVERDUE 10 min$/);

    const limits = control(page, E, 'listEchalk').locator('[data-item="limit"]');
    expect(await limits.allTextContents()).toEqual(['30 min limit']);
    expect(await row(page, 'LATE1').locator('[data-item="chalkLocation"]').count()).toBe(0);

    await control(page, E, 'overdueFirst').click();
    await expect.poll(order).toEqual(['LATE1', 'NEW1', '►', 'FREE1', '►']);
    // drawn away from its location's row, the overdue chalk names it; the others stay under theirs
    expect(await row(page, 'LATE1').locator('[data-item="chalkLocation"]').textContent()).toBe('► Zone 30');
    expect(await control(page, E, 'listEchalk').locator('[data-item="chalkLocation"]').count()).toBe(1);
    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    await tap(page, 'MainPanel', 'btnEchalk');
    await waitForScreen(page, E);
    await expect.poll(order).toEqual(['LATE1', 'NEW1', '►', 'FREE1', '►']);
    expect(await control(page, E, 'overdueFirst').evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(
      true,
    );

    // typed minutes: Save waits for a whole number from 1 to 1440
    await tap(page, E, 'btnLocation');
    await waitForScreen(page, LOC);
    await fillIonInput(control(page, LOC, 'location'), 'Typed zone');
    await control(page, LOC, 'limit').selectOption('other');
    const saveDisabled = () =>
      control(page, LOC, 'btnSave').evaluate((b) => (b as HTMLButtonElement).disabled);
    await expect.poll(saveDisabled).toBe(true);
    await fillIonInput(control(page, LOC, 'limitmin'), '1441');
    await expect.poll(saveDisabled).toBe(true);
    await fillIonInput(control(page, LOC, 'limitmin'), '45');
    await expect.poll(saveDisabled).toBe(false);
    await tap(page, LOC, 'btnSave');
    await waitForScreen(page, E);
    expect(await page.evaluate(() => (window as unknown as { asked: { count: number } }).asked.count)).toBe(
      1,
    );

    // the same vehicle again: the Part's lines, then the overdue line of the chalk past its limit
    await chalk(page, 'LATE1');
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'EchalkFoundPanel');
    const prior = control(page, 'EchalkFoundPanel', 'listEchalkFound').locator('.qv-chalkrow');
    await expect.poll(() => prior.count()).toBe(1);
    const lines = await prior.first().locator(':scope > div').allTextContents();
    expect(lines.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/^\d+:\d\d[ap]m LATE1 ON FD:1 \(40min\)$/),
      expect.stringMatching(/^► \w{3}-\d+ \d+:\d\d[ap]m Zone 30$/),
      'Overdue by 10 min at Zone 30',
    ]);
  });

  test('with thousands of chalks the 30 s refresh touches only the rows drawn', async ({ page, baseUrl }) => {
    await page.clock.install({ time: new Date(2026, 4, 7, 15, 5) });
    await signedInOfficer(page, baseUrl);
    const now = await page.evaluate(() => Date.now());
    const chalks = Array.from({ length: 5000 }, (_, i) => ({
      id: `c-${i}`,
      timestamp: new Date(now - (i % 120) * MIN - i).toISOString(),
      type: 'rec',
      location: 'l-zone',
      tire: 'FD',
      valve: '1',
      plate: `P${i}`,
      province: 'ON',
      ticketed: '',
    }));
    await seedStore(page, 'echalkStore', [
      ...chalks,
      {
        id: 'l-zone',
        timestamp: new Date(now - 200 * MIN).toISOString(),
        type: 'loc',
        location: 'Zone',
        limit: 90,
      },
    ]);
    await tap(page, 'MainPanel', 'btnEchalk');
    await waitForScreen(page, E);
    const first = row(page, 'P0').first();
    await expect.poll(() => first.locator('[data-item="due"]').textContent()).toBe('due in 90 min');
    const drawn = await control(page, E, 'listEchalk').locator('qv-chalkdue').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
    await first.evaluate((el) => Object.assign(el, { kept: true }));

    // two refreshes of 30 s: a minute has gone
    await page.clock.runFor(60_000);
    await expect.poll(() => first.locator('[data-item="due"]').textContent()).toBe('due in 89 min');
    expect(await first.evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept)).toBe(true);
    expect(await rowText(page, 'P0')).toContain('(1min)');

    // rows first drawn by scrolling after those refreshes read the same clock: elapsed and
    // countdown add up to the limit
    await control(page, E, 'listEchalk')
      .locator('lit-virtualizer')
      .evaluate((list) => {
        list.scrollTop = 2000;
      });
    const drawnRows = () =>
      control(page, E, 'listEchalk')
        .locator('.qv-chalkrow[data-type="rec"]')
        .evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').replace(/\s+/g, ' ')));
    await expect.poll(async () => (await drawnRows()).some((t) => / P0 /.test(t))).toBe(false);
    for (const text of await drawnRows()) {
      const [, elapsed, word, minutes] = /\((\d+)min\) (due in|OVERDUE) (\d+) min/.exec(text) ?? [];
      const limit = word === 'due in' ? Number(elapsed) + Number(minutes) : Number(elapsed) - Number(minutes);
      expect(limit, text).toBe(90);
    }
  });
});
