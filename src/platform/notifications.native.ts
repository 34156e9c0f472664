import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import { errorMessage } from '../util/text';
import type { KvStorage } from './kv';
import { IdbKv } from './kv.idb';
import type { DueNotice, DueNoticeHandlers, DueNotices } from './notifications';

/** The part of the local-notifications plugin used here. */
export interface LocalNoticePlugin {
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  cancel(options: CancelOptions): Promise<void>;
  getPending(): Promise<PendingResult>;
  requestPermissions(): Promise<PermissionStatus>;
  checkExactNotificationSetting(): Promise<SettingsPermissionStatus>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

async function loadPlugin(): Promise<LocalNoticePlugin> {
  // loads when first used, not at start
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return LocalNotifications;
}

export const NOTICE_IDS_KEY = 'plovane-noticeids';
/** The plugin names a notification by a positive 32-bit integer. */
const MAX_ID = 2 ** 31 - 1;

interface StoredIds {
  next: number;
  ids: Record<string, number>;
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_ID;
}

function readStored(value: unknown): StoredIds | null {
  if (typeof value !== 'object' || value === null) return null;
  const { next, ids } = value as Partial<StoredIds>;
  if (!isId(next) || typeof ids !== 'object' || ids === null) return null;
  return { next, ids };
}

/**
 * The number of each chalk's notification, handed out one after the other and kept in storage, so
 * that a cancel after a restart finds its notification and no two chalks ever share one.
 * Notifications still pending with the operating system are taken in too: a number whose write
 * was lost, or one given by an older build, is never handed out again.
 */
export class NoticeIds {
  private next = 1;
  private readonly ids = new Map<string, number>();
  private readonly used = new Set<number>();
  private loaded: Promise<void> | null = null;
  private changed = false;

  constructor(
    private readonly kv: KvStorage,
    private readonly pending: () => Promise<PendingResult>,
    private readonly warn: (text: string) => void,
  ) {}

  private load(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  private async read(): Promise<void> {
    try {
      const raw = await this.kv.get(NOTICE_IDS_KEY);
      const stored = readStored(raw);
      if (raw !== undefined && !stored)
        this.warn('Chalk notice numbers unreadable; taken from the pending notices');
      if (stored) {
        this.next = stored.next;
        for (const [key, id] of Object.entries(stored.ids)) if (isId(id)) this.take(key, id);
      }
    } catch (error) {
      this.warn(`Chalk notice numbers not read: ${errorMessage(error)}`);
    }
    try {
      for (const notification of (await this.pending()).notifications) {
        const key: unknown = notification.extra?.key;
        if (typeof key === 'string' && isId(notification.id) && !this.used.has(notification.id)) {
          this.take(key, notification.id);
        }
      }
    } catch (error) {
      this.warn(`Pending chalk notices not read: ${errorMessage(error)}`);
    }
  }

  private take(key: string, id: number): void {
    const before = this.ids.get(key);
    if (before !== undefined) this.used.delete(before);
    this.ids.set(key, id);
    this.used.add(id);
  }

  /** The numbers of these chalks, new ones handed out where a chalk has none yet. */
  async assign(keys: readonly string[]): Promise<number[]> {
    await this.load();
    const numbers = keys.map((key) => {
      const known = this.ids.get(key);
      if (known !== undefined) return known;
      while (this.used.has(this.next)) this.next = this.next >= MAX_ID ? 1 : this.next + 1;
      const id = this.next;
      this.next = id >= MAX_ID ? 1 : id + 1;
      this.take(key, id);
      this.changed = true;
      return id;
    });
    return numbers;
  }

  /** The numbers these chalks had, given up; chalks without one are left out. */
  async release(keys: readonly string[]): Promise<number[]> {
    await this.load();
    const numbers: number[] = [];
    for (const key of keys) {
      const id = this.ids.get(key);
      if (id === undefined) continue;
      numbers.push(id);
      this.ids.delete(key);
      this.used.delete(id);
      this.changed = true;
    }
    return numbers;
  }

  /** Writes the numbers when they changed; the notifications are handed over first, so a write
   * that fails costs no notice. */
  async save(): Promise<void> {
    if (!this.changed) return;
    this.changed = false;
    const stored: StoredIds = { next: this.next, ids: Object.fromEntries(this.ids) };
    try {
      await this.kv.set(NOTICE_IDS_KEY, stored);
    } catch (error) {
      this.changed = true;
      throw error;
    }
  }
}

/** Local notifications scheduled with the operating system; a tap opens the app. */
export class CapacitorDueNotices implements DueNotices {
  private plugin: Promise<LocalNoticePlugin> | null = null;
  private numbers: NoticeIds | null = null;

  constructor(
    private readonly options: {
      load?: () => Promise<LocalNoticePlugin>;
      android?: boolean;
      kv?: KvStorage;
      warn?: (text: string) => void;
    } = {},
  ) {}

  private get notices(): Promise<LocalNoticePlugin> {
    this.plugin ??= (this.options.load ?? loadPlugin)();
    return this.plugin;
  }

  private get ids(): NoticeIds {
    this.numbers ??= new NoticeIds(
      this.options.kv ?? new IdbKv(),
      async () => (await this.notices).getPending(),
      this.options.warn ?? ((text) => console.warn(text)),
    );
    return this.numbers;
  }

  private get android(): boolean {
    return this.options.android ?? Capacitor.getPlatform() === 'android';
  }

  async allow(): Promise<void> {
    const plugin = await this.notices;
    await plugin.requestPermissions();
  }

  async schedule(notices: readonly DueNotice[]): Promise<void> {
    if (notices.length === 0) return;
    const plugin = await this.notices;
    const ids = await this.ids.assign(notices.map((notice) => notice.key));
    // Without the exact-alarm setting the plugin would open the system settings at every chalk;
    // an inexact alarm comes a little late instead.
    const exact = this.android
      ? (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted'
      : undefined;
    await plugin.schedule({
      notifications: notices.map((notice, i) => ({
        id: ids[i],
        title: notice.title,
        body: notice.body,
        schedule: { at: notice.at, allowWhileIdle: true },
        extra: { key: notice.key },
        foreground: true,
        ...(exact === undefined ? {} : { isExactNotification: exact }),
      })),
    });
    await this.ids.save();
  }

  async cancel(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const plugin = await this.notices;
    const ids = await this.ids.release(keys);
    if (ids.length === 0) return;
    await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    await this.ids.save();
  }

  listen(handlers: DueNoticeHandlers): void {
    // the plugin keeps a tap that started the app until a listener is added
    void this.notices.then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', (action) => {
        const key: unknown = action.notification.extra?.key;
        handlers.open(typeof key === 'string' ? key : '');
      }),
    );
  }
}
