/*
 * Runs CapacitorDueNotices against a fake plugin that records what it is asked, so no device is
 * needed. notices() builds a fresh pair for each test: the port gets the fake through its load
 * function, and the test then reads the fake's lists or changes its settings. Calls go from the
 * port into the fake, while taps go the other way, through the listener the port registered. The
 * last test covers noticeId alone, the number that ties a cancellation to its scheduled notice.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import type { DueNotice } from './notifications';
import { CapacitorDueNotices, type LocalNoticePlugin, noticeId } from './notifications.native';

/** Keeps what the app asks of the plugin; `tap` plays the officer tapping a delivered notification. */
class FakeLocalNotifications implements LocalNoticePlugin {
  readonly scheduled: ScheduleOptions[] = [];
  readonly cancelled: CancelOptions[] = [];
  permissionRequests = 0;
  /**
   * Set this before calling schedule(); the port is given the value when it asks for the setting.
   */
  exactAlarm: SettingsPermissionStatus['exact_alarm'] = 'granted';
  private listeners: ((action: ActionPerformed) => void)[] = [];

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.scheduled.push(options);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }
  async cancel(options: CancelOptions): Promise<void> {
    this.cancelled.push(options);
  }
  async requestPermissions() {
    this.permissionRequests++;
    return { display: 'granted' as const };
  }
  async checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    return { exact_alarm: this.exactAlarm };
  }
  async addListener(
    _eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    return { remove: async () => {} };
  }
  tap(extra: unknown): void {
    const notification = { id: 1, title: 't', body: 'b', extra };
    // Calls the listeners at once, and does nothing if none is registered yet, so a test must let
    // the registration finish first.
    for (const listener of this.listeners) listener({ actionId: 'tap', notification });
  }
}

const KEY = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
const NOTICE: DueNotice = {
  key: KEY,
  at: new Date(2026, 4, 7, 16, 5),
  title: 'Chalk due',
  body: 'AB12C ON at 100 Block Main. Check the vehicle.',
};

/**
 * Leaving android out passes no such option at all, so the port falls back on its own default.
 */
function notices(options: { android?: boolean } = {}) {
  const plugin = new FakeLocalNotifications();
  let loads = 0;
  const port = new CapacitorDueNotices({
    load: async () => {
      loads++;
      return plugin;
    },
    ...options,
  });
  // The count is handed out as a function, since a plain number would stay at the 0 it had here.
  return { plugin, port, loads: () => loads };
}

describe('local notifications of chalks falling due', () => {
  it.each([
    { device: 'Android allowed exact alarms', android: true, exact: 'granted' as const, expected: true },
    { device: 'Android without exact alarms', android: true, exact: 'denied' as const, expected: false },
    { device: 'iOS', android: false, exact: 'denied' as const, expected: undefined },
  ])('$device: scheduled at the due time, also in the background', async ({ android, exact, expected }) => {
    const { plugin, port } = notices({ android });
    plugin.exactAlarm = exact;
    await port.schedule([NOTICE]);
    expect(plugin.scheduled).toHaveLength(1);
    const [scheduled] = plugin.scheduled[0].notifications;
    expect(scheduled).toMatchObject({
      id: noticeId(KEY),
      title: 'Chalk due',
      body: 'AB12C ON at 100 Block Main. Check the vehicle.',
      schedule: { at: NOTICE.at, allowWhileIdle: true },
      extra: { key: KEY },
    });
    // Checked apart with toBe, which tells undefined from false: on iOS the flag must be unset,
    // while Android without leave needs an explicit false.
    expect(scheduled.isExactNotification).toBe(expected);
  });

  it('cancels by the same number it scheduled with, and asks nothing for no keys', async () => {
    const { plugin, port, loads } = notices({ android: true });
    // The second notice shows that cancelling one key leaves the other alone.
    await port.schedule([NOTICE, { ...NOTICE, key: 'other' }]);
    await port.cancel([]);
    expect(plugin.cancelled).toEqual([]);
    await port.cancel([KEY]);
    expect(plugin.cancelled).toEqual([{ notifications: [{ id: plugin.scheduled[0].notifications[0].id }] }]);
    // Three calls reached the port, one of them with no keys, yet the plugin was loaded once.
    expect(loads()).toBe(1);
  });

  it('asks the officer for leave, and opens the app with the tapped chalk', async () => {
    const { plugin, port } = notices({ android: true });
    await port.allow();
    expect(plugin.permissionRequests).toBe(1);
    const opened: string[] = [];
    port.listen({ due: () => {}, open: (key) => opened.push(key) });
    // listen() is not awaited, and the listener is added only after the load promise settles. A
    // zero timer runs after the pending promise steps, so the listener is in place before the tap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.tap({ key: KEY });
    plugin.tap(undefined);
    // A tap without extra data still opens the app, with an empty key.
    expect(opened).toEqual([KEY, '']);
  });

  // An empty key and one that is no UUID must give a usable number too.
  it.each([KEY, 'x', '', 'ffffffff-ffff-4fff-bfff-ffffffffffff'])(
    'numbers %j the same way each time, as a positive 32-bit int',
    (key) => {
      const id = noticeId(key);
      expect(noticeId(key)).toBe(id);
      // Android takes notification ids as a Java int, whose largest value is 2147483647; zero is
      // ruled out as well.
      expect(Number.isInteger(id) && id >= 1 && id <= 2 ** 31 - 1).toBe(true);
    },
  );
});
