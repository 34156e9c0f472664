import type { Locator, Page } from 'playwright-core';
import type { ExpectStatic } from 'vitest';
import { devOfficerLogin, fillSettings, openSettings } from '../pages/settings';
import { callMain, openApp, patchSettings, seedStore, storeRecords } from './app';
import { seedDay } from './devServer';
import { answerAlert, control, fillIonInput, readAlert, readToast, tap, waitForScreen } from './ionic';
import { chooseMenuRow, signedInOfficer } from './lna';
import { signedInWithTables } from './vehicle';

/** One service: how to get to the tap that sends it, and what a good reply leads to. */
export interface ServiceCase {
  service: string;
  /** The silent request (upload queue): errors show on the row, never in an alert. */
  silent?: boolean;
  /** A good reply's texts reach the screen it leads to (void and uploads show none). */
  showsServerText?: false;
  /** Puts the app one tap before the request. */
  prepare(page: Page, baseUrl: string): Promise<void>;
  /** The control whose tap sends the request. */
  button(page: Page): Locator;
  /** Its gesture: a double tap for a reprint from the list. */
  gesture?: 'double';
  /** The answer to the question that comes before the request, if any. */
  confirm?: string;
  /** After a good reply: opens what else shows its texts (a menu), for the injection check. */
  explore?(page: Page): Promise<void>;
  /** Waits for what a good reply leads to. */
  succeeded(page: Page): Promise<void>;
  /** What a reply of status OK with nothing else leads to: the good outcome, an alert, or a check. */
  missing: 'as success' | { alert: string | RegExp } | ((page: Page, expect: ExpectStatic) => Promise<void>);
}

const V = 'VehicleEntryPanel';
const L = 'LnaEntryPanel';

async function openVehicleWith(page: Page, plate: string): Promise<void> {
  await tap(page, 'MainPanel', 'btnVehicle');
  await waitForScreen(page, V);
  await fillIonInput(control(page, V, 'plate'), plate);
  await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
}

async function homeWithSeededTicket(page: Page, baseUrl: string, tkno: string): Promise<void> {
  await seedDay(baseUrl, 'DEVOFFICER', [{ tkno, tkdx: 'SEED01' }]);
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

export const SERVICES: ServiceCase[] = [
  {
    service: 'synchro',
    prepare: (page, baseUrl) => homeWithSeededTicket(page, baseUrl, 'PXSYN1'),
    button: (page) => control(page, 'MainPanel', 'btnRefresh'),
    succeeded: (page) => page.locator('[data-item="ticketrow"]').first().waitFor(),
    // the ticket menu's title row carries the ticket number
    explore: async (page) => {
      await page.locator('[data-item="ticketrow"]').first().click();
      await page.locator('ion-popover[data-item="popupmenu"] .qv-menu-row').first().waitFor();
    },
    // a reply without ticket elements empties the list
    missing: async (page, expect) => expect(await storeRecords(page, 'mainStore')).toEqual([]),
  },
  {
    service: 'getauth',
    prepare: async (page, baseUrl) => {
      await openApp(page, baseUrl);
      await openSettings(page);
      await fillSettings(page, devOfficerLogin(baseUrl));
    },
    button: (page) => control(page, 'SettingsPanel', 'btnAuth'),
    succeeded: (page) => waitForScreen(page, 'MainPanel'),
    missing: { alert: /./ },
  },
  {
    service: 'getpayments',
    prepare: async (page, baseUrl) => {
      await signedInWithTables(page, baseUrl);
      await openVehicleWith(page, 'PAYME2');
    },
    button: (page) => control(page, V, 'platebtn'),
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
    button: (page) => control(page, V, 'btnIssue'),
    succeeded: printScreenOrAlert,
    missing: { alert: 'xml: Ticket number not returned from server' },
  },
  {
    service: 'getticket',
    prepare: (page, baseUrl) => homeWithSeededTicket(page, baseUrl, 'PXGET1'),
    button: (page) => page.locator('[data-item="ticketrow"][data-tkno="PXGET1"]'),
    gesture: 'double',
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
    button: (page) => control(page, 'VoidPanel', 'btnVoid'),
    confirm: 'Yes',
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
      // an empty list says how to load it: wait for that, however late it comes
      await answerAlert(page, 'OK');
    },
    button: (page) => control(page, 'Picklist', 'btnRefresh'),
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
      // an empty list says how to load it: wait for that, however late it comes
      await answerAlert(page, 'OK');
    },
    button: (page) => control(page, 'PicklistMeters', 'btnRefresh'),
    succeeded: (page) => control(page, 'PicklistMeters', 'picklist').locator('.qv-pickrow').first().waitFor(),
    missing: async (page, expect) => expect(await storeRecords(page, 'metersStore')).toEqual([]),
  },
  {
    service: 'getlna',
    prepare: lnaLookup,
    button: (page) => control(page, L, 'locationbtn'),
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
    button: (page) => control(page, L, 'btnIssue'),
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
    button: (page) => control(page, 'UploadsPanel', 'btn-uploadall'),
    succeeded: (page) => waitForScreen(page, 'MainPanel'),
    missing: 'as success',
  },
];

/** Taps the service's control the way the officer does (a double tap when asked), answering any question. */
export async function sendBy(page: Page, service: ServiceCase, twice = false): Promise<void> {
  const button = service.button(page);
  if (twice || service.gesture === 'double') await button.dblclick();
  else await button.click();
  if (service.confirm) await answerAlert(page, service.confirm);
}
