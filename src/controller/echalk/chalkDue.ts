import { logEvent } from '../../app/eventLog';
import { app } from '../../app/state';
import { nav, ui } from '../../app/ui';
import type { Echalk } from '../../model/records';
import { platform } from '../../platform';
import type { DueNotice } from '../../platform/notifications';
import { echalkStore } from '../../store/catalogue';
import { errorMessage } from '../../util/text';
import { fnHomeEchalkTapped } from '../main/mainHome';
import { dueAt, validLimit } from './chalkLimit';
import { echalkClock } from './echalkClock';
import { echalkIndex } from './echalkIndex';

export const DUE_TITLE = 'Chalk due';
export const MSG_OPEN_ECHALK = 'Chalk due. Open eChalk from the home screen.';
const DUE_NOTICE_MS = 5000;
/** Chalks falling due this close together are told in one notice. */
const DUE_GATHER_MS = 2000;
/** Plates named in a notice of several chalks; the rest are left to the eChalk list. */
const PLATES_NAMED = 4;

/** The time limit of a chalk's location; undefined for a location record or one without a limit. */
export function limitOf(chalk: Echalk): number | undefined {
  if (chalk.type !== 'rec') return undefined;
  return validLimit(echalkIndex.location(chalk.location)?.limit);
}

export function dueNoticeOf(chalk: Echalk): DueNotice | undefined {
  const limit = limitOf(chalk);
  if (limit === undefined || chalk.ticketed === 'T') return undefined;
  const location = echalkIndex.location(chalk.location)?.location ?? '';
  return {
    key: chalk.id,
    at: dueAt(chalk.timestamp, limit),
    title: DUE_TITLE,
    body: `${chalk.plate} ${chalk.province} at ${location}. Check the vehicle.`,
  };
}

/** A notice that cannot be scheduled or cancelled must not stop the chalk's own change. */
async function reported(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logEvent(`Chalk notice not ${what}: ${errorMessage(error)}`, false);
  }
}

export async function scheduleDue(chalk: Echalk): Promise<void> {
  const notice = dueNoticeOf(chalk);
  if (notice) await reported('scheduled', () => platform.notices.schedule([notice]));
}

/** Keys of the chalks among these that may have a notice; taken before the records go. */
export function noticeKeys(records: Iterable<Echalk>): string[] {
  const keys: string[] = [];
  for (const record of records) if (limitOf(record) !== undefined) keys.push(record.id);
  return keys;
}

export async function cancelDue(keys: readonly string[]): Promise<void> {
  if (keys.length) await reported('cancelled', () => platform.notices.cancel(keys));
}

/** Asks for leave to notify, once the officer sets a first limit. */
export async function allowDueNotices(): Promise<void> {
  await reported('allowed', () => platform.notices.allow());
}

/** Schedules every chalk still to fall due (browser timers end with the page). */
export async function restoreDueNotices(now: Date = new Date()): Promise<void> {
  const notices: DueNotice[] = [];
  for (const record of echalkStore.all()) {
    const notice = dueNoticeOf(record);
    if (notice && notice.at.getTime() > now.getTime()) notices.push(notice);
  }
  if (notices.length) await reported('scheduled', () => platform.notices.schedule(notices));
}

function waitingChalk(key: string): Echalk | undefined {
  return echalkStore.all().find((r) => r.id === key && r.type === 'rec' && r.ticketed !== 'T');
}

/** "Chalk due: AB12C BC at Zone. Check the vehicle." for one; "3 chalks due: AB12C, …" for several. */
export function dueNoticeText(due: readonly { notice: DueNotice; plate: string }[]): string {
  if (due.length === 1) return `${DUE_TITLE}: ${due[0].notice.body}`;
  const named = due.slice(0, PLATES_NAMED).map((d) => d.plate);
  return `${due.length} chalks due: ${named.join(', ')}${due.length > PLATES_NAMED ? ', …' : ''}`;
}

/**
 * Gathers the chalks that fall due close together, and those falling due while a notice is on
 * show, into one notice, so none waits behind a queue of notices of its own.
 */
class DueTeller {
  private gathered: DueNotice[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private telling = false;

  add(notice: DueNotice): void {
    // the rows on show turn overdue as the chalk falls due, not at their next 30 s reading
    echalkClock.tick();
    if (this.gathered.some((n) => n.key === notice.key)) return;
    this.gathered.push(notice);
    if (!this.telling && !this.timer) this.timer = setTimeout(() => void this.tell(), DUE_GATHER_MS);
  }

  private async tell(): Promise<void> {
    this.timer = null;
    const due = this.gathered.flatMap((notice) => {
      const chalk = waitingChalk(notice.key);
      return chalk ? [{ notice, plate: chalk.plate }] : [];
    });
    this.gathered = [];
    if (due.length) {
      echalkClock.tick();
      this.telling = true;
      try {
        await ui.notice(dueNoticeText(due), DUE_NOTICE_MS);
      } finally {
        this.telling = false;
      }
    }
    // those that fell due while this one was on show have waited enough
    if (this.gathered.length && !this.timer) await this.tell();
  }
}

/**
 * A tapped notice opens the eChalk screen from the home screen. Over any other screen the
 * officer may be in the middle of a ticket, so nothing is closed and a notice says where to go.
 */
export async function fnOpenEchalkFromNotice(): Promise<void> {
  if (nav.find('EchalkPanel')) return;
  if (nav.depth() === 1 && nav.top()?.screenId === 'MainPanel' && !app.g_maskon && app.settings.ofnm) {
    await fnHomeEchalkTapped();
    return;
  }
  await ui.notice(MSG_OPEN_ECHALK, DUE_NOTICE_MS);
}

/** At start, once the stores are in: the notices' handlers, and the timers a browser lost. */
export async function startDueNotices(): Promise<void> {
  const teller = new DueTeller();
  platform.notices.listen({
    due: (notice) => teller.add(notice),
    open: () => void fnOpenEchalkFromNotice(),
  });
  await restoreDueNotices();
}
