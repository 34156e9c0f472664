/*
 * Feeds pictures of several sizes and types straight to the app's upload reader and checks what
 * reaches the Upload screen. The work happens inside the page: a canvas makes the file, the reader
 * handles it through the app's window hook, and the stored Base64 text is decoded again to measure
 * it. A last case gives the reader plain text named as a JPEG and expects an alert and no Upload
 * screen.
 */
import type { Page } from 'playwright-core';
import { openApp } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import { readAlert, waitForScreen } from './helpers/ionic';

interface Chosen {
  /** The picture as the Upload screen received it (Base64 in g_image), decoded again. */
  width: number;
  height: number;
  png: boolean;
  jpeg: boolean;
  /**
   * Counted in the page after the reader is done; the tests expect exactly one.
   */
  uploadScreens: number;
  /** The Base64 text is the chosen file's own. */
  unchanged: boolean;
}

/**
 * Draws a picture of this size, encodes it as a real file of the type, and hands it to the
 * web-app chooser's reader as the file chooser would; then decodes what reached `g_image`.
 */
function choosePicture(page: Page, width: number, height: number, type: string): Promise<Chosen> {
  // Everything in here runs in the browser, so it can use only its argument and page globals, and
  // must return plain data.
  return page.evaluate(
    async ({ width, height, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2255aa';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ffcc00';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), type));
      const file = new File([blob], type === 'image/png' ? 'shot.png' : 'shot.jpg', { type });
      const hook = (window as unknown as { __plovane: PicturesHandle }).__plovane;
      // The promise must not settle before g_image is set, because the next line reads it.
      await hook.Upload.fnWebAppUploadReader([file]);
      const b64 = hook.app.g_image;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // btoa takes a string with one character per byte, so the file's bytes are turned into such
      // a string first.
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      const image = new Image();
      image.src = `data:${type};base64,${b64}`;
      // Rejects if the text is not a readable picture, which fails the test before any size is
      // compared.
      await image.decode();
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        png: b64.startsWith('iVBORw0KGgo'),
        jpeg: b64.startsWith('/9j/'),
        uploadScreens: document.querySelectorAll('[data-screen="UploadPanel"]').length,
        unchanged: b64 === btoa(binary),
      };
    },
    { width, height, type },
  );
}

/**
 * The part of the window hook used here. The casts are not checked at run time, so a renamed
 * member shows up only when a test runs.
 */
interface PicturesHandle {
  app: { g_image: string };
  Upload: { fnWebAppUploadReader(files: ArrayLike<Blob>): Promise<void> };
}

describe('picture chosen in the browser', () => {
  // Each row holds the source size, the type and the expected size. The longer side goes to 800
  // and the other follows: 4000 x 3000 is scaled by 0.2 to 800 x 600, and 1600 x 1000 by 0.5 to
  // 800 x 500. The 800 x 600 row already fits, so it alone must arrive with its bytes unchanged.
  test.for([
    [4000, 3000, 'image/jpeg', 800, 600],
    [3000, 4000, 'image/jpeg', 600, 800],
    [1000, 1000, 'image/jpeg', 800, 800],
    [800, 600, 'image/jpeg', 800, 600],
    [1600, 1000, 'image/png', 800, 500],
  ] as const)(
    '%i x %i %s reaches the Upload screen as %i x %i',
    async ([w, h, type, width, height], { page, baseUrl }) => {
      await openApp(page, baseUrl);
      const chosen = await choosePicture(page, w, h, type);
      await waitForScreen(page, 'UploadPanel');
      expect(chosen).toEqual({
        width,
        height,
        png: type === 'image/png',
        jpeg: type === 'image/jpeg',
        uploadScreens: 1,
        unchanged: w === width && h === height,
      });
    },
  );

  test('a file that is no picture is refused with the size alert', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await page.evaluate(async () => {
      const hook = (window as unknown as { __plovane: PicturesHandle }).__plovane;
      await hook.Upload.fnWebAppUploadReader([
        new File(['not a picture'], 'notes.jpg', { type: 'image/jpeg' }),
      ]);
    });
    // The type says JPEG but the content cannot be decoded, so the refusal has to come from
    // reading the file.
    expect(await readAlert(page)).toEqual({
      title: 'There was an error processing your file for size 800x800',
      message: '',
    });
    expect(await page.locator('[data-screen="UploadPanel"]').count()).toBe(0);
  });
});
