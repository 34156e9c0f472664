import { hhmm, yyyymmdd } from '../../util/dates';

/** What the device knows of itself without asking the server. */
export interface DeviceStatus {
  online: boolean;
  /** The last synchronisation whose list was stored. */
  syncedAt: Date | null;
  /** Held pictures not yet uploaded. */
  pictures: number;
}

export interface StatusTexts {
  network: string;
  synced: string;
  /** Null when no picture waits. */
  pictures: string | null;
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The home screen's status line, part by part. */
export function statusTexts(status: DeviceStatus, now: Date): StatusTexts {
  const at = status.syncedAt;
  let synced = 'Not synced yet';
  if (at) {
    // an earlier day's time alone would read as today's
    const day = yyyymmdd(at) === yyyymmdd(now) ? '' : `${at.getDate()} ${SHORT_MONTHS[at.getMonth()]} `;
    synced = `Synced ${day}${hhmm(at)}`;
  }
  const n = status.pictures;
  return {
    network: status.online ? 'Online' : 'Offline',
    synced,
    pictures: n > 0 ? `${n} ${n === 1 ? 'picture' : 'pictures'} waiting` : null,
  };
}

/** The notice after a refresh that brought today's list. */
export function upToDateText(count: number): string {
  return `Today's tickets are up to date: ${count}.`;
}

/** The status line's texts for the page's copy of the home, drawn at a start yet to come. */
export function copyStatus(
  syncedAt: Date | null,
  pictures: number,
): { day: string; today: string; earlier: string; pictures: string } {
  const at = { online: true, syncedAt, pictures };
  const today = statusTexts(at, syncedAt ?? new Date());
  // any other day than the synchronisation's own
  const later = syncedAt
    ? new Date(syncedAt.getFullYear(), syncedAt.getMonth(), syncedAt.getDate() + 1)
    : new Date();
  return {
    day: syncedAt ? yyyymmdd(syncedAt) : '',
    today: today.synced,
    earlier: statusTexts(at, later).synced,
    pictures: today.pictures ?? '',
  };
}
