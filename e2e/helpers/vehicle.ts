import { randomUUID } from 'node:crypto';
import { smallDataSet } from '../../server/data';
import { callMain, devOfficerSettings, openApp, patchSettings, seedStore } from './app';
import { fieldValue, tap, waitForScreen } from './ionic';
import type { AppPage as Page } from './page';

const id = () => randomUUID();

/**
 * An authenticated officer with the small code tables, as authentication would leave them
 * (upper-cased makes, models, colours, locations, comments), against the test server.
 */
export async function signedInWithTables(
  page: Page,
  baseUrl: string,
  settings: Record<string, unknown> = {},
): Promise<void> {
  await openApp(page, baseUrl);
  const data = smallDataSet();
  await patchSettings(page, {
    ...devOfficerSettings(baseUrl),
    officer: '007',
    prefix: 'PX',
    series: '000000',
    dfoc: 'P101',
    prov: 'ON',
    pagw: '40',
    pldc: 'N',
    wdac: 'N',
    getpayments: 'Y',
    usemmc: 'Y',
    ...settings,
  });
  await seedStore(
    page,
    'offenceCodesStore',
    data.offences.map((o) => ({ id: id(), code: o.code, desc: o.desc })),
  );
  await seedStore(
    page,
    'makesStore',
    data.makes.map(([make]) => ({ id: id(), make: make.toUpperCase() })),
  );
  await seedStore(
    page,
    'modelsStore',
    data.makes.flatMap(([make, models]) =>
      models.map((model) => ({ id: id(), make: make.toUpperCase(), model: model.toUpperCase() })),
    ),
  );
  await seedStore(
    page,
    'coloursStore',
    data.colours.map((colour) => ({ id: id(), colour })),
  );
  await seedStore(
    page,
    'locationsStore',
    data.locations.map((location) => ({ id: id(), location: location.toUpperCase() })),
  );
  await seedStore(
    page,
    'commentsStore',
    data.comments.map((comment) => ({ id: id(), comment: comment.toUpperCase() })),
  );
  await page.reload();
  await openApp(page, baseUrl);
  // today's list as the server has it, so the ticket count matches
  await callMain(page, 'fnRunSynchro');
}

/** The code of row i of the numbered offence table: Q0000, Q0001, … */
export function numberedCode(i: number): string {
  return `Q${String(i).padStart(4, '0')}`;
}

/** A long offence table: `rows` codes from Q0000, each described "OFFENCE NUMBER i". */
export async function seedNumberedOffences(page: Page, rows: number): Promise<void> {
  await seedStore(
    page,
    'offenceCodesStore',
    Array.from({ length: rows }, (_, i) => ({
      id: `o${i}`,
      code: numberedCode(i),
      desc: `OFFENCE NUMBER ${i}`,
    })),
  );
}

/** A field of the vehicle entry screen as its inner input shows it. */
export function entryValue(page: Page, item: string): Promise<string> {
  return fieldValue(page, 'VehicleEntryPanel', item);
}

/** The navigation bar's back button. */
export async function tapBack(page: Page): Promise<void> {
  await page.locator('[data-item="btnBack"]').click();
}

export async function openVehicle(page: Page): Promise<void> {
  await tap(page, 'MainPanel', 'btnVehicle');
  await waitForScreen(page, 'VehicleEntryPanel');
}
