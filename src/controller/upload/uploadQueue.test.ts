/*
 * Runs the upload queue end to end against fakes for device files, network, storage and screens,
 * and checks what was sent, what stays listed and what the officer is told. Tests begin by calling
 * `threeHeld`, which replaces the shared `world`, `http` and `view`, then script replies, menu
 * choices or failures and start a run through `Upload`. The store lists records newest first, so
 * index 0 is `NAMES[2]`, and expected orders are written that way round. Hooks such as
 * `duringRead` and `duringSend` act in the middle of a run, where stops, second taps and storage
 * failures matter. The status table is checked by itself, without a device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app/state';
import { createUploads } from '../../model/records';
import type { DeviceInfo } from '../../platform/device';
import { uploadsStore } from '../../store/catalogue';
import { MemoryKv } from '../../testing/ports/kv';
import { FakeUploadsView, ScriptedHttp, xmlReply } from '../../testing/upload';
import { FakeScreen, setUpWorld, type TestWorld } from '../../testing/world';
import { MainController } from '../main/MainController';
import { Upload } from './Upload';
import { MSG_NOT_SENT_UNSAVED, uploadNotRecorded } from './uploadQueue';
import { ERROR_MARK, nextStatus, type UploadEvent } from './uploadStatus';

const ANDROID: Partial<DeviceInfo> = { deviceType: 'Mobile', os: 'android', native: true };
/**
 * Oldest to newest by the time in the name. They are added in this order but come back from the
 * store newest first, so `getAt(0)` is the picture ending in 3Z.
 */
const NAMES = ['1700000000001Z.jpg', '1700000000002Z.jpg', '1700000000003Z.jpg'];

/**
 * Set anew by each `threeHeld` call. After a second call in one test these point to the new world,
 * so requests and dialogs of the earlier one no longer count.
 */
let world: TestWorld;
let http: ScriptedHttp;
let view: FakeUploadsView;

/** Three held pictures on an Android device, the Uploads screen on show. */
async function threeHeld(device: Partial<DeviceInfo> = ANDROID, kv?: MemoryKv) {
  http = new ScriptedHttp();
  world = await setUpWorld({ http, device, kv });
  app.settings.baseurl = 'http://server.test/harbane/';
  // Skipped when storage already holds records: a second call with the same `MemoryKv` then acts
  // as a restart and keeps the statuses left by the first, instead of adding three fresh pictures.
  if (uploadsStore.count() === 0) {
    uploadsStore.add(
      ...NAMES.map((filename, i) =>
        createUploads({ filename, desc: `pic ${i + 1}`, typeid: 'PX000123', status: 'On hold' }),
      ),
    );
    await uploadsStore.save();
  }
  // Each file's text contains its own name, so a payload shows which file was read for it.
  for (const name of NAMES) world.files.files.set(name, `B64-${name}`);
  view = new FakeUploadsView();
  // The order matters: the Uploads screen is on top and the print screen directly beneath, which
  // is what must show once the last upload closes the Uploads screen.
  world.nav.stack.push(new FakeScreen('MainPanel'), new FakeScreen('PrintPanel'), view);
  await Upload.fnUploadsPanelShown();
}

function statuses() {
  return uploadsStore.all().map((r) => [r.filename, r.status, r.statusmsg]);
}

describe('upload status table', () => {
  // Each row is status, event, next status. `null` means the record leaves the list, as after
  // "uploaded"; `undefined` means the event has no step from that status, so "On hold" cannot be
  // picked without being queued first.
  it.each<[string, UploadEvent, string | null | undefined]>([
    ['', 'held', 'On hold'],
    [ERROR_MARK, 'screenShown', 'On hold'],
    ['Processing', 'screenShown', 'On hold'],
    ['On hold', 'uploadAll', 'Queued'],
    [ERROR_MARK, 'uploadSelected', 'Queued'],
    ['Queued', 'picked', 'Processing'],
    ['On hold', 'picked', undefined],
    ['Processing', 'read', 'Uploading...'],
    ['Uploading...', 'uploaded', null],
    ['Processing', 'failed', ERROR_MARK],
    ['Uploading...', 'failed', ERROR_MARK],
    ['Queued', 'failed', undefined],
    ['Queued', 'otherFailed', 'On hold'],
    [ERROR_MARK, 'otherFailed', undefined],
    ['Queued', 'stopped', 'On hold'],
  ])('%s --%s--> %s', (from, event, to) => {
    // `toBe` tells `null` from `undefined`; a looser comparison would mix up "remove the record"
    // with "no such step".
    expect(nextStatus(from, event)).toBe(to);
  });
});

describe('upload queue', () => {
  afterEach(() => {
    // Two tests here spy on `save` of the shared `uploadsStore`. A spy left in place would run in
    // later tests too, and one of them starts an upload from inside `save`.
    vi.restoreAllMocks();
  });

  it('uploads newest first, removes each record and file, and closes the Uploads screen after the last', async () => {
    await threeHeld();
    await Upload.fnUploadUploadsUploadAll();
    // `reverse` works in place, so it is given a copy; otherwise `NAMES` would be turned round for
    // the tests that follow.
    expect(http.objnames()).toEqual([...NAMES].reverse());
    expect(http.payload(0)).toContain(
      `<objdesc>pic 3</objdesc><objtype>TICKET</objtype><objtypeid>PX000123</objtypeid><objbase64>B64-${NAMES[2]}</objbase64>`,
    );
    expect(world.ui.notices).toEqual([...NAMES].reverse().map((n) => `Upload completed (${n})`));
    expect(world.ui.maskMessages).toEqual(['Uploading...', 'Uploading...', 'Uploading...']);
    expect(uploadsStore.count()).toBe(0);
    // One turn of the microtask queue, so that a file removal still pending when the run ends can
    // finish before the files are counted.
    await Promise.resolve();
    expect(world.files.files.size).toBe(0);
    expect(world.nav.top()?.screenId).toBe('PrintPanel');
    expect([app.g_maskon, app.g_interruptallow, Upload.isUploadRunning()]).toEqual([false, false, false]);
  });

  it('keeps g_maskon set from the first request to the end of the run', async () => {
    await threeHeld();
    const maskonAtSave: boolean[] = [];
    // The real method is taken before the spy replaces it. Calling `uploadsStore.save()` inside
    // the mock would call the mock again without end.
    const save = uploadsStore.save.bind(uploadsStore);
    vi.spyOn(uploadsStore, 'save').mockImplementation(() => {
      maskonAtSave.push(app.g_maskon);
      return save();
    });
    await Upload.fnUploadUploadsUploadAll();
    // More than two saves per picture for three pictures. The count also gives the next check its
    // meaning, since `every` is true for an empty array.
    expect(maskonAtSave.length).toBeGreaterThan(6);
    expect(maskonAtSave.every(Boolean)).toBe(true);
    expect(app.g_maskon).toBe(false);
  });

  it('a stop asked while the first file is read ends the run after that upload', async () => {
    await threeHeld();
    // Sends back navigation through the controller, which can refuse it; the two `pop` calls below
    // rely on that veto.
    world.nav.beforePop = (top) => MainController.onBeforePop(top);
    const backsVetoed: boolean[] = [];
    world.files.duringRead = async () => {
      // Cleared at once so that the hook acts during the first read only.
      world.files.duringRead = null;
      // the navigation bar's back button, twice, while the first file is read
      backsVetoed.push(!(await world.nav.pop()), !(await world.nav.pop()));
    };
    await Upload.fnUploadUploadsUploadAll();
    expect(backsVetoed).toEqual([true, true]);
    expect(world.ui.notices.slice(0, 2)).toEqual([
      'Stop confirmed.',
      'Please wait till current operation has completed.',
    ]);
    // The picture being read when the stop came is still sent. The two behind it were queued and
    // go back on hold, which the statuses below show.
    expect(http.objnames()).toEqual([NAMES[2]]);
    expect(world.ui.alerts).toEqual([{ title: 'Uploading stopped', message: '' }]);
    expect(statuses()).toEqual([
      [NAMES[1], 'On hold', ''],
      [NAMES[0], 'On hold', ''],
    ]);
    expect(world.nav.top()?.screenId).toBe('UploadsPanel');
    expect([app.g_maskon, Upload.isUploadRunning()]).toEqual([false, false]);
  });

  it('a failed second upload marks it, puts the third back on hold, and the first is gone', async () => {
    await threeHeld();
    // Replies are used in order: the newest picture is accepted, the second refused. The refusal
    // carries its "ERROR: " prefix twice, and the message kept on the row has neither.
    http.replies = [xmlReply('OK'), xmlReply('ERROR: ERROR: Ticket PX000123 not found')];
    await Upload.fnUploadUploadsUploadAll();
    expect(statuses()).toEqual([
      [NAMES[1], ERROR_MARK, 'Ticket PX000123 not found'],
      [NAMES[0], 'On hold', ''],
    ]);
    expect(world.files.files.has(NAMES[1])).toBe(true);
    expect(world.nav.top()?.screenId).toBe('UploadsPanel');
    expect([app.g_maskon, app.g_interruptallow, Upload.isUploadRunning()]).toEqual([false, false, false]);
    // Showing the screen again puts the failed record back on hold and clears its message, so the
    // mark lasts only until the next showing.
    await Upload.fnUploadsPanelShown();
    expect(statuses().map(([, s, m]) => [s, m])).toEqual([
      ['On hold', ''],
      ['On hold', ''],
    ]);
  });

  it.each([
    ['no connection', { ok: false, status: 0, statusText: 'Failed to fetch', text: '' }, 'Unable to connect'],
    [
      'a reply that is not XML',
      { ok: true, status: 200, statusText: 'OK', text: 'oops' },
      'ERROR: xml doc not returned',
    ],
  ])('%s marks the first picture and stops', async (_name, reply, message) => {
    await threeHeld();
    http.replies = [reply];
    await Upload.fnUploadUploadsUploadAll();
    // One request for three pictures: the run ends at the first failure instead of trying the
    // rest.
    expect(http.requests).toHaveLength(1);
    expect(uploadsStore.getAt(0)?.status).toBe(ERROR_MARK);
    expect(uploadsStore.getAt(0)?.statusmsg).toContain(message);
    expect(
      uploadsStore
        .all()
        .slice(1)
        .map((r) => r.status),
    ).toEqual(['On hold', 'On hold']);
  });

  it('a file that cannot be read is marked with the plug-in message', async () => {
    await threeHeld();
    world.files.failNext.readFile = 'no such file';
    await Upload.fnUploadUploadsUploadAll();
    // The file is read before the request is made, so a failed read sends nothing. The row gets
    // the report text that `failureOf` builds for a `FileIOFailure`, not the log text with its
    // "fn" prefix.
    expect(http.requests).toHaveLength(0);
    expect(statuses()[0]).toEqual([
      NAMES[2],
      ERROR_MARK,
      'UploadFileRead failed: InternalFileIO: no such file',
    ]);
  });

  describe('after a restart that cut a run off', () => {
    /** Stored as a reload leaves them: the newest being read, the next ones already sent. */
    async function restartedWith(left: string[]) {
      const kv = new MemoryKv();
      await threeHeld(ANDROID, kv);
      const records = uploadsStore.all();
      // Statuses go on from the newest down: `['Processing', 'Uploading...']` lands on `NAMES[2]`
      // and `NAMES[1]`, and `NAMES[0]` stays on hold.
      for (const [i, status] of left.entries()) uploadsStore.update(records[i], { status });
      // Without this save the second `threeHeld` would find the old statuses in `kv`, as the
      // changes would exist in memory only.
      await uploadsStore.save();
      await threeHeld(ANDROID, kv);
      return kv;
    }

    it('a record left "Processing" is on hold, one left "Uploading..." is marked, across restarts', async () => {
      const kv = await restartedWith(['Processing', 'Uploading...']);
      // "Processing" means the file was only being read, so the record needs no mark.
      // "Uploading..." means the request may have gone out, so `maybesent` is "Y" although the
      // status is on hold again.
      expect(uploadsStore.all().map((r) => [r.filename, r.status, r.maybesent ?? ''])).toEqual([
        [NAMES[2], 'On hold', ''],
        [NAMES[1], 'On hold', 'Y'],
        [NAMES[0], 'On hold', ''],
      ]);
      // shown again after another restart, it is still marked
      await threeHeld(ANDROID, kv);
      expect(uploadsStore.all().map((r) => r.maybesent ?? '')).toEqual(['', 'Y', '']);
    });

    // The last two columns are indexes into `NAMES`: those sent, in order, and those kept. With
    // one "Uploading..." left, `NAMES[1]` is the marked one, so "no" sends 2 and 0 and keeps 1;
    // with two left, only 2 goes out.
    it.each([
      ['yes', ['Uploading...'], '1 picture may already be at Harbane. Send it again?', [2, 1, 0], []],
      ['no', ['Uploading...'], '1 picture may already be at Harbane. Send it again?', [2, 0], [1]],
      [
        'no',
        ['Uploading...', 'Uploading...'],
        '2 pictures may already be at Harbane. Send them again?',
        [2],
        [1, 0],
      ],
    ] as const)('Upload All answered "%s" (%j left)', async (answer, left, question, sent, kept) => {
      // the newest one was read only: nothing of it left the device
      await restartedWith(['Processing', ...left]);
      world.ui.answers = [answer];
      await Upload.fnUploadUploadsUploadAll();
      expect(world.ui.confirms).toEqual([{ title: 'Plovane', message: question }]);
      expect(http.objnames()).toEqual(sent.map((i) => NAMES[i]));
      expect(uploadsStore.all().map((r) => [r.filename, r.status, r.maybesent])).toEqual(
        kept.map((i) => [NAMES[i], 'On hold', 'Y']),
      );
      expect([app.g_maskon, Upload.isUploadRunning()]).toEqual([false, false]);
    });

    it('"Upload Selected" asks only for a marked record among the selected', async () => {
      await restartedWith(['On hold', 'Uploading...']);
      view.select(NAMES[2]);
      // One choice for each of the two menus opened below. The first selection is unmarked and
      // goes without a question; the second is marked, and "no" leaves it unsent.
      world.ui.menuChoices = ['Upload Selected (1)', 'Upload Selected (1)'];
      await Upload.fnMakeMenuUploads(view, null);
      expect(world.ui.confirms).toEqual([]);
      view.select(NAMES[1]);
      world.ui.answers = ['no'];
      await Upload.fnMakeMenuUploads(view, null);
      expect(world.ui.confirms.map((c) => c.message)).toEqual([
        '1 picture may already be at Harbane. Send it again?',
      ]);
      expect(http.objnames()).toEqual([NAMES[2]]);
    });

    it('a marked record sent again and failing keeps its mark; sent for sure, it goes', async () => {
      await restartedWith(['On hold', 'Uploading...']);
      http.replies = [xmlReply('OK'), xmlReply('ERROR: ERROR: busy')];
      await Upload.fnUploadUploadsUploadAll();
      // A failure now says nothing about whether the earlier attempt arrived, so "Y" must survive
      // it. `NAMES[0]` was not reached and is back on hold.
      expect(uploadsStore.all().map((r) => [r.filename, r.status, r.maybesent ?? ''])).toEqual([
        [NAMES[1], ERROR_MARK, 'Y'],
        [NAMES[0], 'On hold', ''],
      ]);
      await Upload.fnUploadsPanelShown();
      await Upload.fnUploadUploadsUploadAll();
      // One question per run: the mark outlived the first run, so the second had to ask again.
      expect(world.ui.confirms).toHaveLength(2);
      expect(uploadsStore.count()).toBe(0);
    });
  });

  it('on the desktop development platform sends a sample picture and touches no file', async () => {
    await threeHeld({});
    await Upload.fnUploadUploadsUploadAll();
    expect(http.requests).toHaveLength(3);
    expect(http.payload(0)).toMatch(/<objbase64>\/9j\/[^<]+<\/objbase64>/);
    // Covers removals as well as reads: the records go through the queue without any file call.
    expect(world.files.calls).toEqual([]);
  });

  it('no second run starts while one is going', async () => {
    await threeHeld();
    let second: Promise<unknown> | null = null;
    let duringSecondStart: string[] = [];
    world.files.duringRead = () => {
      world.files.duringRead = null;
      view.select(NAMES[0]);
      // Started but not awaited here, because the hook runs inside the first run's read; the
      // promise is awaited after that run has ended.
      second = Promise.all([Upload.fnUploadUploadsUploadAll(), Upload.fnMakeMenuUploads(view, null)]);
      // Taken straight after both attempts, while the first picture is still being read, to show
      // that neither disturbed the queue.
      duringSecondStart = uploadsStore.all().map((r) => r.status);
    };
    await Upload.fnUploadUploadsUploadAll();
    await second;
    expect(duringSecondStart).toEqual(['Processing', 'Queued', 'Queued']);
    expect(http.objnames()).toEqual([...NAMES].reverse());
    expect(world.ui.menus).toHaveLength(0);
  });

  it('"Upload All" tapped while "Upload Selected" writes the queue starts no second run', async () => {
    await threeHeld();
    view.select(NAMES[0]);
    world.ui.menuChoices = ['Upload Selected (1)'];
    let uploadAll: Promise<void> | null = null;
    const save = uploadsStore.save.bind(uploadsStore);
    vi.spyOn(uploadsStore, 'save').mockImplementation(() => {
      // `??=` starts "Upload All" at the first save only, the moment when the selected run is
      // still writing its queue; the later saves of the run leave it alone.
      uploadAll ??= Upload.fnUploadUploadsUploadAll();
      return save();
    });
    await Upload.fnMakeMenuUploads(view, null);
    await uploadAll;
    expect(http.objnames()).toEqual([NAMES[0]]);
    // The other two must be on hold: "Queued" here would mean that the refused "Upload All" had
    // already changed them.
    expect(statuses().map(([, s]) => s)).toEqual(['On hold', 'On hold']);
  });
});

describe('uploads menu', () => {
  it('offers only "Delete All" with no row selected', async () => {
    await threeHeld();
    await Upload.fnMakeMenuUploads(view, null);
    expect(world.ui.menus[0]).toEqual({
      rows: [{ action: 'Delete All', titleHtml: 'Delete All' }],
      heightLimit: 300,
    });
  });

  it('"Upload Selected (1)" sends only that picture and the screen stays', async () => {
    await threeHeld();
    view.select(NAMES[0]);
    world.ui.menuChoices = ['Upload Selected (1)'];
    await Upload.fnMakeMenuUploads(view, null);
    expect(world.ui.menus[0].rows.map((r) => r.titleHtml)).toEqual([
      'Upload Selected (1)',
      'Delete Selected (1)',
      'Delete All',
    ]);
    expect(http.objnames()).toEqual([NAMES[0]]);
    expect(statuses().map(([n, s]) => [n, s])).toEqual([
      [NAMES[2], 'On hold'],
      [NAMES[1], 'On hold'],
    ]);
    expect(view.selection).toEqual([]);
    // Records remain in the list, so the screen stays; it closes after a run only when the list
    // has been emptied, as in the first queue test.
    expect(world.nav.top()).toBe(view);
  });

  it('"Delete Selected" asks, then removes a record whose file is already gone quietly', async () => {
    await threeHeld();
    // The file goes first, while its record stays. `fnUploadFileRemove` passes `ignorenotexists`,
    // so the removal is still logged as a success and raises no alert.
    world.files.files.delete(NAMES[1]);
    view.select(NAMES[1]);
    world.ui.menuChoices = ['Delete Selected (1)'];
    world.ui.answers = ['yes'];
    await Upload.fnMakeMenuUploads(view, null);
    await Promise.resolve();
    expect(world.ui.confirms).toEqual([
      { title: 'Delete Selected', message: 'Are you sure you want to delete the selected uploads?' },
    ]);
    expect(uploadsStore.all().map((r) => r.filename)).toEqual([NAMES[2], NAMES[0]]);
    expect(world.files.calls).toContain(`removeFile ${NAMES[1]}`);
    expect(world.ui.alerts).toEqual([]);
    expect(world.consoleLines.some((l) => l.startsWith('fnUploadFileRemove success'))).toBe(true);
  });

  it('"Delete All" answered "No" keeps everything; "Yes" removes records and files', async () => {
    await threeHeld();
    world.ui.menuChoices = ['Delete All', 'Delete All'];
    // One answer for each menu choice above: the first "Delete All" is declined, the second
    // confirmed.
    world.ui.answers = ['no', 'yes'];
    await Upload.fnMakeMenuUploads(view, null);
    expect(uploadsStore.count()).toBe(3);
    await Upload.fnMakeMenuUploads(view, null);
    await Promise.resolve();
    expect(world.ui.confirms[1]).toEqual({
      title: 'Delete All Uploads',
      message: 'Are you sure you want to delete all uploads?',
    });
    expect(uploadsStore.count()).toBe(0);
    expect(world.files.files.size).toBe(0);
    expect(view.buttonRefreshes).toBe(1);
  });

  describe('when the device cannot save the list', () => {
    it('sends nothing it could not record, keeps every file and says why on the row', async () => {
      const kv = new MemoryKv();
      await threeHeld(ANDROID, kv);
      // Set after `threeHeld`, so the three records are already in storage and only the run's own
      // saves fail.
      kv.failWrites = new Error('QuotaExceededError');
      await Upload.fnUploadUploadsUploadAll();
      // A picture is sent only once its status is stored. Otherwise a restart could not tell that
      // it may have reached the server, and would send it again without asking.
      expect(http.requests).toEqual([]);
      expect(world.files.files.size).toBe(3);
      expect(uploadsStore.getAt(0)?.statusmsg).toBe(MSG_NOT_SENT_UNSAVED);
      expect(world.officerMessages.length).toBeGreaterThan(0);
      expect(Upload.isUploadRunning()).toBe(false);
    });

    it('a picture whose removal is not saved keeps its file, stops the run and is told; a later save removes the file', async () => {
      const kv = new MemoryKv();
      await threeHeld(ANDROID, kv);
      // Writes begin to fail while the request is under way: the statuses before it were stored,
      // but the removal after it cannot be.
      http.duringSend = () => {
        kv.failWrites = new Error('QuotaExceededError');
      };
      await Upload.fnUploadUploadsUploadAll();
      expect(http.objnames()).toEqual([NAMES[2]]);
      expect(world.ui.alerts).toEqual([{ title: 'Plovane', message: uploadNotRecorded(NAMES[2]) }]);
      await Promise.resolve();
      // still listed in storage, so its file stays
      expect(world.files.files.has(NAMES[2])).toBe(true);
      // Storage still names the picture while memory has dropped it, as the two statuses below
      // show. Its file stays, so that the stored record does not point to nothing after a restart.
      expect((kv.data.get('plovane-uploads') as { filename: string }[]).map((r) => r.filename)).toContain(
        NAMES[2],
      );
      expect(statuses().map(([, status]) => status)).toEqual(['On hold', 'On hold']);
      kv.failWrites = null;
      http.duringSend = null;
      // Showing the screen saves the list again. This time the write succeeds, the stored list
      // loses the sent picture, and only then is its file removed.
      await Upload.fnUploadsPanelShown();
      await Promise.resolve();
      expect((kv.data.get('plovane-uploads') as { filename: string }[]).map((r) => r.filename)).toEqual([
        NAMES[1],
        NAMES[0],
      ]);
      expect(world.files.files.has(NAMES[2])).toBe(false);
    });
  });
});
