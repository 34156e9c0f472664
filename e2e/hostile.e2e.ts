import type { Page } from 'playwright-core';
import type { ExpectStatic } from 'vitest';
import { startServer } from '../server/app';
import type { Scenario } from '../server/state';
import { E2E_DIST } from './globalSetup';
import {
  callMain,
  openApp,
  patchSettings,
  pushEventLog,
  seedStore,
  setAppState,
  storeRecords,
} from './helpers/app';
import { describe, test } from './helpers/fixtures';
import { alertWithin, injectedTraces, PAYLOAD, settled, storedState } from './helpers/hostile';
import {
  answerAlert,
  control,
  fillIonInput,
  readAlert,
  readToast,
  screen,
  shownAlert,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { chooseMenuRow, signedInOfficer } from './helpers/lna';
import { signedInWithTables } from './helpers/vehicle';

/** One service: how to get to the tap that sends it, and what a good reply leads to. */
interface ServiceCase {
  service: string;
  /** The silent request (upload queue): errors show on the row, never in an alert. */
  silent?: boolean;
  /** A good reply's texts reach the screen it leads to (void and uploads show none). */
  showsServerText?: false;
  /** Puts the app one tap before the request. */
  prepare(page: Page, baseUrl: string): Promise<void>;
  /** The tap (and any question on the way) that sends the request. */
  send(page: Page): Promise<void>;
  /** Waits for what a good reply leads to. */
  succeeded(page: Page): Promise<void>;
  /** What a reply of status OK with nothing else leads to: the good outcome, an alert, or a check. */
  missing: 'as success' | { alert: string | RegExp } | ((page: Page, expect: ExpectStatic) => Promise<void>);
}

/** One kind of bad reply. */
interface FaultCase {
  name: string;
  scenario: Omit<Scenario, 'service'>;
  /** The masked request's alert and the silent request's error text; none: the reply is good. */
  failure?: { alert: string; silent: string; details?: boolean };
  missing?: true;
}

const MSG_NO_XML = 'ERROR: xml doc not returned';
const MSG_NO_REPLY = 'ERROR: the server sent an empty reply. Please try again.';
const MSG_BAD_XML = 'ERROR: the server reply could not be read as XML. Please try again.';
const OK_ONLY = '<?xml version="1.0" encoding="utf-8"?><reply><head><r01>OK</r01></head></reply>';

const FAULTS: FaultCase[] = [
  {
    name: 'not XML',
    scenario: { kind: 'not-xml', text: `<html><body>${PAYLOAD}</body></html>` },
    failure: { alert: MSG_NO_XML, silent: MSG_NO_XML, details: true },
  },
  {
    name: 'truncated XML',
    scenario: { kind: 'truncated' },
    failure: { alert: MSG_BAD_XML, silent: MSG_BAD_XML },
  },
  {
    name: 'an empty body',
    scenario: { kind: 'empty' },
    failure: { alert: MSG_NO_REPLY, silent: MSG_NO_XML },
  },
  {
    name: 'markup in the status',
    scenario: { kind: 'status', status: `ERROR: ${PAYLOAD}` },
    failure: { alert: `ERROR: ${PAYLOAD}`, silent: PAYLOAD },
  },
  { name: 'missing elements', scenario: { kind: 'raw', text: OK_ONLY }, missing: true },
  { name: 'a 5 MB reply', scenario: { kind: 'huge' } },
  { name: 'markup in every text', scenario: { kind: 'inject', text: PAYLOAD } },
];

const V = 'VehicleEntryPanel';
const L = 'LnaEntryPanel';

async function openVehicleWith(page: Page, plate: string): Promise<void> {
  await tap(page, 'MainPanel', 'btnVehicle');
  await waitForScreen(page, V);
  await fillIonInput(control(page, V, 'plate'), plate);
  await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
}

async function homeWithSeededTicket(page: Page, baseUrl: string, tkno: string): Promise<void> {
  await fetch(`${baseUrl}__control`, {
    method: 'POST',
    body: JSON.stringify({ seedDay: { userid: 'DEVOFFICER', tickets: [{ tkno, tkdx: 'SEED01' }] } }),
  });
  await signedInWithTables(page, baseUrl, { getpayments: 'N' });
  await page.locator(`[data-item="ticketrow"][data-tkno="${tkno}"]`).waitFor();
}

async function lnaLookup(page: Page, baseUrl: string): Promise<void> {
  await signedInOfficer(page, baseUrl);
  await tap(page, 'MainPanel', 'btnLna');
  await chooseMenuRow(page, 'lna2');
  await waitForScreen(page, L);
  await fillIonInput(control(page, L, 'location'), '128 main');
}

async function printScreenOrAlert(page: Page): Promise<void> {
  await waitForScreen(page, 'PrintPanel');
}

const SERVICES: ServiceCase[] = [
  {
    service: 'synchro',
    prepare: (page, baseUrl) => homeWithSeededTicket(page, baseUrl, 'PXSYN1'),
    send: (page) => tap(page, 'MainPanel', 'btnRefresh'),
    succeeded: (page) => page.locator('[data-item="ticketrow"]').first().waitFor(),
    // a reply without ticket elements empties the list
    missing: async (page, expect) => expect(await storeRecords(page, 'mainStore')).toEqual([]),
  },
  {
    service: 'getauth',
    prepare: async (page, baseUrl) => {
      await openApp(page, baseUrl);
      await tap(page, 'MainPanel', 'btnSettings');
      await waitForScreen(page, 'SettingsPanel');
      const fill = (item: string, value: string) => fillIonInput(control(page, 'SettingsPanel', item), value);
      await fill('baseurl', `${baseUrl}harbane/`);
      await fill('userid', 'devofficer');
      await fill('wcpassword', 'Patrol7Go');
      await fill('officer', '007');
    },
    send: (page) => tap(page, 'SettingsPanel', 'btnAuth'),
    succeeded: (page) => waitForScreen(page, 'MainPanel'),
    missing: { alert: /./ },
  },
  {
    service: 'getpayments',
    prepare: async (page, baseUrl) => {
      await signedInWithTables(page, baseUrl);
      await openVehicleWith(page, 'PAYME2');
    },
    send: (page) => tap(page, V, 'platebtn'),
    succeeded: (page) => waitForScreen(page, 'AlertPanel'),
    missing: async (page, expect) =>
      expect(await readToast(page, 'No Payments Found')).toBe('No Payments Found'),
  },
  {
    service: 'runft1',
    prepare: async (page, baseUrl) => {
      await signedInWithTables(page, baseUrl, { getpayments: 'N', usemmc: 'N' });
      await openVehicleWith(page, 'NOTE1');
    },
    send: (page) => tap(page, V, 'btnIssue'),
    succeeded: printScreenOrAlert,
    missing: { alert: 'xml: Ticket number not returned from server' },
  },
  {
    service: 'getticket',
    prepare: (page, baseUrl) => homeWithSeededTicket(page, baseUrl, 'PXGET1'),
    send: (page) => page.locator('[data-item="ticketrow"][data-tkno="PXGET1"]').dblclick(),
    succeeded: printScreenOrAlert,
    missing: { alert: /./ },
  },
  {
    service: 'void',
    showsServerText: false,
    prepare: async (page, baseUrl) => {
      await homeWithSeededTicket(page, baseUrl, 'PXVOID1');
      await page.locator('[data-item="ticketrow"][data-tkno="PXVOID1"]').click();
      await chooseMenuRow(page, 'void');
      await waitForScreen(page, 'VoidPanel');
    },
    send: async (page) => {
      await tap(page, 'VoidPanel', 'btnVoid');
      await answerAlert(page, 'Yes');
    },
    succeeded: async (page) => {
      if ((await readAlert(page)).message !== 'Ticket voided') throw new Error('no "Ticket voided"');
    },
    missing: 'as success',
  },
  {
    service: 'getprovinces',
    prepare: async (page, baseUrl) => {
      await signedInWithTables(page, baseUrl);
      await tap(page, 'MainPanel', 'btnVehicle');
      await waitForScreen(page, V);
      await tap(page, V, 'provincebtn');
      await waitForScreen(page, 'Picklist');
      await dismissAlerts(page);
    },
    send: (page) => tap(page, 'Picklist', 'btnRefresh'),
    succeeded: (page) => control(page, 'Picklist', 'picklist').locator('.qv-pickrow').first().waitFor(),
    missing: async (page, expect) => expect(await storeRecords(page, 'provincesStore')).toEqual([]),
  },
  {
    service: 'getmeters',
    prepare: async (page, baseUrl) => {
      await signedInWithTables(page, baseUrl, { fieldsmeter: 1 });
      await tap(page, 'MainPanel', 'btnVehicle');
      await waitForScreen(page, V);
      await tap(page, V, 'meterbtn');
      await waitForScreen(page, 'PicklistMeters');
      await dismissAlerts(page);
    },
    send: (page) => tap(page, 'PicklistMeters', 'btnRefresh'),
    succeeded: (page) => control(page, 'PicklistMeters', 'picklist').locator('.qv-pickrow').first().waitFor(),
    missing: async (page, expect) => expect(await storeRecords(page, 'metersStore')).toEqual([]),
  },
  {
    service: 'getlna',
    prepare: lnaLookup,
    send: (page) => tap(page, L, 'locationbtn'),
    succeeded: (page) => waitForScreen(page, 'LnaLocations'),
    missing: async (page, expect) =>
      expect(await control(page, 'LnaLocations', 'lnalocationslist').textContent()).toContain(
        '** List is empty **',
      ),
  },
  {
    service: 'runft2',
    prepare: async (page, baseUrl) => {
      await lnaLookup(page, baseUrl);
      await fillIonInput(control(page, L, 'location'), '128 MAIN ST');
      await fillIonInput(control(page, L, 'name'), 'JANE DOE');
      await fillIonInput(control(page, L, 'address'), '1 HIGH ST');
    },
    send: (page) => tap(page, L, 'btnIssue'),
    succeeded: printScreenOrAlert,
    missing: { alert: 'xml: Ticket number not returned from server' },
  },
  {
    service: 'setupload',
    silent: true,
    showsServerText: false,
    prepare: async (page, baseUrl) => {
      await openApp(page, baseUrl);
      await patchSettings(page, {
        baseurl: `${baseUrl}harbane/`,
        userid: 'devofficer',
        wcpassword: 'Patrol7Go',
        ofnm: 'D. Vance',
      });
      await seedStore(page, 'uploadsStore', [
        {
          id: '00000000-0000-4000-8000-000000000001',
          filename: '1766400000001Z.jpg',
          directory: '',
          desc: 'picture 1',
          type: 'TICKET',
          typeid: 'PXUP1',
          status: 'On hold',
          statusmsg: '',
        },
      ]);
      await callMain(page, 'fnRefreshUIMainPanel');
      await tap(page, 'MainPanel', 'btn-pics');
      await waitForScreen(page, 'UploadsPanel');
    },
    send: (page) => tap(page, 'UploadsPanel', 'btn-uploadall'),
    succeeded: (page) => waitForScreen(page, 'MainPanel'),
    missing: 'as success',
  },
];

/** What the page shows, for a failure message. */
function onShow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const screens = Array.from(document.querySelectorAll('[data-screen]:not(.ion-page-hidden)'));
    const alerts = Array.from(document.querySelectorAll('ion-alert:not(.overlay-hidden) .alert-wrapper'));
    const toasts = Array.from(document.querySelectorAll('ion-toast'));
    return [
      `screens: ${screens.map((s) => s.getAttribute('data-screen')).join(', ')}`,
      `alerts: ${alerts.map((a) => (a.textContent ?? '').replace(/\s+/g, ' ')).join(' | ')}`,
      `toasts: ${toasts.map((t) => t.shadowRoot?.textContent ?? t.getAttribute('message')).join(' | ')}`,
    ].join('\n');
  });
}

/** Answers every alert on show with its first button, so the screen below is free again. */
async function dismissAlerts(page: Page): Promise<void> {
  while (await alertWithin(page, 300)) {
    await shownAlert(page).locator('button.alert-button').first().click();
    await page.waitForTimeout(100);
  }
}

async function checkedFault(
  expect: ExpectStatic,
  page: Page,
  baseUrl: string,
  service: ServiceCase,
  fault: FaultCase,
): Promise<void> {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await service.prepare(page, baseUrl);
  await setAppState(page, { g_i13n: 1 });
  const before = await storedState(page);
  await fetch(`${baseUrl}__control`, {
    method: 'POST',
    body: JSON.stringify({ scenario: { ...fault.scenario, service: service.service } }),
  });
  await service.send(page);
  await settled(page);

  const failure = fault.failure;
  if (failure && service.silent) {
    await expect
      .poll(() => control(page, 'UploadsPanel', 'statusmsg').first().textContent())
      .toBe(failure.silent);
  } else if (failure) {
    expect((await readAlert(page)).message).toBe(failure.alert);
    await answerAlert(page, 'OK');
    if (failure.details) {
      await waitForScreen(page, 'PlainPanelBoth');
      expect(await control(page, 'PlainPanelBoth', 'ctnrPlainPanelBoth').textContent()).toContain(PAYLOAD);
    }
    const after = await storedState(page);
    expect(after).toEqual(before);
  } else if (fault.missing && service.missing !== 'as success') {
    const missing = service.missing;
    if (typeof missing === 'function') await missing(page, expect);
    else expect((await readAlert(page)).message).toMatch(missing.alert);
  } else {
    await service.succeeded(page);
    if (fault.scenario.kind === 'inject' && service.showsServerText !== false) {
      // shown, as text
      await expect.poll(() => page.locator('body').textContent()).toContain('<img src=x onerror=');
    }
  }
  await dismissAlerts(page);
  expect(await injectedTraces(page)).toEqual([]);

  // the printer stream of whatever ticket is on show, and the event log
  if (!failure && (await screen(page, 'PrintPanel').count())) {
    await tap(page, 'PrintPanel', 'btnPrint');
    await dismissAlerts(page);
    expect(await injectedTraces(page)).toEqual([]);
  }
  await pushEventLog(page);
  await waitForScreen(page, 'EventLog');
  expect(await injectedTraces(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
}

describe.concurrent('hostile replies', () => {
  test.for(SERVICES.map((s) => [s.service, s] as const))(
    '%s',
    { timeout: 300_000 },
    async ([, service], { browser, expect }) => {
      // a server of its own, so the ticket count and scenarios of one service never meet another's
      const server = await startServer({ port: 0, dist: E2E_DIST, log: () => {} });
      try {
        for (const fault of FAULTS) {
          const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
          const page = await context.newPage();
          try {
            await checkedFault(expect, page, server.url, service, fault);
          } catch (error) {
            throw new Error(`${service.service}, ${fault.name}: ${String(error)}\n${await onShow(page)}`);
          } finally {
            await context.close();
          }
          await fetch(`${server.url}__control/reset`, { method: 'POST' });
        }
      } finally {
        await server.close();
      }
    },
  );
});
