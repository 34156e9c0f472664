// The picture screens: one picture's Upload screen and the list of held pictures.
import { expect } from 'vitest';
import { answerAlert, readAlert, tap, waitForScreen } from '../helpers/ionic';
import type { AppPage as Page } from '../helpers/page';

/** Upload on the Upload screen: "Picture uploaded", then back on the screen the picture came from. */
export async function uploadShown(page: Page, backOn: string): Promise<void> {
  await tap(page, 'UploadPanel', 'btn-upload');
  expect(await readAlert(page)).toEqual({ title: 'Picture uploaded', message: '' });
  await answerAlert(page, 'OK');
  await waitForScreen(page, backOn);
}

/** Home's pictures button: the list of held pictures. */
export async function openHeldPictures(page: Page): Promise<void> {
  await tap(page, 'MainPanel', 'btn-pics');
  await waitForScreen(page, 'UploadsPanel');
}

/** A picture of this size and type, drawn and encoded by the browser, as a camera app would leave it. */
export async function drawnPicture(
  page: Page,
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
): Promise<Buffer> {
  const b64 = await page.evaluate(
    ({ width, height, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.fillStyle = '#336699';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ffcc00';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      return canvas.toDataURL(type).split(',')[1];
    },
    { width, height, type },
  );
  return Buffer.from(b64, 'base64');
}
