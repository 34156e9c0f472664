import { logEvent } from '../../app/eventLog';
import { app } from '../../app/state';
import { createUploads } from '../../model/records';
import { platform } from '../../platform';
import { uploadsStore } from '../../store/catalogue';
import { isDesktop } from '../print/printStream';
import { heldDirectory } from './uploadFiles';
import { ON_HOLD } from './uploadStatus';

export const RECOVERED_DESC = 'Recovered picture: it was on the device but not on the upload list';

/** A held picture's name: the time of holding in milliseconds, then "Z.jpg". */
const HELD_NAME = /^(\d{13})Z\.jpg$/;

/**
 * Lists again every held picture file that no record names (a Hold whose list was never saved,
 * a removal that failed). Such a file may be a picture never sent, or one already uploaded or
 * deleted, so it comes back "On hold" marked as possibly sent: nothing is lost, and nothing is
 * sent twice without the officer being asked. Its ticket is not known. Files named at or after
 * `before` are left alone: a Hold of this run may have written one and not yet listed it.
 * Resolves with the names listed again.
 */
export async function fnUploadRecoverHeldFiles(before: number = Date.now()): Promise<string[]> {
  const files = platform.files;
  if (!files || isDesktop() || app.g_webapp) return [];
  let names: string[];
  try {
    names = await files.listFiles();
  } catch (error) {
    logEvent(`fnUploadRecoverHeldFiles: the held pictures could not be listed: ${String(error)}`);
    return [];
  }
  const listed = new Set(uploadsStore.all().map((r) => r.filename));
  const orphans = names
    .filter((name) => {
      const held = HELD_NAME.exec(name);
      return held !== null && Number(held[1]) < before && !listed.has(name);
    })
    .sort();
  if (orphans.length === 0) return [];
  uploadsStore.add(
    ...orphans.map((filename) =>
      createUploads({
        filename,
        directory: heldDirectory(),
        desc: RECOVERED_DESC,
        type: 'TICKET',
        typeid: '',
        status: ON_HOLD,
        statusmsg: '',
        maybesent: 'Y',
      }),
    ),
  );
  // unsaved, they stay listed for this run and their files are found again at the next start
  const saved = await uploadsStore.save();
  logEvent(`fnUploadRecoverHeldFiles: listed again${saved ? '' : ' (not saved)'}: ${orphans.join(', ')}`);
  return orphans;
}
