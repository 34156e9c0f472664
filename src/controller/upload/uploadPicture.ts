import { logEvent } from '../../app/eventLog';
import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { type FieldsOf, nav, type ScreenHandle, ui } from '../../app/ui';
import { createUploads } from '../../model/records';
import { buildRequest, PasswordEncodingError, serviceSpec } from '../../net/envelope';
import { MASK_TEXTS, MSG_PASSWORD_NOT_SENDABLE } from '../../net/request';
import type { ServiceRequest } from '../../net/types';
import { platform } from '../../platform';
import { uploadsStore } from '../../store/catalogue';
import { OneAtATime } from '../../util/oneAtATime';
import { errorMessage } from '../../util/text';
import { MainController } from '../main/MainController';
import { currentTicket, isDesktop } from '../print/printStream';
import { keepThumbnail, notePictureSent } from './heldPictures';
import { fnUploadFileRemove, fnUploadFileWrite, heldDirectory, md5Hex } from './uploadFiles';
import { SAMPLE_PICTURES } from './uploadSamples';
import { ON_HOLD } from './uploadStatus';

/** The Upload screen as the controller sees it. */
export interface UploadForm extends ScreenHandle<FieldsOf<'UploadPanel'>> {
  setInvalid(name: string, invalid: boolean): void;
}

export const UPLOAD_PANEL = 'UploadPanel';
const FORM_FIELDS = ['description'] as const;
export const MSG_NOT_HELD =
  'Not held: the device could not save the upload list (storage full or unavailable). Free some space and try again.';

/** The picture payload of `setupload`; every value but the Base64 text is escaped. */
export function pictureXml(
  values: { name: string; desc: string; type: string; typeid: string },
  b64: string,
) {
  const x = FieldUtilities.XMLFormat;
  return (
    `<root><objname>${x(values.name)}</objname><objspec>na</objspec><objdesc>${x(values.desc)}</objdesc>` +
    `<objtype>${x(values.type)}</objtype><objtypeid>${x(values.typeid)}</objtypeid>` +
    `<objbase64>${b64}</objbase64></root>`
  );
}

export function setuploadSpec(payload: string): ServiceRequest<'setupload'> {
  return { service: 'setupload', payload };
}

/** One of the three samples, picked at random. */
export function fnUploadSample(r: number = Math.random()): string {
  if (r >= 0.66) return SAMPLE_PICTURES[0];
  if (r >= 0.33) return SAMPLE_PICTURES[1];
  return SAMPLE_PICTURES[2];
}

let takenAt = 0;
const pictureListeners = new Set<() => void>();

/** Told when a retake replaced `g_image` on the Upload screen already open. */
export function onPictureReplaced(listener: () => void): () => void {
  pictureListeners.add(listener);
  return () => pictureListeners.delete(listener);
}

/**
 * Opens the Upload screen for the current ticket (every path that ends on it). A retake ends here
 * too: the screen on show keeps its description and takes the new picture.
 */
export async function openUploadPanel(): Promise<void> {
  takenAt = Date.now();
  if (nav.top()?.screenId === UPLOAD_PANEL) {
    for (const listener of pictureListeners) listener();
    return;
  }
  app.g_formchanged = false;
  const screen = await nav.push(UPLOAD_PANEL, { title: 'Upload' });
  screen.setField('description', currentTicket().tkno);
}

function sourceButtons(): [string, string, string] {
  return platform.device.info().os === 'ios' ? ['Camera', 'Roll', 'Cancel'] : ['Cancel', 'Roll', 'Camera'];
}

// A second tap on the camera button before the question is up must not open a second screen.
const capturing = new OneAtATime();

/** Asks for the picture source; without native dialogs a sample picture stands in. */
export function fnUploadPictureCapture(): Promise<void> {
  return capturing.run(askSourceAndCapture);
}

async function askSourceAndCapture(): Promise<void> {
  const dialogs = platform.nativeDialogs;
  let button: number | null = null;
  if (dialogs) {
    try {
      button = await dialogs.choose('Picture source', '', sourceButtons());
    } catch (error) {
      logEvent(`Picture source dialog failed: ${String(error)}`);
    }
  }
  if (button === null) {
    app.g_image = fnUploadSample();
    await openUploadPanel();
    await ui.alertBox('No Camera', 'Sample picture captured');
    return;
  }
  await fnUploadPictureCapture2(button);
}

/** Runs the camera for the chosen button (1-based); Cancel or a dismissed dialog does nothing. */
export async function fnUploadPictureCapture2(button: number): Promise<void> {
  const ios = platform.device.info().os === 'ios';
  const cancel = ios ? 3 : 1;
  const camera = ios ? 1 : 3;
  if (button === cancel || button < 1 || button > 3) return;
  let picture: string;
  try {
    picture = await platform.camera.capture({
      source: button === camera ? 'camera' : 'library',
      quality: 50,
    });
  } catch (error) {
    await FieldUtilities.qvxAlert('Error', `Camera capture failed: ${errorMessage(error)}`);
    return;
  }
  app.g_image = picture;
  logEvent(`fnUploadPictureCapture2 capture: ${md5Hex(picture)}`);
  await openUploadPanel();
}

/** True (after telling the officer) when the form is not complete. */
export async function fnUploadPictureValidateForm(form: UploadForm): Promise<boolean> {
  let message = '';
  for (const name of FORM_FIELDS) {
    const empty = form.getField(name).trim() === '';
    if (empty) message += 'Description is required<br>';
    form.setInvalid(name, empty);
  }
  if (message === '') return false;
  await FieldUtilities.qvxAlert('Validation', message);
  return true;
}

// Upload and Hold take turns: a second tap before the mask is up, or an upload tapped while
// Hold writes its file (no mask then), must not send or keep the picture twice.
const uploadOrHold = new OneAtATime();

/** Uploads `g_image` at once; the screen stays with its picture unless the server said "OK". */
export function fnUploadPictureUpload(form: UploadForm): Promise<void> {
  return uploadOrHold.run(() => uploadNow(form));
}

async function uploadNow(form: UploadForm): Promise<void> {
  if (await fnUploadPictureValidateForm(form)) return;
  logEvent(`fnUploadPictureUpload image: ${md5Hex(app.g_image)}`);
  const now = Date.now();
  const payload = pictureXml(
    { name: `${now}Z.jpg`, desc: form.getField('description'), type: 'TICKET', typeid: currentTicket().tkno },
    app.g_image,
  );
  let request: ReturnType<typeof buildRequest>;
  try {
    request = buildRequest(serviceSpec(setuploadSpec(payload)), now);
  } catch (error) {
    if (!(error instanceof PasswordEncodingError)) throw error;
    await FieldUtilities.qvxAlert(app.g_appname, MSG_PASSWORD_NOT_SENDABLE);
    return;
  }
  // the event log screen shows every line as text: escaping here would show the entities
  logEvent(`fnUploadPictureUpload payload: ${payload}`);
  await MainController.fnNetRequest(
    request,
    async (reply) => {
      if (!reply) return;
      // ALERT and the ticket-count text pass the masked request, but the picture was not taken
      if (reply.status !== 'OK') {
        await FieldUtilities.qvxAlert(app.g_appname, reply.status);
        return;
      }
      await notePictureSent(currentTicket().tkno);
      await FieldUtilities.qvxAlert('Picture uploaded', '');
      app.g_formchanged = false;
      await nav.pop();
    },
    MASK_TEXTS.setupload,
  );
}

/** Holds `g_image` for a later upload: a file on the device, none on the desktop development platform. */
export function fnUploadPictureHold(form: UploadForm): Promise<void> {
  return uploadOrHold.run(async () => {
    if (await fnUploadPictureValidateForm(form)) return;
    const filename = `${Date.now()}Z.jpg`;
    const desc = form.getField('description');
    logEvent(`fnUploadPictureHold image: ${filename}: ${md5Hex(app.g_image)}`);
    if (isDesktop()) {
      await fnUploadPictureHoldSucc(filename, '', desc);
      return;
    }
    const directory = heldDirectory();
    if (directory !== '') logEvent(`fnUploadPictureHold dir: ${directory}`);
    await fnUploadFileWrite(
      filename,
      directory,
      desc,
      app.g_image,
      fnUploadPictureHoldSucc,
      fnUploadPictureHoldErr,
    );
  });
}

export async function fnUploadPictureHoldSucc(
  filename: string,
  directory: string,
  desc: string,
): Promise<void> {
  logEvent('fnUploadPictureHoldSucc');
  const picture = app.g_image;
  const record = createUploads({
    filename,
    directory,
    desc,
    type: 'TICKET',
    typeid: currentTicket().tkno,
    status: ON_HOLD,
    statusmsg: '',
    taken: String(takenAt || Date.now()),
  });
  uploadsStore.add(record);
  if (!(await uploadsStore.save())) {
    // memory keeps what storage has; the picture stays on the screen for another try
    uploadsStore.remove(record);
    // a file no stored record names would come back as a recovered picture at the next start
    if (!isDesktop()) await fnUploadFileRemove(filename, directory);
    await fnUploadPictureHoldErr(MSG_NOT_HELD);
    return;
  }
  logEvent('uploadsStore record created');
  // drawn while the officer goes on; the row shows it once kept
  void keepThumbnail(filename, picture);
  void ui.notice(`Upload added (${uploadsStore.count()})`, 1000);
  app.g_formchanged = false;
  await nav.pop();
}

export async function fnUploadPictureHoldErr(message: string): Promise<void> {
  logEvent(`fnUploadPictureHoldErr: ${message}`);
  await FieldUtilities.qvxAlert(app.g_appname, message);
}
