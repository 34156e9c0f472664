// Scanning a plate from the vehicle entry and the chalk screen, written once for both engines:
// the still-picture path (no camera view in either test browser) with the real reader.
import { expect } from 'vitest';
import {
  answerAlert,
  control,
  fieldValue,
  fillIonInput,
  navTitle,
  readAlert,
  tap,
  waitForScreen,
} from '../helpers/ionic';
import { signedInOfficer } from '../helpers/lna';
import type { AppPage as Page } from '../helpers/page';
import type { PlateFrames } from '../helpers/plateFrames';
import { entryValue, openVehicle, signedInWithTables, tapBack } from '../helpers/vehicle';
import { chalkRows, E, newLocation, openEchalk, REC } from '../pages/echalk';
import {
  coveredValue,
  enabled,
  NO_WEBASSEMBLY,
  openScan,
  SCAN,
  scanMessage,
  scanPicture,
} from '../pages/plateScan';
import { V } from '../pages/vehicleEntry';

export const SCAN_ON_VEHICLE =
  'vehicle entry: a read is only a suggestion, Scan again drops it, Use fills Plate as typing does';

/**
 * Plate is checked after every step on the scan screen, because a read must not reach the form
 * until Use is tapped. Frame 0 is read and dropped, frame 1 is read and taken.
 */
export async function scanOnVehicleEntry(page: Page, baseUrl: string, frames: PlateFrames): Promise<void> {
  await signedInWithTables(page, baseUrl, { getpayments: 'N' });
  await openVehicle(page);
  await openScan(page, V);
  await expect.poll(() => navTitle(page)).toBe('Scan Plate');

  // a frame with no plate: told, nothing filled
  await scanPicture(page, frames, -1);
  // The vehicle entry lies under the scan screen at this point, so its field is read there without
  // going back to it.
  expect(await coveredValue(page, V, 'plate')).toBe('');

  await scanPicture(page, frames, 0);
  expect(await fieldValue(page, SCAN, 'scanText')).toBe(frames.plate(0));
  expect(await coveredValue(page, V, 'plate')).toBe('');
  // Scan again must bring back the picture button, ready for another frame, and leave nothing of
  // the dropped read in the form.
  await tap(page, SCAN, 'btnScanAgain');
  await control(page, SCAN, 'btnPicture').waitFor({ state: 'visible' });
  expect(await coveredValue(page, V, 'plate')).toBe('');

  await scanPicture(page, frames, 1);
  const read = frames.plate(1);
  // Checked before Use, so a wrong value in Plate afterwards can be told from a wrong read.
  expect(await fieldValue(page, SCAN, 'scanText')).toBe(read);
  await tap(page, SCAN, 'btnUse');
  await waitForScreen(page, V);
  expect(await entryValue(page, 'plate')).toBe(read);
  // a filled plate is a change to the form, as a typed one is
  await tapBack(page);
  // Leaving must ask first, since the plate filled by the scan counts as unsaved. Yes gives the
  // change up and goes home.
  expect((await readAlert(page)).title).toBe('Changes made');
  await answerAlert(page, 'Yes');
  await waitForScreen(page, 'MainPanel');
}

export const SCAN_ON_CHALK =
  'chalk: back from the scan leaves Plate as it was; Use fills it and the chalk is saved with it';

/**
 * Starts with a typed plate, so that both outcomes show: going back must keep it, and Use must
 * replace it.
 */
export async function scanOnChalk(page: Page, baseUrl: string, frames: PlateFrames): Promise<void> {
  await signedInOfficer(page, baseUrl);
  await openEchalk(page);
  // A location is entered before the chalk, as in the chalking round, so the new chalk has a place
  // to belong to.
  await newLocation(page, '200 Block King');
  await tap(page, E, 'btnChalk');
  await waitForScreen(page, REC);
  await fillIonInput(control(page, REC, 'plate'), 'TYPED1');

  await openScan(page, REC);
  await scanPicture(page, frames, 2);
  // The read is on show when Back is tapped. TYPED1 must survive, which an empty field could not
  // have shown.
  await tapBack(page);
  await waitForScreen(page, REC);
  expect(await fieldValue(page, REC, 'plate')).toBe('TYPED1');

  await openScan(page, REC);
  await scanPicture(page, frames, 0);
  const plate = frames.plate(0);
  await tap(page, SCAN, 'btnUse');
  await waitForScreen(page, REC);
  expect(await fieldValue(page, REC, 'plate')).toBe(plate);
  await tap(page, REC, 'btnSave');
  await waitForScreen(page, E);
  // Polled, as the list can be redrawn after the screen appears. The new chalk is the top row, and
  // it must carry the scanned plate, not TYPED1.
  await expect.poll(async () => (await chalkRows(page))[0]).toContain(plate);
}

export const SCAN_WITHOUT_WEBASSEMBLY =
  'a browser that cannot run the reader is told so, and typing the plate still works';

/**
 * Covers the way out when no reader can run: the officer gets a message in place of a scan, and
 * the form remains usable by hand.
 */
export async function scanWithoutWebAssembly(page: Page, baseUrl: string): Promise<void> {
  await signedInWithTables(page, baseUrl, { getpayments: 'N' });
  await openVehicle(page);
  // Done after the page has loaded and before the scan screen opens. The deletion lasts only as
  // long as this page, so a reload in between would bring WebAssembly back.
  await page.evaluate(() => {
    // as a browser without WebAssembly (some locked-down WebViews)
    delete (globalThis as { WebAssembly?: unknown }).WebAssembly;
  });
  await tap(page, V, 'btnScanPlate');
  await waitForScreen(page, SCAN);
  await expect.poll(() => scanMessage(page), { timeout: 15_000 }).toBe(NO_WEBASSEMBLY);
  // The message alone is not enough: the picture button must be off as well, so that no picture
  // can be taken that nothing could read.
  expect(await enabled(page, 'btnPicture')).toBe(false);
  await tapBack(page);
  await waitForScreen(page, V);
  // The failed scan must leave Plate empty; only then does typing into it show that the field
  // still works.
  expect(await entryValue(page, 'plate')).toBe('');
  await fillIonInput(control(page, V, 'plate'), 'ABC123');
  expect(await entryValue(page, 'plate')).toBe('ABC123');
}
