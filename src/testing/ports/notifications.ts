/*
 * Stands in for the device's notices by keeping them in a map under their key. A test calls `fire`
 * to deliver a scheduled notice to the handlers given to `listen`, or `tap` to pass them a key.
 */
import type { DueNotice, DueNoticeHandlers, DueNotices } from '../../platform/notifications';

/** Records what would be scheduled; `fire` and `tap` play the device's part. */
export class RecordingDueNotices implements DueNotices {
  readonly scheduled = new Map<string, DueNotice>();
  allowed = 0;
  private handlers: DueNoticeHandlers | null = null;

  async allow(): Promise<void> {
    this.allowed++;
  }
  async schedule(notices: readonly DueNotice[]): Promise<void> {
    // A key already present is replaced, so each key holds one notice.
    for (const notice of notices) this.scheduled.set(notice.key, notice);
  }
  async cancel(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.scheduled.delete(key);
  }
  listen(handlers: DueNoticeHandlers): void {
    this.handlers = handlers;
  }
  fire(key: string): void {
    const notice = this.scheduled.get(key);
    if (!notice) throw new Error(`no notice scheduled for ${key}`);
    // Removed before the handler runs, so a handler that schedules the same key again keeps its
    // new notice.
    this.scheduled.delete(key);
    this.handlers?.due(notice);
  }
  tap(key: string): void {
    // Not looked up in `scheduled`: a key that has already fired still reaches `open`.
    this.handlers?.open(key);
  }
}
