/*
 * Drives the app in a real browser against a server started here, and follows a ticket's void from
 * its row in the list, through the void screen, and back to the list. Each test calls
 * homeWithTickets first, because the server and its day list are shared by the tests and must
 * start from a known state. The row's popup menu then leads to the void screen, where the reason
 * is checked and the void confirmed. The outcome is read from the page, from the app's mainStore
 * records and from the server's own day list, which have to agree.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import type { SeedTicket } from '../server/services';
import type { Scenario } from '../server/state';
import { E2E_DIST } from './globalSetup';
import { appValue, openApp, patchSettings, storeRecords } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, fillIonInput, readAlert, tap, waitForScreen } from './helpers/ionic';

// An own server: the refused void switches a scenario, which must not reach other test files.
let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only afterwards, through
  // server.url and server.apiBase.
  server = await startServer({ port: 0, dist: E2E_DIST, log: () => {} });
});
afterAll(async () => {
  await server.close();
});

/**
 * The userid has to be the one passed to seedDay and dayList, or the app would ask for another
 * officer's list.
 */
const OFFICER = { userid: 'DEVOFFICER', wcpassword: 'Patrol7Go', ofnm: 'D. Vance', officer: '007' };

/** A signed-in officer whose list holds the tickets the server was seeded with. */
async function homeWithTickets(page: Page, tickets: SeedTicket[]): Promise<void> {
  // Reset comes before seeding, so the list holds just the tickets given here and nothing a
  // previous test voided.
  server.control.reset();
  server.control.seedDay('DEVOFFICER', tickets);
  await openApp(page, server.url);
  // The settings are patched into the app already open, and the reload then makes it start with
  // them, straight on the main screen with no sign-in to go through.
  await patchSettings(page, { ...OFFICER, baseurl: server.apiBase });
  await page.reload();
  await waitForScreen(page, 'MainPanel');
  await tap(page, 'MainPanel', 'btnRefresh');
  // Waiting for a row shows that the refresh has brought the seeded tickets; a test may click one
  // straight after this.
  await page.locator('[data-item="ticketrow"]').first().waitFor();
}

/**
 * Gives undefined for a ticket that is not in the day list, so expecting '' also proves that the
 * ticket is still there.
 */
function serverVflag(tkno: string): string | undefined {
  return server.control.dayList('DEVOFFICER').find((t) => t.tkno === tkno)?.vflag;
}

/** Rows of the popup menu on show (a closed popover may still linger in the DOM). */
function menuRows(page: Page, action?: string) {
  const rows = page.locator('[data-item="popupmenu"]:not(.overlay-hidden) .qv-menu-row');
  // Without an action this matches each row of the open menu. The reasons menu carries the reason
  // itself as its action, such as 'OUT OF PROVINCE'.
  return action ? rows.and(page.locator(`[data-action="${action}"]`)) : rows;
}

function row(page: Page, tkno: string) {
  return page.locator(`[data-item="ticketrow"][data-tkno="${tkno}"]`);
}

async function openVoidScreen(page: Page, tkno: string): Promise<void> {
  await row(page, tkno).click();
  await menuRows(page, 'void').click();
  await waitForScreen(page, 'VoidPanel');
}

function reason(page: Page) {
  // The text is read from the native textarea inside the Ionic control, since inputValue works on
  // native fields.
  return control(page, 'VoidPanel', 'reason').locator('textarea');
}

function voidButton(page: Page) {
  return control(page, 'VoidPanel', 'btnVoid');
}

describe("voiding from today's list", () => {
  test('an ordinary ticket: default reason, menu, upper case, confirm, "Voided" on the row', async ({
    page,
  }) => {
    const tkno = 'PX000101';
    await homeWithTickets(page, [{ tkno, tkdx: 'VOID01' }]);
    await openVoidScreen(page, tkno);

    expect((await control(page, 'VoidPanel', 'tb-top').locator('ion-title').textContent())?.trim()).toBe(
      tkno,
    );
    // Polled because the preset may be filled in after the screen is already on show.
    await expect.poll(() => reason(page).inputValue()).toBe('VOID BY ISSUING OFFICER');
    expect(await voidButton(page).getAttribute('disabled')).toBeNull();

    // the preset reason is no change of the officer's; clearing it is, though leaving still asks nothing
    expect(await appValue(page, 'g_formchanged')).toBe(false);
    await fillIonInput(control(page, 'VoidPanel', 'reason'), '');
    await expect.poll(() => voidButton(page).getAttribute('disabled')).not.toBeNull();
    expect(await appValue(page, 'g_formchanged')).toBe(true);
    await tap(page, 'VoidPanel', 'btnReasons');
    await menuRows(page).first().waitFor();
    expect((await menuRows(page).allTextContents()).map((t) => t.trim())).toEqual([
      'VOID BY ISSUING OFFICER',
      'OUT OF PROVINCE',
      'WARNING',
    ]);
    await menuRows(page, 'OUT OF PROVINCE').click();
    await expect.poll(() => reason(page).inputValue()).toBe('OUT OF PROVINCE');
    await expect.poll(() => voidButton(page).getAttribute('disabled')).toBeNull();

    await fillIonInput(control(page, 'VoidPanel', 'reason'), 'tow zone sign missing and more text');
    // Of the 35 characters entered, 26 stay, the last being the space after "and". The text is
    // still in lower case here; pressing the void button turns it into upper case.
    expect(await reason(page).inputValue()).toBe('tow zone sign missing and ');
    await voidButton(page).click();
    expect(await reason(page).inputValue()).toBe('TOW ZONE SIGN MISSING AND ');

    expect(await readAlert(page)).toEqual({
      title: 'Void',
      message: 'Are you sure you want to void this ticket?',
    });
    await answerAlert(page, 'Yes');
    expect(await readAlert(page)).toEqual({ title: 'Plovane', message: 'Ticket voided' });
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'MainPanel');
    // The same void is checked three times: on the painted row, in the app's stored record and at
    // the server.
    await expect.poll(() => row(page, tkno).textContent()).toContain('Voided');
    expect(
      (await storeRecords<{ tkno: string; vflag: string }>(page, 'mainStore')).find((r) => r.tkno === tkno),
    ).toMatchObject({ vflag: 'V' });
    expect(serverVflag(tkno)).toBe('V');

    // a voided row offers no menu
    await row(page, tkno).click();
    // A fixed wait, because a count of 0 would pass at once, before a menu had had time to open.
    await page.waitForTimeout(500);
    expect(await menuRows(page).count()).toBe(0);
  });

  test('a warning ticket opens with "WARNING"; a refused void changes nothing', async ({ page }) => {
    const tkno = 'PX000102';
    await homeWithTickets(page, [{ tkno, tkdx: 'WARN01', wflag: 'W' }]);
    await openVoidScreen(page, tkno);
    await expect.poll(() => reason(page).inputValue()).toBe('WARNING');

    const alert: Scenario = { kind: 'status', service: 'void', status: 'ALERT', times: 1 };
    // With times: 1 the refusal is meant for a single void call, so it does not get in the way of
    // the attempts below.
    server.control.scenario(alert);
    await voidButton(page).click();
    await answerAlert(page, 'Yes');
    expect(await readAlert(page)).toEqual({
      title: 'Plovane',
      message: `Ticket ${tkno} was not voided: ALERT`,
    });
    await answerAlert(page, 'OK');
    // After a refusal the officer stays on the void screen, and the flag is still empty both in
    // the app and at the server.
    await waitForScreen(page, 'VoidPanel');
    expect(
      (await storeRecords<{ tkno: string; vflag: string }>(page, 'mainStore')).find((r) => r.tkno === tkno),
    ).toMatchObject({ vflag: '' });
    expect(serverVflag(tkno)).toBe('');

    // a reply that is no XML puts "Error Details" over the void screen; back there, the reason
    // is what the officer typed, not the preset "WARNING" again
    await fillIonInput(control(page, 'VoidPanel', 'reason'), 'wrong plate');
    server.control.scenario({ kind: 'not-xml', service: 'void', text: 'gateway says no', times: 1 });
    await voidButton(page).click();
    await answerAlert(page, 'Yes');
    expect(await readAlert(page)).toEqual({ title: 'Plovane', message: 'ERROR: xml doc not returned' });
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'PlainPanelBoth');
    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'VoidPanel');
    // The pause gives a late preset the time to overwrite the field, which the next check would
    // then catch.
    await page.waitForTimeout(300);
    expect(await reason(page).inputValue()).toBe('WRONG PLATE');
    expect(serverVflag(tkno)).toBe('');

    // Both one-time scenarios are used up by now, so this third attempt from the same screen goes
    // through.
    await voidButton(page).click();
    await answerAlert(page, 'Yes');
    expect(await readAlert(page)).toEqual({ title: 'Plovane', message: 'Ticket voided' });
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'MainPanel');
    // The row gains "Voided" and keeps its "Warning" mark after it.
    await expect.poll(() => row(page, tkno).textContent()).toMatch(/Voided\s+Warning/);
  });
});
