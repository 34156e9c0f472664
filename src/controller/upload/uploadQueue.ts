import { logEvent } from '../../app/eventLog';
import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { nav, type ScreenHandle, ui } from '../../app/ui';
import type { Uploads } from '../../model/records';
import { uploadsStore } from '../../store/catalogue';
import { MainController } from '../main/MainController';
import { isDesktop } from '../print/printStream';
import { dropThumbnail, notePictureSent } from './heldPictures';
import { fnUploadFileRead, fnUploadFileRemove, md5Hex } from './uploadFiles';
import { fnUploadSample, pictureXml, setuploadSpec } from './uploadPicture';
import {
  mayHaveBeenSent,
  nextStatus,
  ON_HOLD,
  PROCESSING,
  QUEUED,
  resendQuestion,
  UPLOADING,
  type UploadEvent,
} from './uploadStatus';

/** The Uploads screen as the controller sees it. */
export interface UploadsView extends ScreenHandle {
  /** The selected rows' records. */
  selectedRecords(): Uploads[];
  clearSelection(): void;
  /** Enables the menu button and "Upload All" by the store's count. */
  refreshButtons(): void;
}

export const UPLOADS_PANEL = 'UploadsPanel';
export const MSG_NOT_IN_PROGRESS = "Could not find 'Processing/Uploading' status on any uploads";
export const MSG_EMPTY_IMAGE = 'Failure reading upload file: empty g_image';
export const MSG_NOT_SENT_UNSAVED =
  'Not sent: the device could not save the upload list (storage full or unavailable). Free some space and try again.';
export const uploadNotRecorded = (filename: string): string =>
  `The picture ${filename} reached the server, but the device could not record that (storage full or unavailable). ` +
  'If it is listed again after a restart, delete it there instead of uploading it again.';
const MENU_HEIGHT = 300;

// The mask is down between two uploads and while a file is read, so a run needs its own flag.
let running = false;

export function isUploadRunning(): boolean {
  return running;
}

function endRun(): void {
  app.g_maskon = false;
  app.g_interruptallow = false;
  running = false;
}

function startRun(): void {
  running = true;
  app.g_maskon = true;
  app.g_interruptallow = true;
  app.g_interrupt = false;
}

/** Moves one record by the status table; a record the event does not apply to keeps its status. */
function move(record: Uploads, event: UploadEvent, statusmsg?: string): void {
  const to = nextStatus(record.status, event);
  if (!to) return;
  uploadsStore.update(record, statusmsg === undefined ? { status: to } : { status: to, statusmsg });
}

/** Files of records whose removal is not yet saved: a listed record never loses its file. */
const filesToRemove: Uploads[] = [];

/**
 * Saves the store; once the removals are in storage, the files of the removed records go.
 * Resolves false when the save failed (the officer has been told by the store).
 */
async function saveUploads(): Promise<boolean> {
  if (!(await uploadsStore.save())) return false;
  for (const record of filesToRemove.splice(0)) {
    if (uploadsStore.all().includes(record)) continue;
    if (!isDesktop()) void fnUploadFileRemove(record.filename, record.directory);
    dropThumbnail(record.filename);
  }
  return true;
}

function firstWith(...statuses: string[]): Uploads | undefined {
  return uploadsStore.all().find((r) => statuses.includes(r.status));
}

export function fnUploadUploadsQueuedFound(): boolean {
  return firstWith(QUEUED) !== undefined;
}

/** Every record to the status with no error text; with an empty store only `g_maskon` is cleared. */
export async function fnUploadUploadsSetAllStatuses(status: string): Promise<void> {
  const records = uploadsStore.all();
  if (records.length === 0) {
    app.g_maskon = false;
    return;
  }
  for (const record of records) Object.assign(record, { status, statusmsg: '' });
  uploadsStore.replaceAll([...records]);
  await saveUploads();
}

/**
 * The Uploads screen became visible: every record shows "On hold" again, which also returns
 * records an interrupted process left "Processing" or "Uploading...". Not during a run.
 */
export async function fnUploadsPanelShown(): Promise<void> {
  if (running) return;
  markCutOff();
  await fnUploadUploadsSetAllStatuses(ON_HOLD);
}

/**
 * A record stored as "Uploading..." with no run going was cut off after it was sent: it keeps
 * the mark until it is uploaded for sure or deleted, whatever its status becomes.
 */
function markCutOff(): void {
  for (const record of uploadsStore.all()) {
    if (record.status === UPLOADING && !mayHaveBeenSent(record)) {
      uploadsStore.update(record, { maybesent: 'Y' });
    }
  }
}

/** True when nothing of these may be at the server already, or the officer wants those sent again. */
async function sendAgainAsked(records: readonly Uploads[]): Promise<boolean> {
  const unsure = records.filter(mayHaveBeenSent).length;
  if (unsure === 0) return true;
  return (await FieldUtilities.ask(app.g_appname, resendQuestion(unsure))) === 'yes';
}

export async function fnUploadUploadsUploadAll(): Promise<void> {
  if (running || uploadsStore.count() === 0) return;
  // taken before the question: a second tap must not start a run of its own
  running = true;
  markCutOff();
  const again = await sendAgainAsked(uploadsStore.all());
  startRun();
  if (again) {
    await fnUploadUploadsSetAllStatuses(QUEUED);
  } else {
    const records = uploadsStore.all();
    for (const record of records) {
      Object.assign(record, { status: mayHaveBeenSent(record) ? ON_HOLD : QUEUED, statusmsg: '' });
    }
    uploadsStore.replaceAll([...records]);
    await saveUploads();
  }
  await fnUploadUploadsLoop();
}

async function uploadSelected(view: UploadsView): Promise<void> {
  const selected = view.selectedRecords().filter((r) => uploadsStore.all().includes(r));
  if (running || selected.length === 0) return;
  // taken now: "Upload All" must not start a run of its own while the queue is written
  running = true;
  const again = await sendAgainAsked(selected);
  for (const record of selected) if (again || !mayHaveBeenSent(record)) move(record, 'uploadSelected');
  await saveUploads();
  view.clearSelection();
  startRun();
  await fnUploadUploadsLoop();
}

/** One step of a run: takes the newest queued picture and reads it. */
export async function fnUploadUploadsLoop(): Promise<void> {
  app.g_maskon = true;
  logEvent('fnUploadUploadsLoop: start');
  if (uploadsStore.count() === 0) {
    endRun();
    if (nav.top()?.screenId === UPLOADS_PANEL) await nav.pop();
    return;
  }
  const record = firstWith(QUEUED);
  if (!record) {
    endRun();
    return;
  }
  move(record, 'picked', '');
  await saveUploads();
  logEvent(`fnUploadUploadsLoop: set ${record.filename} to Processing status`);
  app.g_image = '';
  if (isDesktop()) {
    app.g_image = fnUploadSample();
    await fnUploadUploadsLoopSucc();
    return;
  }
  logEvent('fnUploadUploadsLoop: device, so call fnUploadFileRead');
  await fnUploadFileRead(record.filename, record.directory, fnUploadUploadsLoopSucc, fnUploadUploadsLoopErr);
}

/** Sends the record in "Processing" with `g_image`, then runs the loop again. */
export async function fnUploadUploadsLoopSucc(): Promise<void> {
  if (app.g_image === '') {
    await fnUploadUploadsLoopErr(MSG_EMPTY_IMAGE);
    return;
  }
  const record = firstWith(PROCESSING);
  if (!record) {
    endRun();
    return;
  }
  move(record, 'read');
  // Sent only when the list says so: a picture whose outcome the device cannot record could
  // come back after a restart and be sent again.
  if (!(await saveUploads())) {
    await fnUploadUploadsLoopErr(MSG_NOT_SENT_UNSAVED);
    return;
  }
  logEvent(`fnUploadUploadsLoopSucc: ${record.filename}: ${md5Hex(app.g_image)}`);
  const payload = pictureXml(
    { name: record.filename, desc: record.desc, type: record.type, typeid: record.typeid },
    app.g_image,
  );
  await MainController.requestServiceSilent(setuploadSpec(payload), 'Uploading...', async (error) => {
    // the request cleared it, but the run goes on: back must not leave the screen between uploads
    app.g_maskon = true;
    if (error !== null) {
      await fnUploadUploadsLoopErr(error);
      return;
    }
    logEvent('fnUploadUploadsLoopSucc: UPLOADED, deleting rec/file');
    await notePictureSent(record.typeid);
    removeRecord(record);
    if (!(await saveUploads())) {
      // the stored list still holds it, with its file: stop before anything else is sent
      logEvent(`fnUploadUploadsLoopSucc: ${record.filename} uploaded, its removal not saved`);
      for (const queued of uploadsStore.all().filter((r) => r.status === QUEUED)) move(queued, 'otherFailed');
      endRun();
      await FieldUtilities.qvxAlert(app.g_appname, uploadNotRecorded(record.filename));
      return;
    }
    void ui.notice(`Upload completed (${record.filename})`, 1000);
    if (app.g_interrupt) {
      if (fnUploadUploadsQueuedFound()) await FieldUtilities.qvxAlert('Uploading stopped', '');
      await fnUploadUploadsSetAllStatuses(ON_HOLD);
      app.g_maskon = false;
      app.g_interruptallow = false;
    }
    await fnUploadUploadsLoop();
  });
}

/** A read or upload failed: the record in progress takes the error mark and the run ends. */
export async function fnUploadUploadsLoopErr(message: string): Promise<void> {
  logEvent('fnUploadUploadsLoopErr: start');
  const record = firstWith(PROCESSING, UPLOADING);
  if (!record) {
    await FieldUtilities.qvxAlert(app.g_appname, MSG_NOT_IN_PROGRESS);
    endRun();
    return;
  }
  move(record, 'failed', message);
  for (const queued of uploadsStore.all().filter((r) => r.status === QUEUED)) move(queued, 'otherFailed');
  await saveUploads();
  endRun();
}

/** Takes the record off the list; its file goes once the list without it has been saved. */
function removeRecord(record: Uploads): void {
  filesToRemove.push(record);
  uploadsStore.remove(record);
}

async function deleteSelected(view: UploadsView): Promise<void> {
  const answer = await FieldUtilities.ask(
    'Delete Selected',
    'Are you sure you want to delete the selected uploads?',
  );
  if (answer !== 'yes' || running) return;
  for (const record of view.selectedRecords()) removeRecord(record);
  await saveUploads();
  view.clearSelection();
  view.refreshButtons();
}

async function deleteAll(view: UploadsView): Promise<void> {
  const answer = await FieldUtilities.ask(
    'Delete All Uploads',
    'Are you sure you want to delete all uploads?',
  );
  if (answer !== 'yes' || running) return;
  for (const record of [...uploadsStore.all()]) removeRecord(record);
  await saveUploads();
  view.clearSelection();
  view.refreshButtons();
}

/** The Uploads screen's menu; nothing while a run is going. */
export async function fnMakeMenuUploads(view: UploadsView, anchor: Event | Element | null): Promise<void> {
  if (running) return;
  const n = view.selectedRecords().length;
  const titles: string[] = [];
  if (n > 0) titles.push(`Upload Selected (${n})`, `Delete Selected (${n})`);
  titles.push('Delete All');
  const choice = await ui.popupMenu(
    titles.map((title) => ({ action: title, titleHtml: title })),
    MENU_HEIGHT,
    anchor,
  );
  if (choice === null || running) return;
  const key = choice.substring(0, 15);
  if (key === 'Upload Selected') await uploadSelected(view);
  else if (key === 'Delete Selected') await deleteSelected(view);
  else if (choice === 'Delete All') await deleteAll(view);
}
