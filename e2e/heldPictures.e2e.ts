/*
 * Follows a ticket's pictures from the print screen's camera through retake, hold and upload to
 * the list of held pictures, then checks that a long list reads its small pictures only as rows
 * come near. The first test is one continuous story: each step relies on the pictures, text and
 * counts left by the one before, so steps cannot be reordered freely. The second writes its
 * pictures and records straight into storage instead of taking them. Both reach into the running
 * app through window.__plovane.
 */
import type { Page } from 'playwright-core';
import { callMain, navDepth, pressBack, putStoredValue, seedStore } from './helpers/app';
import { phoneContext } from './helpers/browser';
import { describe, expect, test } from './helpers/fixtures';
import {
  answerAlert,
  control,
  fillIonInput,
  readAlert,
  readToast,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { signedInWithDay } from './helpers/tickets';
import { tapBack } from './helpers/vehicle';
import { printScreenOf } from './pages/home';
import { drawnPicture, openHeldPictures, uploadShown } from './pages/uploads';

/**
 * Types only the part of the debug handle used through the casts here. g_image holds bare base64,
 * without the data URL prefix that the picture's src carries.
 */
interface Handle {
  app: { g_image: string };
  Upload: { fnUploadPictureCapture(): Promise<void> };
}

/** The print screen's camera on a phone without a camera app: a sample picture, then the Upload screen. */
async function takeSample(page: Page, screenId: string, item: string): Promise<void> {
  await tap(page, screenId, item);
  // The alert is matched in full and answered first; the Upload screen is awaited only after OK.
  expect(await readAlert(page)).toEqual({ title: 'No Camera', message: 'Sample picture captured' });
  await answerAlert(page, 'OK');
  await waitForScreen(page, 'UploadPanel');
}

const image = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plovane: Handle }).__plovane.app.g_image);

/** Natural size of a drawn picture, once it is decoded. */
async function naturalSize(page: Page, selector: string): Promise<[number, number]> {
  const picture = page.locator(selector);
  // While loading, complete is false and the poll goes on. A picture that fails to decode is
  // complete with a natural width of 0, so it times out here instead of returning a size of 0 by
  // 0.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  return picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
}

describe('pictures of a ticket on a phone', () => {
  test('retake, hold and upload: the print screen counts them, the list shows the held one small and opens it full size', async ({
    browser,
    server,
  }) => {
    // This test opens its own context, so the finally block closes it even when an expectation
    // fails.
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      // as long as the numbers the server hands out: prefix and six digits
      const tkno = `HP${String(process.pid % 1_000_000).padStart(6, '0')}`;
      // The number varies with the process: pid 4321 gives HP004321.
      await signedInWithDay(page, server, [tkno]);
      await printScreenOf(page, tkno);
      expect(await control(page, 'PrintPanel', 'pictureCount').count()).toBe(0);

      // the first take and the retake draw different samples
      await page.evaluate(() => {
        // Must be in place before the first take. Successive Math.random calls in the page get
        // 0.9, then 0.1, then 0.5 for good, so any other caller would use up a pick as well.
        const picks = [0.9, 0.1];
        Math.random = () => picks.shift() ?? 0.5;
      });
      await takeSample(page, 'PrintPanel', 'btnCamera');
      const first = await image(page);
      const picture = control(page, 'UploadPanel', 'picture');
      // The description field serves as the measure of the full width; toBeCloseTo with 0 digits
      // accepts a difference under half a pixel.
      const content = await control(page, 'UploadPanel', 'description').boundingBox();
      // across the form's whole width
      expect((await picture.boundingBox())?.width).toBeCloseTo(content?.width ?? 0, 0);
      // Typed before the retake, so that the check further down can show the text survives it.
      await fillIonInput(control(page, 'UploadPanel', 'description'), 'Kerb side');
      await takeSample(page, 'UploadPanel', 'btnRetake');
      const retaken = await image(page);
      expect(retaken).not.toBe(first);
      expect(await picture.getAttribute('src')).toBe(`data:image/jpeg;base64,${retaken}`);
      // The retake must reuse the open screen: a second UploadPanel in the document would make
      // this 2.
      expect(await page.locator('[data-screen="UploadPanel"]').count()).toBe(1);
      expect(
        await control(page, 'UploadPanel', 'description').evaluate(
          (el) => (el as HTMLIonTextareaElement).value,
        ),
      ).toBe('Kerb side');

      // a camera's full-size picture is what gets held
      const big = (await drawnPicture(page, 1600, 1200, 'image/jpeg')).toString('base64');
      // Replaces the sample in the app's state just before holding, so the sizes checked later,
      // 160 by 120 and 1600 by 1200, come from a picture of known size.
      await page.evaluate((b64) => {
        (window as unknown as { __plovane: Handle }).__plovane.app.g_image = b64;
      }, big);
      await tap(page, 'UploadPanel', 'btn-hold');
      await readToast(page, 'Upload added (1)');
      await waitForScreen(page, 'PrintPanel');
      await expect.poll(() => control(page, 'PrintPanel', 'pictureCount').textContent()).toBe('1 picture');

      await takeSample(page, 'PrintPanel', 'btnCamera');
      // The second picture is uploaded, not held, yet the count goes to 2: it covers both kinds.
      await uploadShown(page, 'PrintPanel');
      await expect.poll(() => control(page, 'PrintPanel', 'pictureCount').textContent()).toBe('2 pictures');
      // the ticket number in the bar still reads whole beside the count on a 360 px phone
      const title = await control(page, 'PrintPanel', 'tb-top-title').evaluate((el) => {
        // A title cut off by styling still has its full textContent, so only scrollWidth beyond
        // clientWidth reveals the cut.
        const text = el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
        return text ? { text: el.textContent?.trim(), cut: text.scrollWidth > text.clientWidth } : null;
      });
      expect(title).toEqual({ text: tkno, cut: false });

      await tapBack(page);
      await waitForScreen(page, 'MainPanel');
      await callMain(page, 'fnRefreshUIMainPanel');
      await openHeldPictures(page);
      const row = page.locator('[data-screen="UploadsPanel"] .qv-uploaditem').first();
      // Runs of whitespace between the row's elements are folded to one space before the text is
      // compared.
      expect((await row.locator('[data-item="uploadRow"]').textContent())?.replace(/\s+/g, ' ')).toContain(
        `${tkno}: Kerb side`,
      );
      // Accepts a 12-hour time without a space, such as 9:05am.
      expect(await row.locator('[data-item="taken"]').textContent()).toMatch(/^\d{1,2}:\d{2}[ap]m$/);
      // drawn once at hold time, in the browser's canvas
      expect(await naturalSize(page, '[data-screen="UploadsPanel"] [data-item="thumbImage"]')).toEqual([
        160, 120,
      ]);

      // Taken before the picture opens, so the check after Back shows that it closed the view and
      // left UploadsPanel on the stack.
      const depth = await navDepth(page);
      await row.locator('[data-item="thumb"]').click();
      const view = page.locator('[data-item="pictureView"]');
      await view.waitFor();
      // The full picture must keep its original pixels; showing the enlarged small one would give
      // 160 by 120.
      expect(await naturalSize(page, '[data-item="fullPicture"]')).toEqual([1600, 1200]);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-item'))).toBe(
        'btnClosePicture',
      );
      await pressBack(page);
      await view.waitFor({ state: 'detached' });
      expect(await navDepth(page)).toBe(depth);
      await waitForScreen(page, 'UploadsPanel');

      // Opened a second time to close it by its button, after which focus must return to the small
      // picture.
      await row.locator('[data-item="thumb"]').click();
      await page.locator('[data-item="btnClosePicture"]').click();
      await view.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-item'))).toBe('thumb');
    } finally {
      await context.close();
    }
  });

  test('with hundreds held, only the rows in view read their small pictures', async ({ newPage, server }) => {
    const page = await newPage('phone', true);
    await signedInWithDay(page, server, []);
    const small = (await drawnPicture(page, 160, 120, 'image/jpeg')).toString('base64');
    // Each index gives its own id and filename: i = 7 ends in 000000000007 and becomes
    // 1766400000007Z.jpg. Unique filenames matter because the small pictures are stored under
    // them.
    const records = Array.from({ length: 300 }, (_, i) => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      filename: `${1766400000000 + i}Z.jpg`,
      directory: '',
      desc: `picture ${i}`,
      type: 'TICKET',
      typeid: 'HP1',
      status: 'On hold',
      statusmsg: '',
    }));
    // The small pictures are written before the records that name them, one at a time, all with
    // the same image data.
    for (const r of records)
      await putStoredValue(page, `plovane-thumb/${r.filename}`, `data:image/jpeg;base64,${small}`);
    await seedStore(page, 'uploadsStore', records);
    await callMain(page, 'fnRefreshUIMainPanel');
    // Measured in the test process, so it includes opening the screen. The time is only logged and
    // no limit depends on it.
    const opened = Date.now();
    await openHeldPictures(page);
    const drawn = page.locator('[data-screen="UploadsPanel"] [data-item="thumbImage"]');
    await expect.poll(() => drawn.count()).toBeGreaterThan(0);
    const first = Date.now() - opened;
    // settled: the rows near the window have read theirs, the rest wait
    await page.waitForTimeout(500);
    const read = await drawn.count();
    // Counts rows whose top lies above the window's bottom edge, which works because the list has
    // not been scrolled yet.
    const onShow = await page
      .locator('[data-screen="UploadsPanel"] .qv-uploaditem')
      .evaluateAll((rows) => rows.filter((r) => r.getBoundingClientRect().top < window.innerHeight).length);
    console.log(
      `Uploads with 300 held pictures: first small pictures after ${first} ms; ${read} read of 300, ${onShow} on show`,
    );
    // the rows on show and some ahead of the scrolling, no more
    expect(read).toBeGreaterThan(onShow);
    // With 8 rows on show, for example, 9 to 29 small pictures would pass.
    expect(read).toBeLessThan(30);
    const last = page.locator('[data-screen="UploadsPanel"] .qv-uploaditem').last();
    await last.scrollIntoViewIfNeeded();
    await last.locator('[data-item="thumbImage"]').waitFor();
    // Jumping to the end must not read the rows skipped on the way: up to 29 were drawn before,
    // and reading all would give 300.
    expect(await drawn.count()).toBeLessThan(60);
  });
});
