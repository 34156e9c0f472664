/*
 * Drives the web-app build in a browser: a drawn picture goes in through the file chooser, passes
 * through the Upload screen, and the result is checked in the server's list of uploads. One build
 * in a temporary folder and one server serve all the tests, so uploads add up from test to test.
 * The tests that upload therefore count only the entries of their own ticket number.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../server/app';
import { storeRecords } from './helpers/app';
import { buildApp } from './helpers/build';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, screen, tap, waitForScreen } from './helpers/ionic';
import { signedInWithDay } from './helpers/tickets';
import { printScreenOf } from './pages/home';
import { drawnPicture, uploadShown } from './pages/uploads';

// The web-app build (no camera, no Hold): the print screen's camera button opens the browser's
// file chooser. A server of its own, so the day list and the uploads belong to these tests.
const work = mkdtempSync(join(tmpdir(), 'plovane-webapp-pictures-'));
/**
 * Set in beforeAll, so it stays undefined when the build or the start throws; afterAll allows for
 * that.
 */
let server: RunningServer;

beforeAll(async () => {
  // The build comes first because the server is given its output folder. Port 0 asks the system
  // for a free port.
  buildApp('webapp', work);
  server = await startServer({ port: 0, dist: work, log: () => {} });
});

afterAll(async () => {
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * The first test uploads for the second ticket and the Retake test for the first, so each finds
 * exactly one upload of its own. The middle test sends nothing.
 */
const TICKETS = ['PX900002', 'PX900001'];

async function signedInWithTickets(page: Page): Promise<void> {
  await signedInWithDay(page, server, TICKETS);
  await control(page, 'MainPanel', 'ticketrow').first().waitFor();
}

async function choosePicture(page: Page, picture: Buffer): Promise<void> {
  // The wait starts before the tap: the event fires once, and a wait begun after the tap could
  // miss it.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'PrintPanel', 'btnCamera');
  await (await chooser).setFiles({ name: 'kerb.png', mimeType: 'image/png', buffer: picture });
}

describe('web-app picture upload', () => {
  test('a picture chosen on the print screen is scaled, described and arrives at the server', async ({
    page,
  }) => {
    await signedInWithTickets(page);
    await printScreenOf(page, TICKETS[1]);
    await choosePicture(page, await drawnPicture(page, 1600, 1000, 'image/png'));
    await waitForScreen(page, 'UploadPanel');
    expect(await control(page, 'UploadPanel', 'btn-hold').isVisible()).toBe(false);
    // The text is read from the element's value property, as an Ionic textarea does not offer it
    // as text content.
    expect(
      await control(page, 'UploadPanel', 'description').evaluate(
        (el) => (el as HTMLIonTextareaElement).value,
      ),
    ).toBe(TICKETS[1]);
    await uploadShown(page, 'PrintPanel');
    const arrived = server.control.uploads().filter((u) => u.objtypeid === TICKETS[1]);
    expect(arrived).toHaveLength(1);
    expect(arrived[0]).toMatchObject({ objdesc: TICKETS[1], objtype: 'TICKET' });
    // The page itself decodes what the server received, so the size is that of the sent bytes:
    // 1600 by 1000 halved is 800 by 500. The start of the base64 text is checked apart, because a
    // browser decodes an image by its content whatever type the data URL names.
    const size = await page.evaluate(async (b64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${b64}`;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight, b64.startsWith('iVBORw0KGgo')];
    }, arrived[0].base64);
    expect(size).toEqual([800, 500, true]);
    // Once the picture has arrived, no record may be left in the page's upload store.
    expect(await storeRecords(page, 'uploadsStore')).toEqual([]);
  });

  test('after visiting two print screens a chosen picture opens exactly one Upload screen', async ({
    page,
  }) => {
    // Collects one entry per logged file read over the whole test, so the expected length grows
    // from 1 to 2 and is not reset in between.
    const reads: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('fnWebAppUploadReader:')) reads.push(message.text());
    });
    await signedInWithTickets(page);
    const picture = await drawnPicture(page, 640, 480, 'image/png');
    await printScreenOf(page, TICKETS[0]);
    await page.locator('[data-item="btnBack"]').click();
    await waitForScreen(page, 'MainPanel');
    await printScreenOf(page, TICKETS[1]);
    await choosePicture(page, picture);
    await waitForScreen(page, 'UploadPanel');
    // waitForScreen can return as soon as one Upload screen shows; the pause gives a surplus one
    // time to appear before the count.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-screen="UploadPanel"]').count()).toBe(1);
    expect(reads).toHaveLength(1);
    // The navigation depth is a second check: another Upload screen stacked on top would make it
    // more than 3.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __plovane: { nav: { depth(): number } } }).__plovane.nav.depth(),
      ),
    ).toBe(3);

    // back to the same print screen (painted again): the same picture once more, still one screen
    await page.locator('[data-item="btnBack"]').click();
    // Going back from the Upload screen with an unsent picture raises a question, and Yes leads
    // back to the print screen.
    await answerAlert(page, 'Yes');
    await waitForScreen(page, 'PrintPanel');
    await choosePicture(page, picture);
    await waitForScreen(page, 'UploadPanel');
    await page.waitForTimeout(300);
    expect(await page.locator('[data-screen="UploadPanel"]').count()).toBe(1);
    expect(await screen(page, 'UploadPanel').count()).toBe(1);
    // one change handler on this print screen: the file was read once more, not twice
    expect(reads).toHaveLength(2);
  });

  test('Retake chooses another picture for the same Upload screen; the print screen then counts it', async ({
    page,
  }) => {
    await signedInWithTickets(page);
    await printScreenOf(page, TICKETS[0]);
    await choosePicture(page, await drawnPicture(page, 640, 480, 'image/png'));
    await waitForScreen(page, 'UploadPanel');
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'UploadPanel', 'btnRetake');
    await (await chooser).setFiles({
      name: 'again.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(page, 1600, 1000, 'image/png'),
    });
    const picture = control(page, 'UploadPanel', 'picture');
    // Polled because the new picture replaces the old one some time after the chooser closes. The
    // first was drawn 640 wide; the second, 1600 wide, is halved to 800.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
    expect(await page.locator('[data-screen="UploadPanel"]').count()).toBe(1);
    await uploadShown(page, 'PrintPanel');
    const arrived = server.control.uploads().filter((u) => u.objtypeid === TICKETS[0]);
    // One upload, not two: the picture chosen before Retake must not be sent as well.
    expect(arrived).toHaveLength(1);
    expect(arrived[0].base64.startsWith('iVBORw0KGgo')).toBe(true);
    await expect.poll(() => control(page, 'PrintPanel', 'pictureCount').textContent()).toBe('1 picture');
  });
});
