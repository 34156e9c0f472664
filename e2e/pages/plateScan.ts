// The plate scan screen as an officer works it from a Plate field, on the still-picture path.
import { control, tap, waitForScreen } from '../helpers/ionic';
import type { AppPage as Page } from '../helpers/page';
import type { PlateFrames } from '../helpers/plateFrames';

export const SCAN = 'PlateScanPanel';
export const UNREADABLE = 'No plate found in the box. Hold the plate inside the box and scan again.';
export const NO_WEBASSEMBLY = 'This browser cannot run the plate reader. Type the plate instead.';

/** A toolkit button's own disabled state (a custom element, not a native button). */
export function enabled(page: Page, item: string): Promise<boolean> {
  return control(page, SCAN, item).evaluate((b) => !(b as HTMLElement & { disabled: boolean }).disabled);
}

/** The scan button beside Plate on this screen: the scan screen, ready for a picture. */
export async function openScan(page: Page, from: string): Promise<void> {
  await tap(page, from, 'btnScanPlate');
  await waitForScreen(page, SCAN);
  // the engine loads on first use; the picture button waits for it (a wait in the page, so that
  // it also serves tests that run side by side)
  await page.waitForFunction(
    () => {
      const button = document.querySelector('[data-screen="PlateScanPanel"] [data-item="btnPicture"]');
      return !!button && !(button as HTMLElement & { disabled: boolean }).disabled;
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** What the scan screen says. */
export function scanMessage(page: Page): Promise<string | null> {
  return control(page, SCAN, 'scanMessage').textContent();
}

/** Frame `index` of the set given as the camera's picture; waits for its read (or its message). */
export async function scanPicture(page: Page, frames: PlateFrames, index: number): Promise<void> {
  await control(page, SCAN, 'pictureInput').setInputFiles(await frames.file(page, index));
  if (index >= 0) {
    await control(page, SCAN, 'btnUse').waitFor({ state: 'visible', timeout: 30_000 });
    return;
  }
  await page.waitForFunction(
    (text) =>
      document.querySelector('[data-screen="PlateScanPanel"] [data-item="scanMessage"]')?.textContent ===
      text,
    UNREADABLE,
    { timeout: 30_000 },
  );
}

/** A field of a screen covered by the scan screen (still on the stack, out of view). */
export function coveredValue(page: Page, screenId: string, item: string): Promise<string> {
  return page.locator(`[data-screen="${screenId}"] [data-item="${item}"] input`).first().inputValue();
}
