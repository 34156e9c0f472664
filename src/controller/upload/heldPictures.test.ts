/*
 * Checks how pictures are counted for a ticket, and the small copies kept beside held ones.
 * onPrintScreenOf builds a world with a given current ticket, and handing it the previous world's
 * kv plays a restart that keeps stored data. Small copies are written and removed after the calls
 * that cause them have returned, so the tests poll storage for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app/state';
import { createTicketCurrent, createUploads } from '../../model/records';
import { ticketcurrentStore, uploadsStore } from '../../store/catalogue';
import { FakeUploadForm, FakeUploadsView, ScriptedHttp } from '../../testing/upload';
import { FakeScreen, setUpWorld, type TestWorld } from '../../testing/world';
import { jpegDataUrl } from '../../util/base64';
import { picturesOfTicket, picturesText, takenAt } from './heldPictures';
import { Upload } from './Upload';
import { SAMPLE_PICTURES } from './uploadSamples';

const PICTURE = 'QUJDRA==';

let world: TestWorld;
let http: ScriptedHttp;

async function onPrintScreenOf(tkno: string, kv?: TestWorld['kv']) {
  http = new ScriptedHttp();
  // The kv key is left out when none is given, so setUpWorld makes its own storage.
  world = await setUpWorld({ http, ...(kv ? { kv } : {}) });
  app.settings.baseurl = 'http://server.test/harbane/';
  ticketcurrentStore.replaceAll([{ ...createTicketCurrent(), tkno }]);
  world.nav.stack.push(new FakeScreen('MainPanel'), new FakeScreen('PrintPanel'));
  // Used by the test that holds without capturing; a capture on the desktop replaces it with a
  // sample.
  app.g_image = PICTURE;
}

/** The camera's picture on the Upload screen, then Hold or upload at once. */
async function take(action: 'hold' | 'upload', desc = 'Kerb side') {
  await Upload.fnUploadPictureCapture();
  const form = new FakeUploadForm(desc);
  await (action === 'hold' ? Upload.fnUploadPictureHold(form) : Upload.fnUploadPictureUpload(form));
}

describe('pictures of a ticket', () => {
  beforeEach(() => onPrintScreenOf('PX1'));
  afterEach(() => vi.restoreAllMocks());

  it('counts the held and the uploaded pictures of that ticket only, from the device alone', async () => {
    // PX1 gets one held and one uploaded picture, PX2 one held, hence 2, 1 and 0. A picture
    // belongs to the ticket that is current when it is taken.
    await take('hold');
    await take('upload');
    ticketcurrentStore.replaceAll([{ ...createTicketCurrent(), tkno: 'PX2' }]);
    await take('hold');
    // Noted before counting, to show that counting sends no request.
    const sent = http.requests.length;
    expect([
      await picturesOfTicket('PX1'),
      await picturesOfTicket('PX2'),
      await picturesOfTicket('PX3'),
    ]).toEqual([2, 1, 0]);
    expect(http.requests).toHaveLength(sent);
    expect([picturesText(1), picturesText(2)]).toEqual(['1 picture', '2 pictures']);
  });

  it('a held picture sent from the queue still counts, across a restart, but not on the next day', async () => {
    // Capture picks a sample at random, so a size is registered for each one; the small copy is
    // scaled from it.
    for (const sample of SAMPLE_PICTURES)
      world.pictures.sizes.set(jpegDataUrl(sample), { width: 100, height: 50 });
    await take('hold');
    const [held] = uploadsStore.all();
    await expect.poll(() => world.kv.get(`plovane-thumb/${held.filename}`)).toBeDefined();
    await Upload.fnUploadUploadsUploadAll();
    expect(uploadsStore.count()).toBe(0);
    // sent, its small copy goes with its record
    await expect.poll(() => world.kv.get(`plovane-thumb/${held.filename}`)).toBeUndefined();
    // The held record is gone by now, so the count of 1 must come from something else that was
    // stored.
    await onPrintScreenOf('PX1', world.kv);
    expect(await picturesOfTicket('PX1')).toBe(1);
    // 86,400,000 ms is 24 hours; the date is passed in, so the clock need not be changed.
    const tomorrow = new Date(Date.now() + 86_400_000);
    expect(await picturesOfTicket('PX1', tomorrow)).toBe(0);
  });

  it('a retake replaces the picture on the Upload screen on show and keeps its description', async () => {
    // 0.9 picks sample 0 and 0.1 picks sample 2. Left to chance, both captures could give the same
    // picture and the comparison would fail.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.9).mockReturnValueOnce(0.1);
    await Upload.fnUploadPictureCapture();
    const depth = world.nav.stack.length;
    world.nav.top()?.setField('description', 'Kerb side');
    const first = app.g_image;
    await Upload.fnUploadPictureCapture();
    expect(app.g_image).not.toBe(first);
    expect(world.nav.stack.length).toBe(depth);
    expect(world.nav.top()?.getField('description')).toBe('Kerb side');
  });
});

describe('small copies of held pictures', () => {
  beforeEach(() => onPrintScreenOf('PX1'));

  it('are drawn once at Hold, at most 160 px, and go with their record', async () => {
    // The longer side is brought down to 160, a tenth of 1600, so 1200 becomes 120.
    world.pictures.sizes.set(jpegDataUrl(PICTURE), { width: 1600, height: 1200 });
    world.nav.stack.push(new FakeUploadForm());
    await Upload.fnUploadPictureHold(new FakeUploadForm('Kerb side'));
    const [record] = uploadsStore.all();
    await expect
      .poll(() => world.kv.get(`plovane-thumb/${record.filename}`))
      .toBe('data:image/jpeg;base64,160x120');
    // A single entry shows the picture was encoded once, at the reduced size.
    expect(world.pictures.encoded).toEqual([
      { width: 160, height: 120, mimeType: 'image/jpeg', quality: 0.7 },
    ]);

    const view = new FakeUploadsView();
    view.selection = [record];
    // The scripted menu choice is matched by its label, which carries the number of selected
    // records.
    world.ui.menuChoices = ['Delete Selected (1)'];
    await Upload.fnMakeMenuUploads(view, null);
    await expect.poll(() => world.kv.get(`plovane-thumb/${record.filename}`)).toBeUndefined();
  });

  // A recorded time wins over the one in the file name, here by ten seconds. Without it the digits
  // of the name are used, and a name of another form gives no time.
  it.each([
    ['its own time', { filename: '1766400000000Z.jpg', taken: '1766399990000' }, 1766399990000],
    ['the time of holding, for an older record', { filename: '1766400000000Z.jpg' }, 1766400000000],
    ['none, for a file of another name', { filename: 'IMG_1.jpg' }, null],
  ])('the time taken is %s', (_name, fields, expected) => {
    expect(takenAt(createUploads(fields))?.getTime() ?? null).toBe(expected);
  });
});
