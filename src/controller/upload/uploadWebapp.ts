import { logEvent } from '../../app/eventLog';
import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { platform } from '../../platform';
import { fitWithin } from './pictureSize';
import { openUploadPanel } from './uploadPicture';

export const MSG_SCALE_FAILED = 'There was an error processing your file for size 800x800';

/** Drops everything up to and including the first comma of a data URL, leaving the Base64 text. */
export function base64OfDataUrl(text: string): string {
  const comma = text.indexOf(',');
  return text.startsWith('data:') && comma >= 0 ? text.substring(comma + 1) : text;
}

/** The files chosen in the web-app's file chooser: the first one is read. */
export async function fnWebAppUploadReader(files: ArrayLike<Blob>): Promise<void> {
  const file = files[0];
  if (!file) return;
  logEvent(`fnWebAppUploadReader: ${file.type} ${file.size} bytes`);
  const outcome = await platform.pictures.readAsDataUrl(file);
  if (outcome.kind === 'error') {
    await FieldUtilities.qvxAlert('Error', 'An error occured reading the file to upload');
    return;
  }
  if (outcome.kind === 'abort') {
    await FieldUtilities.qvxAlert('Error', 'File upload was aborted');
    return;
  }
  await fnWebAppUploadProcess(outcome.dataUrl, file.type);
}

/** Scales the picture down to fit 800 × 800, keeping its own picture type. */
export async function fnWebAppUploadProcess(dataUrl: string, mimeType: string): Promise<void> {
  const picture = await platform.pictures.decode(dataUrl);
  if (!picture) {
    await FieldUtilities.qvxAlert(MSG_SCALE_FAILED, '');
    return;
  }
  const size = fitWithin(picture.width, picture.height);
  if (!size) {
    await fnWebAppUploadSendFile(dataUrl);
    return;
  }
  let scaled: string;
  try {
    // a file of unknown type goes out as a JPEG, as its name says
    scaled = picture.encode(size.width, size.height, mimeType || 'image/jpeg');
  } catch (error) {
    platform.console(`picture redraw failed: ${String(error)}`);
    await FieldUtilities.qvxAlert(MSG_SCALE_FAILED, '');
    return;
  }
  await fnWebAppUploadSendFile(scaled);
}

export async function fnWebAppUploadSendFile(dataUrl: string): Promise<void> {
  app.g_image = base64OfDataUrl(dataUrl);
  await openUploadPanel();
}
