import type { Page } from 'playwright-core';
import { openApp, patchSettings, storeRecords } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, fillIonInput, readAlert, tap, waitForScreen } from './helpers/ionic';

// The second officer, so seeding this day list never upsets the ticket count of other journeys.
const OFFICER = { userid: 'TRAINEE', wcpassword: 'Trainee#1', ofnm: 'T. Okafor', officer: '042' };

async function serverControl(baseUrl: string, command: object): Promise<void> {
  const res = await fetch(`${baseUrl}__control`, { method: 'POST', body: JSON.stringify(command) });
  expect(res.status).toBe(200);
}

async function serverDay(baseUrl: string): Promise<Array<{ tkno: string; vflag: string }>> {
  const res = await fetch(`${baseUrl}__control/day?userid=TRAINEE`);
  return res.json();
}

/** A signed-in officer whose list holds the tickets the server was seeded with. */
async function homeWithTickets(page: Page, baseUrl: string, tickets: object[]): Promise<void> {
  await serverControl(baseUrl, { seedDay: { userid: 'TRAINEE', tickets } });
  await openApp(page, baseUrl);
  await patchSettings(page, { ...OFFICER, baseurl: `${baseUrl}harbane/` });
  await page.reload();
  await waitForScreen(page, 'MainPanel');
  await tap(page, 'MainPanel', 'btnRefresh');
  await page.locator('[data-item="ticketrow"]').first().waitFor();
}

/** Rows of the popup menu on show (a closed popover may still linger in the DOM). */
function menuRows(page: Page, action?: string) {
  const rows = page.locator('[data-item="popupmenu"]:not(.overlay-hidden) .qv-menu-row');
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
  return control(page, 'VoidPanel', 'reason').locator('textarea');
}

function voidButton(page: Page) {
  return control(page, 'VoidPanel', 'btnVoid');
}

describe("voiding from today's list", () => {
  test('an ordinary ticket: default reason, menu, upper case, confirm, "Voided" on the row', async ({
    page,
    baseUrl,
  }) => {
    const tkno = `VD${Date.now() % 1_000_000}`;
    await homeWithTickets(page, baseUrl, [{ tkno, tkdx: 'VOID01' }]);
    await openVoidScreen(page, tkno);

    expect((await control(page, 'VoidPanel', 'tb-top').locator('ion-title').textContent())?.trim()).toBe(
      tkno,
    );
    await expect.poll(() => reason(page).inputValue()).toBe('VOID BY ISSUING OFFICER');
    expect(await voidButton(page).getAttribute('disabled')).toBeNull();

    await fillIonInput(control(page, 'VoidPanel', 'reason'), '');
    await expect.poll(() => voidButton(page).getAttribute('disabled')).not.toBeNull();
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
    await expect.poll(() => row(page, tkno).textContent()).toContain('Voided');
    expect(
      (await storeRecords<{ tkno: string; vflag: string }>(page, 'mainStore')).find((r) => r.tkno === tkno),
    ).toMatchObject({ vflag: 'V' });
    expect((await serverDay(baseUrl)).find((t) => t.tkno === tkno)?.vflag).toBe('V');

    // a voided row offers no menu
    await row(page, tkno).click();
    await page.waitForTimeout(500);
    expect(await menuRows(page).count()).toBe(0);
  });

  test('a warning ticket opens with "WARNING"; a refused void changes nothing', async ({ page, baseUrl }) => {
    const tkno = `VW${Date.now() % 1_000_000}`;
    await homeWithTickets(page, baseUrl, [{ tkno, tkdx: 'WARN01', wflag: 'W' }]);
    await openVoidScreen(page, tkno);
    await expect.poll(() => reason(page).inputValue()).toBe('WARNING');

    await serverControl(baseUrl, {
      scenario: { kind: 'status', service: 'void', status: 'ALERT', times: 1 },
    });
    await voidButton(page).click();
    await answerAlert(page, 'Yes');
    expect(await readAlert(page)).toEqual({
      title: 'Plovane',
      message: `Ticket ${tkno} was not voided: ALERT`,
    });
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'VoidPanel');
    expect(
      (await storeRecords<{ tkno: string; vflag: string }>(page, 'mainStore')).find((r) => r.tkno === tkno),
    ).toMatchObject({ vflag: '' });

    await voidButton(page).click();
    await answerAlert(page, 'Yes');
    expect(await readAlert(page)).toEqual({ title: 'Plovane', message: 'Ticket voided' });
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'MainPanel');
    await expect.poll(() => row(page, tkno).textContent()).toMatch(/Voided\s+Warning/);
  });
});
