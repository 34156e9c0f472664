/*
 * Sends a picture through the file chooser in WebKit and checks what the server received. The
 * browser itself encodes a large JPEG, which is written to a temporary folder because the chooser
 * takes a path; the ticket is then opened for printing, the picture chosen and uploaded. Sizes are
 * read from the JPEG bytes on both ends, so the check does not lean on the app's own idea of the
 * size.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { storeRecords } from './helpers/app';
import { answerAlert, control, readAlert, tap, waitForScreen } from './helpers/ionic';
import { reprintFromList, signedInWithDay } from './helpers/tickets';
import { describe, expect, test } from './helpers/webkitFixtures';
import type { WebKitPage } from './helpers/webkitPage';

const work = mkdtempSync(join(tmpdir(), 'plovane-webkit-picture-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG opens with the two bytes ff d8; the segments start right after them, at offset 2.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  // The bound keeps the furthest read, the width at offsets 7 and 8 of the segment, inside the
  // buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no JPEG marker at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // SOF0..SOF15 bar DHT (c4), JPG (c8) and DAC (cc)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Past the two marker bytes come two of length and one of sample precision, so height sits
      // at offset 5 and width at 7, height first.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker. A segment at 2 with length 16 puts
    // the next one at 20.
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/** A photo-sized JPEG as a camera app would leave it, encoded by this browser. */
async function jpegFile(page: WebKitPage, width: number, height: number): Promise<string> {
  // The function runs inside the page and cannot see variables from here, so the size is passed as
  // an argument.
  const b64 = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.fillStyle = '#336699';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ffcc00';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      return canvas.toDataURL('image/jpeg').split(',')[1];
    },
    { width, height },
  );
  const file = join(work, 'kerb.jpg');
  writeFileSync(file, Buffer.from(b64, 'base64'));
  return file;
}

describe('WebKit: a picture through the file chooser', () => {
  test('chosen on the print screen, scaled to fit 800 by 800 and uploaded as a JPEG', async ({
    page,
    server,
  }) => {
    const tkno = 'PX910001';
    await signedInWithDay(page, server, [tkno]);
    const picture = await jpegFile(page, 1600, 1200);
    // Checks the source first, so a wrong size after the upload cannot come from the test's own
    // picture.
    expect(jpegSize(readFileSync(picture))).toEqual({ width: 1600, height: 1200 });

    // a double tap on the row reloads the ticket for printing
    await reprintFromList(page, tkno);
    // Waits until the ticket is loaded, since the upload is later looked up under its number.
    await expect.poll(() => control(page, 'PrintPanel', 'tb-top-title').textContent()).toBe(tkno);

    await tap(page, 'PrintPanel', 'btnCamera');
    await control(page, 'PrintPanel', 'webappUploaderBtn').chooseFile(picture);
    await waitForScreen(page, 'UploadPanel');
    expect(await control(page, 'UploadPanel', 'btn-hold').isVisible()).toBe(false);
    await tap(page, 'UploadPanel', 'btn-upload');
    expect(await readAlert(page)).toEqual({ title: 'Picture uploaded', message: '' });
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'PrintPanel');

    const arrived = server.control.uploads().filter((u) => u.objtypeid === tkno);
    expect(arrived).toHaveLength(1);
    expect(arrived[0]).toMatchObject({ objdesc: tkno, objtype: 'TICKET' });
    // Both sides are halved: the longer one, 1600, must come down to 800, which takes 1200 to 600.
    expect(jpegSize(Buffer.from(arrived[0].base64, 'base64'))).toEqual({ width: 800, height: 600 });
    // No record may stay behind in the local store after a successful upload.
    expect(await storeRecords(page, 'uploadsStore')).toEqual([]);
  });
});
