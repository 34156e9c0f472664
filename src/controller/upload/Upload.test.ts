import { beforeEach, describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { app } from '../../app/state';
import { createTicketCurrent } from '../../model/records';
import type { DeviceInfo } from '../../platform/device';
import type { NativeDialogs } from '../../platform/nativeDialogs';
import { eventlogStore, ticketcurrentStore, uploadsStore } from '../../store/catalogue';
import { FakeUploadForm, ScriptedHttp, xmlReply } from '../../testing/upload';
import { FakeScreen, setUpWorld, type TestWorld } from '../../testing/world';
import { Upload } from './Upload';
import { md5Hex } from './uploadFiles';
import { MSG_NOT_HELD, pictureXml } from './uploadPicture';
import { SAMPLE_PICTURES } from './uploadSamples';

const ANDROID: Partial<DeviceInfo> = { deviceType: 'Mobile', os: 'android', native: true };
const IOS: Partial<DeviceInfo> = { deviceType: 'Mobile', os: 'ios', native: true };

/**
 * Plays the native dialogs without a user: choose answers with the button number given to the
 * constructor, or throws when that is an Error. Titles, buttons and alerts are recorded in order,
 * so a test can check both what was asked and how often.
 */
class ScriptedDialogs implements NativeDialogs {
  readonly asked: { title: string; buttons: string[] }[] = [];
  readonly alerts: { title: string; message: string }[] = [];
  constructor(private readonly button: number | Error) {}
  async alert(title: string, message: string): Promise<void> {
    this.alerts.push({ title, message });
  }
  async confirm(): Promise<number> {
    return 2;
  }
  async choose(title: string, _message: string, buttons: [string, string, string]): Promise<number> {
    this.asked.push({ title, buttons });
    if (this.button instanceof Error) throw this.button;
    return this.button;
  }
}

let world: TestWorld;
let http: ScriptedHttp;

/**
 * The stack ends with PrintPanel because that is the screen the flows start from and return to. A
 * second call within a test replaces the world made by beforeEach, so screens pushed earlier are
 * gone and must be pushed again.
 */
async function world0(device: Partial<DeviceInfo> = {}, dialogs: NativeDialogs | null = null) {
  http = new ScriptedHttp();
  world = await setUpWorld({ http, device, nativeDialogs: dialogs });
  app.settings.baseurl = 'http://server.test/harbane/';
  ticketcurrentStore.replaceAll([createTicketCurrent()]);
  // This number reappears in two places in the tests: as the description the Upload screen opens
  // with, and as the objtypeid or typeid of the picture.
  ticketcurrentStore.getAt(0)!.tkno = 'PX000123';
  world.nav.stack.push(new FakeScreen('MainPanel'), new FakeScreen('PrintPanel'));
}

/**
 * Looks the world up at call time, so it still gives the right screen after world0 has replaced
 * it.
 */
function top() {
  return world.nav.top();
}

describe('picture payload', () => {
  it.each([
    ['plain', 'Front bumper', '<objdesc>Front bumper</objdesc>'],
    [
      'markup and quotes',
      `A & B <c> "d" 'e'`,
      '<objdesc>A &amp; B &lt;c&gt; &quot;d&quot; &apos;e&apos;</objdesc>',
    ],
  ])('escapes the description (%s)', (_name, desc, expected) => {
    const xml = pictureXml({ name: '1Z.jpg', desc, type: 'TICKET', typeid: 'P<1>' }, 'QUJD');
    // Comparing the whole string pins the element order and the fixed objspec as well as the
    // escaping. The type id P<1> shows that escaping is not limited to the description.
    expect(xml).toBe(
      `<root><objname>1Z.jpg</objname><objspec>na</objspec>${expected}<objtype>TICKET</objtype>` +
        '<objtypeid>P&lt;1&gt;</objtypeid><objbase64>QUJD</objbase64></root>',
    );
  });

  it('picks the three samples by the random number', () => {
    // Two values from each third of the range: 0.66 and 0.99 give index 0, 0.33 and 0.65 give
    // index 1, 0 and 0.32 give index 2. A higher number therefore means a lower index.
    expect(
      [0.66, 0.99, 0.33, 0.65, 0, 0.32].map((r) => SAMPLE_PICTURES.indexOf(Upload.fnUploadSample(r))),
    ).toEqual([0, 0, 1, 1, 2, 2]);
    for (const sample of SAMPLE_PICTURES) expect(sample.length).toBeLessThan(1400);
  });
});

describe('picture source and capture', () => {
  it('a desktop browser takes a sample picture and opens the Upload screen with the ticket number', async () => {
    await world0();
    await Upload.fnUploadPictureCapture();
    // The pick is random here, so membership in the list is as much as can be checked.
    expect(SAMPLE_PICTURES).toContain(app.g_image);
    expect(top()?.screenId).toBe('UploadPanel');
    expect(top()?.title).toBe('Upload');
    expect(top()?.getField('description')).toBe('PX000123');
    expect(world.ui.alerts).toEqual([{ title: 'No Camera', message: 'Sample picture captured' }]);
  });

  it.each([
    ['iOS Camera', IOS, 1, 'camera'],
    ['iOS Roll', IOS, 2, 'library'],
    ['iOS Cancel', IOS, 3, null],
    ['Android Cancel', ANDROID, 1, null],
    ['Android Roll', ANDROID, 2, 'library'],
    ['Android Camera', ANDROID, 3, 'camera'],
    ['dismissed', ANDROID, 0, null],
  ] as const)('%s', async (_name, device, button, source) => {
    const dialogs = new ScriptedDialogs(button);
    await world0(device, dialogs);
    world.camera.results = ['/9j/picture'];
    await Upload.fnUploadPictureCapture();
    // Button numbers count from 1 in the order shown, and that order is reversed between the
    // systems: 3 is Cancel on iOS but Camera on Android, while 2 is Roll on both. A dismissed
    // dialog answers 0 and must act like Cancel.
    expect(dialogs.asked[0]).toEqual({
      title: 'Picture source',
      buttons: device === IOS ? ['Camera', 'Roll', 'Cancel'] : ['Cancel', 'Roll', 'Camera'],
    });
    // Cancelling must leave no trace: the camera is not called and no Upload screen is opened.
    if (source === null) {
      expect(world.camera.calls).toEqual([]);
      expect(top()?.screenId).toBe('PrintPanel');
      return;
    }
    expect(world.camera.calls).toEqual([{ source, quality: 50 }]);
    expect(app.g_image).toBe('/9j/picture');
    expect(top()?.getField('description')).toBe('PX000123');
  });

  it.each([
    ['desktop', {}, null],
    ['Android', ANDROID, new ScriptedDialogs(3)],
  ] as const)(
    'a double tap on the camera button opens one Upload screen (%s)',
    async (_name, device, dialogs) => {
      await world0(device, dialogs);
      // Two pictures are ready, so a second capture would succeed if it were let through; the
      // single screen is not due to the camera running out of results.
      world.camera.results = ['/9j/one', '/9j/two'];
      // Both calls start before the first has finished, which is what a double tap does. Awaiting
      // them one after the other would test a retake instead.
      await Promise.all([Upload.fnUploadPictureCapture(), Upload.fnUploadPictureCapture()]);
      expect(world.nav.stack.filter((s) => s.screenId === 'UploadPanel')).toHaveLength(1);
      // Android is measured by the number of source dialogs. The desktop has no native dialogs, so
      // the count falls back to the "No Camera" alerts.
      expect(dialogs?.asked.length ?? world.ui.alerts.length).toBe(1);
    },
  );

  it('reports a camera failure and opens nothing', async () => {
    const dialogs = new ScriptedDialogs(3);
    await world0(ANDROID, dialogs);
    world.camera.results = [new Error('User cancelled photos app')];
    await Upload.fnUploadPictureCapture();
    // On a native device the failure is shown through the native dialogs, so it is looked for
    // there and not in world.ui.alerts.
    expect(dialogs.alerts).toEqual([
      { title: 'Error', message: 'Camera capture failed: User cancelled photos app' },
    ]);
    expect(top()?.screenId).toBe('PrintPanel');
  });
});

describe('upload now', () => {
  // Starts as if a picture had just been captured. The form pushed here stands for the screen on
  // show, while the tests hand the action a separate form with the description. The change flag is
  // set so that a successful upload can be seen to clear it.
  beforeEach(async () => {
    await world0();
    app.g_image = SAMPLE_PICTURES[0];
    world.nav.stack.push(new FakeUploadForm());
    app.g_formchanged = true;
  });

  it('sends the picture under the request nonce and goes back to the print screen on "OK"', async () => {
    await Upload.fnUploadPictureUpload(new FakeUploadForm('Tyre & <rim>'));
    expect(http.requests).toHaveLength(1);
    const request = http.requests[0];
    expect(request.method).toBe('POST');
    expect(request.url.startsWith('http://server.test/harbane/setupload.cfm?v00=')).toBe(true);
    // The nonce is made anew for the request, so it is read back from the URL; the picture's
    // object name must carry the same value.
    const v00 = new URL(request.url).searchParams.get('v00');
    const xml = http.payload(0);
    expect(xml).toContain(`<objname>${v00}.jpg</objname>`);
    expect(xml).toContain('<objdesc>Tyre &amp; &lt;rim&gt;</objdesc><objtype>TICKET</objtype>');
    expect(xml).toContain(`<objtypeid>PX000123</objtypeid><objbase64>${SAMPLE_PICTURES[0]}</objbase64>`);
    expect(world.ui.alerts).toEqual([{ title: 'Picture uploaded', message: '' }]);
    expect(top()?.screenId).toBe('PrintPanel');
    expect(app.g_formchanged).toBe(false);
  });

  it.each(['ALERT', 'ERROR: Ticket counts do not match on handheld and Harbane. (3/4)'])(
    'a reply status of %s is reported and the picture stays',
    async (status) => {
      http.replies = [xmlReply(status)];
      await Upload.fnUploadPictureUpload(new FakeUploadForm('Front'));
      expect(world.ui.alerts).toEqual([{ title: 'Plovane', message: status }]);
      // Returning to the print screen and dropping the picture depend on the reply status, not on
      // the request having got through.
      expect(top()?.screenId).toBe('UploadPanel');
      expect(app.g_image).toBe(SAMPLE_PICTURES[0]);
    },
  );

  it('a double tap sends one upload, and a double tap on Hold holds one picture', async () => {
    const form = new FakeUploadForm('Front');
    await Promise.all([Upload.fnUploadPictureUpload(form), Upload.fnUploadPictureUpload(form)]);
    expect(http.requests).toHaveLength(1);
    // The finished upload went back to the print screen, so an Upload screen is put up again
    // before Hold is tried.
    world.nav.stack.push(new FakeUploadForm());
    await Promise.all([Upload.fnUploadPictureHold(form), Upload.fnUploadPictureHold(form)]);
    expect(uploadsStore.count()).toBe(1);
  });

  it('an upload tapped while Hold writes its file sends nothing', async () => {
    // Android is needed because Hold writes a file there, which leaves a gap in which the second
    // tap can arrive.
    await world0(ANDROID);
    app.g_image = 'QUJDRA==';
    world.nav.stack.push(new FakeUploadForm());
    const form = new FakeUploadForm('Front');
    // Hold is listed first, so it is already under way when the upload starts. Upload and Hold
    // must block each other, not just repeats of themselves.
    await Promise.all([Upload.fnUploadPictureHold(form), Upload.fnUploadPictureUpload(form)]);
    expect(http.requests).toHaveLength(0);
    expect(uploadsStore.count()).toBe(1);
  });

  it('a refused request leaves the Upload screen on show', async () => {
    http.replies = [xmlReply('ERROR: no such ticket')];
    await Upload.fnUploadPictureUpload(new FakeUploadForm('Front'));
    expect(world.ui.alerts.map((a) => a.message)).toEqual(['ERROR: no such ticket']);
    expect(top()?.screenId).toBe('UploadPanel');
  });

  it.each([
    ['upload', Upload.fnUploadPictureUpload],
    ['hold', Upload.fnUploadPictureHold],
  ])('an empty description stops %s with "Description is required"', async (_name, action) => {
    // Blanks alone count as empty, so the description has to be trimmed before it is checked.
    const form = new FakeUploadForm('   ');
    await action(form);
    expect(world.ui.alerts).toEqual([{ title: 'Validation', message: 'Description is required<br>' }]);
    expect(form.invalid.has('description')).toBe(true);
    expect(http.requests).toHaveLength(0);
    expect(uploadsStore.count()).toBe(0);
  });
});

describe('hold', () => {
  async function holdOn(device: Partial<DeviceInfo>) {
    await world0(device);
    // Switched on before Hold, since the Android test goes on to look for the image line in the
    // event log.
    app.g_i13n = 1;
    app.g_image = 'QUJDRA==';
    world.nav.stack.push(new FakeUploadForm());
    app.g_formchanged = true;
    await Upload.fnUploadPictureHold(new FakeUploadForm('Rear plate'));
  }

  it('on Android writes the file and adds an "On hold" record', async () => {
    await holdOn(ANDROID);
    const record = uploadsStore.getAt(0)!;
    expect(record).toMatchObject({
      desc: 'Rear plate',
      type: 'TICKET',
      typeid: 'PX000123',
      status: 'On hold',
    });
    // Thirteen digits are a time in milliseconds, such as 1766400000000.
    expect(record.filename).toMatch(/^\d{13}Z\.jpg$/);
    // Built from the configured app id, so the expectation follows the configuration if the id
    // changes.
    expect(record.directory).toBe(`Android/data/${capacitorConfig.appId}/uploads`);
    // The file is keyed by its bare name; the directory is kept separately in the record.
    expect(world.files.files.get(record.filename)).toBe('QUJDRA==');
    expect(world.ui.notices).toEqual(['Upload added (1)']);
    expect(top()?.screenId).toBe('PrintPanel');
    const lines = eventlogStore.all().map((r) => r.evtdesc);
    expect(lines).toContain(`fnUploadPictureHold image: ${record.filename}: ${md5Hex('QUJDRA==')}`);
  });

  it('on the desktop development platform adds a record without a file', async () => {
    await holdOn({});
    // An empty directory goes with a record that has no file behind it.
    expect(uploadsStore.getAt(0)).toMatchObject({ directory: '', status: 'On hold' });
    expect(world.files.calls).toEqual([]);
  });

  // Two ways of failing with different messages: failNext makes the plug-in report an error,
  // throwNext makes the call itself throw. Both must end with no record and the screen still open.
  it.each([
    ['the plug-in fails', 'failNext', 'UploadFileWrite failed: InternalFileIO: disk full'],
    ['the call fails', 'throwNext', 'UploadFileWrite try failed: bridge gone'],
  ] as const)('when %s no record is made and the picture stays', async (_name, how, message) => {
    await world0(ANDROID);
    if (how === 'failNext') world.files.failNext.writeFile = 'disk full';
    else world.files.throwNext.writeFile = new Error('bridge gone');
    app.g_image = 'QUJDRA==';
    world.nav.stack.push(new FakeUploadForm());
    await Upload.fnUploadPictureHold(new FakeUploadForm('Rear'));
    expect(world.ui.alerts).toEqual([{ title: 'Plovane', message }]);
    expect(uploadsStore.count()).toBe(0);
    expect(top()?.screenId).toBe('UploadPanel');
  });

  it.each([
    ['Android', ANDROID],
    ['the desktop development platform', {}],
  ] as const)(
    'on %s, a list that cannot be saved holds nothing and keeps the screen',
    async (_name, device) => {
      await world0(device);
      app.g_image = 'QUJDRA==';
      world.nav.stack.push(new FakeUploadForm());
      app.g_formchanged = true;
      // Makes storage refuse writes, so the file can be written on Android while the list naming
      // it cannot be saved.
      world.kv.failWrites = new Error('QuotaExceededError');
      await Upload.fnUploadPictureHold(new FakeUploadForm('Rear'));
      expect(world.ui.alerts).toEqual([{ title: 'Plovane', message: MSG_NOT_HELD }]);
      expect(world.ui.notices).toEqual([]);
      expect(top()?.screenId).toBe('UploadPanel');
      // The picture and the change flag must survive, or there would be nothing left to hold on
      // the next try.
      expect([app.g_image, app.g_formchanged]).toEqual(['QUJDRA==', true]);
      // memory as storage: nothing listed, and no file left that nothing names
      expect(uploadsStore.count()).toBe(0);
      // On Android this means the file already written is taken away again; on the desktop none
      // was written.
      expect(world.files.files.size).toBe(0);
      // with room again, the same picture is held
      world.kv.failWrites = null;
      // A second try must go through, so the failed one may not leave Hold marked as busy. A count
      // of 1 also shows that no record lingered from the first try.
      await Upload.fnUploadPictureHold(new FakeUploadForm('Rear'));
      expect(world.ui.notices).toEqual(['Upload added (1)']);
      expect(world.kv.data.get('plovane-uploads')).toHaveLength(1);
      expect(world.files.files.size).toBe(device === ANDROID ? 1 : 0);
    },
  );
});
