/*
 * Follows a file chosen in the web app through reading, scaling and the opening of the Upload
 * screen, and checks the size and data URL helpers on their own. The pictures port is a fake: a
 * test sets how the read of a Blob ends and which size a data URL decodes to, so no real image is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../../app/state';
import { createTicketCurrent } from '../../model/records';
import { ticketcurrentStore } from '../../store/catalogue';
import { setUpWorld } from '../../testing/world';
import { fitWithin } from './pictureSize';
import { Upload } from './Upload';
import { base64OfDataUrl, MSG_SCALE_FAILED } from './uploadWebapp';

describe('fit within 800 x 800', () => {
  // Null means the picture already fits. The shorter side is cut down, not rounded: 801 x 200
  // gives 199.75 and so 199. It never drops to 0: 20000 x 10 gives 0.4 and is raised to 1.
  it.each([
    [4000, 3000, { width: 800, height: 600 }],
    [3000, 4000, { width: 600, height: 800 }],
    [1000, 1000, { width: 800, height: 800 }],
    [1001, 999, { width: 800, height: 798 }],
    [801, 200, { width: 800, height: 199 }],
    [800, 600, null],
    [800, 800, null],
    [20000, 10, { width: 800, height: 1 }],
  ])('%i x %i', (w, h, expected) => {
    expect(fitWithin(w, h)).toEqual(expected);
  });
});

describe('data URL to Base64', () => {
  // Only the first comma separates, so a later one stays in the result; text without the data:
  // prefix passes unchanged.
  it.each([
    ['data:image/jpeg;base64,/9j/AAA', '/9j/AAA'],
    ['data:application/octet-stream;base64,QUJD', 'QUJD'],
    ['data:;base64,QUJD,x', 'QUJD,x'],
    ['QUJD', 'QUJD'],
  ])('%s', (input, expected) => {
    expect(base64OfDataUrl(input)).toBe(expected);
  });
});

describe('chosen file to Upload screen', () => {
  async function chosen(size: { width: number; height: number } | null, type = 'image/png') {
    const world = await setUpWorld();
    ticketcurrentStore.replaceAll([{ ...createTicketCurrent(), tkno: 'PX000777' }]);
    const file = new Blob(['x'], { type });
    const dataUrl = `data:${type};base64,ORIGINAL`;
    world.pictures.reads.set(file, { kind: 'done', dataUrl });
    // Without a size entry the fake cannot decode the data URL, which stands for a file that is no
    // picture.
    if (size) world.pictures.sizes.set(dataUrl, size);
    // The second Blob has no scripted read, since only the first file is taken.
    await Upload.fnWebAppUploadReader([file, new Blob(['second'])]);
    return world;
  }

  it('scales a large PNG as PNG and opens one Upload screen with the ticket number', async () => {
    const world = await chosen({ width: 4000, height: 3000 });
    expect(world.pictures.encoded).toEqual([{ width: 800, height: 600, mimeType: 'image/png' }]);
    // The fake encoder's output names its size, which shows that the scaled picture went on and
    // not ORIGINAL.
    expect(app.g_image).toBe('800x600');
    expect(world.nav.stack.map((s) => s.screenId)).toEqual(['UploadPanel']);
    expect(world.nav.top()?.getField('description')).toBe('PX000777');
  });

  it('passes a picture that fits unchanged', async () => {
    const world = await chosen({ width: 800, height: 600 }, 'image/jpeg');
    // Nothing was encoded again: a picture that fits keeps its original bytes.
    expect(world.pictures.encoded).toEqual([]);
    expect(app.g_image).toBe('ORIGINAL');
  });

  it('a file that is no picture gives the size alert and no screen', async () => {
    const world = await chosen(null);
    expect(world.ui.alerts).toEqual([{ title: MSG_SCALE_FAILED, message: '' }]);
    expect(world.nav.stack).toEqual([]);
  });

  it.each([
    ['error', 'An error occured reading the file to upload'],
    ['abort', 'File upload was aborted'],
  ] as const)('a read %s is reported', async (kind, message) => {
    const world = await setUpWorld();
    const file = new Blob(['x']);
    world.pictures.reads.set(file, { kind });
    await Upload.fnWebAppUploadReader([file]);
    expect(world.ui.alerts).toEqual([{ title: 'Error', message }]);
    expect(world.nav.stack).toEqual([]);
  });
});
