/*
 * Takes a JPEG through the same upload path in WebKit, from a real file on disk to the bytes the
 * server received. Sizes are read from the JPEG headers in Node, before and after, so the check of
 * the scaling does not rely on the browser's own decoder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { storeRecords } from './helpers/app';
import { control, tap, waitForScreen } from './helpers/ionic';
import { signedInWithDay } from './helpers/tickets';
import { describe, expect, test } from './helpers/webkitFixtures';
import type { WebKitPage } from './helpers/webkitPage';
import { printScreenOf } from './pages/home';
import { drawnPicture, uploadShown } from './pages/uploads';

const work = mkdtempSync(join(tmpdir(), 'plovane-webkit-picture-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG opens with the two bytes ff d8; the segments walked below start right after them, at
  // offset 2.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  // The frame size is read up to byte at + 8, so the bound keeps those reads inside the buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no JPEG marker at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // SOF0..SOF15 bar DHT (c4), JPG (c8) and DAC (cc)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Two marker bytes, two length bytes and one precision byte come before the height, and the
      // width follows it.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // puts the next marker at 20.
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/** A photo-sized JPEG as a camera app would leave it, encoded by this browser, as a file. */
async function jpegFile(page: WebKitPage, width: number, height: number): Promise<string> {
  // The name is fixed, so a second call would overwrite the first picture.
  const file = join(work, 'kerb.jpg');
  writeFileSync(file, await drawnPicture(page, width, height, 'image/jpeg'));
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
    // Proves the input really is 1600 by 1200, so that the smaller size at the end can be put down
    // to the app.
    expect(jpegSize(readFileSync(picture))).toEqual({ width: 1600, height: 1200 });

    // a double tap on the row reloads the ticket for printing
    await printScreenOf(page, tkno);

    await tap(page, 'PrintPanel', 'btnCamera');
    // The file is handed to the uploader control by path, with no chooser event to wait for.
    await control(page, 'PrintPanel', 'webappUploaderBtn').chooseFile(picture);
    await waitForScreen(page, 'UploadPanel');
    expect(await control(page, 'UploadPanel', 'btn-hold').isVisible()).toBe(false);
    await uploadShown(page, 'PrintPanel');

    const arrived = server.control.uploads().filter((u) => u.objtypeid === tkno);
    expect(arrived).toHaveLength(1);
    expect(arrived[0]).toMatchObject({ objdesc: tkno, objtype: 'TICKET' });
    // The longer side sets the factor: 1600 to 800 is a half, so 1200 becomes 600.
    expect(jpegSize(Buffer.from(arrived[0].base64, 'base64'))).toEqual({ width: 800, height: 600 });
    expect(await storeRecords(page, 'uploadsStore')).toEqual([]);
  });
});
