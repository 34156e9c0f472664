import { logEvent } from '../../app/eventLog';
import { app } from '../../app/state';
import { platform } from '../../platform';
import { FileIOFailure, type InternalFileIO } from '../../platform/files';
import { utf8Bytes } from '../../util/base64';
import { md5Binary } from '../../util/md5';
import { errorMessage } from '../../util/text';

/** The Android package identifier (appId of capacitor.config.ts); only shown as where held pictures live. */
export const APP_PACKAGE_ID = 'org.plovane.app';
export const MSG_NO_FILE_PLUGIN = 'InternalFileIO is not available on this device';

/** Where held pictures are said to live: shown in verbose mode only, never given to the plug-in. */
export function heldDirectory(): string {
  return platform.device.info().os === 'android' ? `Android/data/${APP_PACKAGE_ID}/uploads` : '';
}

export type HoldSuccess = (filename: string, directory: string, desc: string) => void | Promise<void>;
export type FileError = (message: string) => void | Promise<void>;

export function md5Hex(text: string): string {
  return md5Binary(utf8Bytes(text));
}

function plugin(): InternalFileIO {
  if (!platform.files) throw new Error(MSG_NO_FILE_PLUGIN);
  return platform.files;
}

/** Splits a failed call into the plug-in's own failure and a call that could not be made. */
function failureOf(op: 'Write' | 'Read' | 'Remove', error: unknown): { log: string; report: string } {
  if (error instanceof FileIOFailure) {
    return {
      log: `fnUploadFile${op} failed: InternalFileIO: ${error.message}`,
      report: `UploadFile${op} failed: InternalFileIO: ${error.message}`,
    };
  }
  const text = errorMessage(error);
  return { log: `fnUploadFile${op} try failed: ${text}`, report: `UploadFile${op} try failed: ${text}` };
}

export async function fnUploadFileWrite(
  filename: string,
  directory: string,
  desc: string,
  b64stream: string,
  onSuccess: HoldSuccess,
  onError: FileError,
): Promise<void> {
  let value: string;
  try {
    value = await plugin().writeFile({ filename, b64stream });
  } catch (error) {
    const failure = failureOf('Write', error);
    logEvent(failure.log);
    await onError(failure.report);
    return;
  }
  logEvent(`fnUploadFileWrite success: InternalFileIO: ${value}`);
  await onSuccess(filename, directory, desc);
}

/** Reads a held picture into `g_image`, then calls onSuccess. */
export async function fnUploadFileRead(
  filename: string,
  _directory: string,
  onSuccess: () => void | Promise<void>,
  onError: FileError,
): Promise<void> {
  let text: string;
  try {
    text = await plugin().readFile({ filename });
  } catch (error) {
    const failure = failureOf('Read', error);
    logEvent(failure.log);
    await onError(failure.report);
    return;
  }
  logEvent(`fnUploadFileRead success: InternalFileIO: bytes: ${text.length} md5: ${md5Hex(text)}`);
  app.g_image = text;
  await onSuccess();
}

/** Removes a held picture; the outcome is only logged, and a missing file is no failure. */
export async function fnUploadFileRemove(filename: string, _directory: string): Promise<void> {
  try {
    const value = await plugin().removeFile({ filename, ignorenotexists: 'Y' });
    logEvent(`fnUploadFileRemove success: InternalFileIO: ${value}`);
  } catch (error) {
    logEvent(failureOf('Remove', error).log);
  }
}
