/** Status values of an Uploads record and the events that move them. */

export const ON_HOLD = 'On hold';
export const QUEUED = 'Queued';
export const PROCESSING = 'Processing';
export const UPLOADING = 'Uploading...';
/** The error mark as stored, bold mark-up included; screens draw the mark themselves. */
export const ERROR_MARK = '<b>UPLOAD ERROR: </b>';
export const ERROR_MARK_TEXT = 'UPLOAD ERROR: ';

export type UploadStatus =
  | typeof ON_HOLD
  | typeof QUEUED
  | typeof PROCESSING
  | typeof UPLOADING
  | typeof ERROR_MARK;

export type UploadEvent =
  | 'held'
  | 'screenShown'
  | 'uploadAll'
  | 'uploadSelected'
  | 'picked'
  | 'read'
  | 'uploaded'
  | 'failed'
  | 'otherFailed'
  | 'stopped';

const ANY = 'any';

/** What an event does to a record in a given status; `null` means the record is removed. */
const TRANSITIONS: Record<
  UploadEvent,
  { from: readonly (UploadStatus | '')[] | typeof ANY; to: UploadStatus | null }
> = {
  held: { from: [''], to: ON_HOLD },
  screenShown: { from: ANY, to: ON_HOLD },
  uploadAll: { from: ANY, to: QUEUED },
  uploadSelected: { from: ANY, to: QUEUED },
  picked: { from: [QUEUED], to: PROCESSING },
  read: { from: [PROCESSING], to: UPLOADING },
  uploaded: { from: [UPLOADING], to: null },
  failed: { from: [PROCESSING, UPLOADING], to: ERROR_MARK },
  otherFailed: { from: [QUEUED], to: ON_HOLD },
  stopped: { from: ANY, to: ON_HOLD },
};

/**
 * The status after the event, `null` when the record goes, or `undefined` when the event does
 * not apply to a record in that status (it keeps its status).
 */
export function nextStatus(status: string, event: UploadEvent): UploadStatus | null | undefined {
  const rule = TRANSITIONS[event];
  if (rule.from !== ANY && !(rule.from as readonly string[]).includes(status)) return undefined;
  return rule.to;
}

export const MSG_MAY_HAVE_BEEN_SENT = 'May have been sent: check before sending again';

/** A send of it was cut off (a reload, a crash) after it left: the server may hold it already. */
export function mayHaveBeenSent(record: { maybesent?: string }): boolean {
  return record.maybesent === 'Y';
}

export function resendQuestion(count: number): string {
  return count === 1
    ? '1 picture may already be at Harbane. Send it again?'
    : `${count} pictures may already be at Harbane. Send them again?`;
}
