import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import type { DueNotice, DueNoticeHandlers, DueNotices } from './notifications';

/** The part of the local-notifications plugin used here. */
export interface LocalNoticePlugin {
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  cancel(options: CancelOptions): Promise<void>;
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

/**
 * The plugin names notifications by a 32-bit integer; the chalk's id is turned into one that
 * stays the same, so a later cancel finds the notification without keeping a table.
 */
export function noticeId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  // positive and never 0
  return hash >>> 1 || 1;
}

/** Local notifications scheduled with the operating system; a tap opens the app. */
export class CapacitorDueNotices implements DueNotices {
  private plugin: Promise<LocalNoticePlugin> | null = null;

  constructor(
    private readonly options: { load?: () => Promise<LocalNoticePlugin>; android?: boolean } = {},
  ) {}

  private get notices(): Promise<LocalNoticePlugin> {
    this.plugin ??= (this.options.load ?? loadPlugin)();
    return this.plugin;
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
    // Without the exact-alarm setting the plugin would open the system settings at every chalk;
    // an inexact alarm comes a little late instead.
    const exact = this.android
      ? (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted'
      : undefined;
    await plugin.schedule({
      notifications: notices.map((notice) => ({
        id: noticeId(notice.key),
        title: notice.title,
        body: notice.body,
        schedule: { at: notice.at, allowWhileIdle: true },
        extra: { key: notice.key },
        foreground: true,
        ...(exact === undefined ? {} : { isExactNotification: exact }),
      })),
    });
  }

  async cancel(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const plugin = await this.notices;
    await plugin.cancel({ notifications: keys.map((key) => ({ id: noticeId(key) })) });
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
