import { logEvent } from '../../app/eventLog';
import type { Uploads } from '../../model/records';
import { platform } from '../../platform';
import { uploadsStore } from '../../store/catalogue';
import { sentPictures } from '../../store/sentPictures';
import { heldThumbnails } from '../../store/thumbnails';
import { jpegDataUrl } from '../../util/base64';
import { yyyymmdd } from '../../util/dates';
import { errorMessage } from '../../util/text';
import { isDesktop } from '../print/printStream';
import { fitWithin } from './pictureSize';

/** Longest side of a held picture's small copy: sharp at 72 CSS px on a 2x screen. */
export const THUMB_SIDE = 160;
const THUMB_QUALITY = 0.7;

const HELD_TIME = /^(\d{13})Z\.jpg$/;

/** "1 picture", "2 pictures" */
export function picturesText(count: number): string {
  return count === 1 ? '1 picture' : `${count} pictures`;
}

/** When the picture was taken: its own record of it, else the time it was held (its file name). */
export function takenAt(record: Pick<Uploads, 'filename' | 'taken'>): Date | null {
  const own = Number(record.taken);
  if (record.taken && Number.isFinite(own) && own > 0) return new Date(own);
  const held = HELD_TIME.exec(record.filename);
  return held ? new Date(Number(held[1])) : null;
}

/**
 * Draws the picture once at thumbnail size and keeps that small JPEG, so the list of held
 * pictures never decodes a full picture per row. A failure only costs the row its picture.
 */
export async function keepThumbnail(filename: string, b64: string): Promise<void> {
  try {
    const picture = await platform.pictures.decode(jpegDataUrl(b64));
    if (!picture) {
      logEvent(`keepThumbnail ${filename}: not a picture`);
      return;
    }
    const size = fitWithin(picture.width, picture.height, THUMB_SIDE) ?? picture;
    await heldThumbnails.put(filename, picture.encode(size.width, size.height, 'image/jpeg', THUMB_QUALITY));
  } catch (error) {
    logEvent(`keepThumbnail ${filename}: ${errorMessage(error)}`);
  }
}

export async function thumbnailOf(filename: string): Promise<string | null> {
  try {
    return await heldThumbnails.get(filename);
  } catch (error) {
    logEvent(`thumbnailOf ${filename}: ${errorMessage(error)}`);
    return null;
  }
}

export function dropThumbnail(filename: string): void {
  heldThumbnails.remove(filename).catch((error: unknown) => {
    logEvent(`dropThumbnail ${filename}: ${errorMessage(error)}`);
  });
}

/**
 * The held picture at full size to look at, as a data URL; `g_image` is left alone. Where no file
 * is kept (the desktop development platform) or it cannot be read, its small copy stands in.
 */
export async function fullPictureOf(record: Pick<Uploads, 'filename'>): Promise<string | null> {
  if (platform.files && !isDesktop()) {
    try {
      const url = jpegDataUrl(await platform.files.readFile({ filename: record.filename }));
      if (url) return url;
    } catch (error) {
      logEvent(`fullPictureOf ${record.filename}: ${errorMessage(error)}`);
    }
  }
  return thumbnailOf(record.filename);
}

/** Held and uploaded pictures of a ticket, from what the device keeps: no request. */
export async function picturesOfTicket(tkno: string, now: Date = new Date()): Promise<number> {
  if (tkno === '') return 0;
  const held = uploadsStore.all().filter((r) => r.typeid === tkno).length;
  try {
    return held + (await sentPictures.count(tkno, yyyymmdd(now)));
  } catch (error) {
    logEvent(`picturesOfTicket ${tkno}: ${errorMessage(error)}`);
    return held;
  }
}

/** A picture of the ticket reached the server. */
export async function notePictureSent(tkno: string, now: Date = new Date()): Promise<void> {
  if (tkno === '') return;
  try {
    await sentPictures.add(tkno, yyyymmdd(now));
  } catch (error) {
    logEvent(`notePictureSent ${tkno}: ${errorMessage(error)}`);
  }
}
