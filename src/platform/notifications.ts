/**
 * Telling the officer that a chalk has fallen due. Native builds schedule a local notification
 * with the operating system, which shows also while the app is in the background; a browser can
 * only keep timers while the page is open.
 */

export interface DueNotice {
  /** The chalk's id; cancelling and tapping name the notice by it. */
  key: string;
  at: Date;
  title: string;
  body: string;
}

export interface DueNoticeHandlers {
  /** A notice fell due while the app is open (browser); the app tells the officer itself. */
  due(notice: DueNotice): void;
  /** The officer tapped a notice. */
  open(key: string): void;
}

export interface DueNotices {
  /** Asks the officer to allow notifications where the device asks (called from a tap). */
  allow(): Promise<void>;
  /** Schedules the notices, each replacing an earlier one of the same key. */
  schedule(notices: readonly DueNotice[]): Promise<void>;
  cancel(keys: readonly string[]): Promise<void>;
  listen(handlers: DueNoticeHandlers): void;
}

/** Due times are checked at least this often, so a clock moved while waiting is followed. */
export const RECHECK_MS = 30_000;

/**
 * Browser timers: one timer for the next due notice. At the due time the app is told (it shows a
 * toast) and, where the officer has allowed them, a system notification is shown too.
 */
export class BrowserDueNotices implements DueNotices {
  private readonly pending = new Map<string, DueNotice>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private handlers: DueNoticeHandlers | null = null;

  async allow(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }

  async schedule(notices: readonly DueNotice[]): Promise<void> {
    for (const notice of notices) this.pending.set(notice.key, notice);
    this.arm();
  }

  async cancel(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.pending.delete(key);
    this.arm();
  }

  listen(handlers: DueNoticeHandlers): void {
    this.handlers = handlers;
  }

  private arm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.size === 0) return;
    const next = Math.min(...[...this.pending.values()].map((n) => n.at.getTime()));
    const wait = Math.max(0, Math.min(next - Date.now(), RECHECK_MS));
    this.timer = setTimeout(() => this.check(), wait);
  }

  private check(): void {
    const now = Date.now();
    const due = [...this.pending.values()].filter((n) => n.at.getTime() <= now);
    for (const notice of due) {
      this.pending.delete(notice.key);
      this.handlers?.due(notice);
      this.showSystemNotice(notice);
    }
    this.arm();
  }

  private showSystemNotice(notice: DueNotice): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notice.title, { body: notice.body, tag: notice.key });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.handlers?.open(notice.key);
    };
  }
}
