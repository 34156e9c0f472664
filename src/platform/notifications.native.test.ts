/*
 * Drives CapacitorDueNotices against a fake plugin and an in-memory key-value store, checking how
 * chalk keys are tied to the numbers notifications are known by. The notices helper wires one
 * instance; handing its store and plugin to a second call plays a restart, since only these two
 * outlive the instance. What counts is the fake's pending map, where a number used twice makes a
 * notice vanish, so the cases count and list what is still waiting.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  PendingResult,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { MemoryKv } from '../testing/ports/kv';
import type { DueNotice } from './notifications';
import { CapacitorDueNotices, type LocalNoticePlugin, NOTICE_IDS_KEY } from './notifications.native';

/**
 * Keeps what the app asks of the plugin and, like the operating system, one pending notification
 * per number: a second one of the same number replaces the first. `tap` plays the officer tapping
 * a delivered notification.
 */
class FakeLocalNotifications implements LocalNoticePlugin {
  readonly scheduled: ScheduleOptions[] = [];
  readonly cancelled: CancelOptions[] = [];
  readonly pending = new Map<number, { key: unknown; body: string }>();
  permissionRequests = 0;
  exactAlarm: SettingsPermissionStatus['exact_alarm'] = 'granted';
  private listeners: ((action: ActionPerformed) => void)[] = [];

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.scheduled.push(options);
    // A Map entry set again under the same id is overwritten, which is how a number given out
    // twice shows: the earlier key is gone from pendingKeys.
    for (const n of options.notifications) this.pending.set(n.id, { key: n.extra?.key, body: n.body });
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }
  async cancel(options: CancelOptions): Promise<void> {
    this.cancelled.push(options);
    for (const { id } of options.notifications) this.pending.delete(id);
  }
  async getPending(): Promise<PendingResult> {
    return {
      notifications: [...this.pending].map(([id, { key, body }]) => ({
        id,
        title: 'Chalk due',
        body,
        extra: { key },
      })),
    };
  }
  /** The chalks with a notification waiting, by their key. */
  pendingKeys(): unknown[] {
    return [...this.pending.values()].map((n) => n.key).sort();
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

function notices(options: { android?: boolean; kv?: MemoryKv; plugin?: FakeLocalNotifications } = {}) {
  const plugin = options.plugin ?? new FakeLocalNotifications();
  const kv = options.kv ?? new MemoryKv();
  const warnings: string[] = [];
  let loads = 0;
  const port = new CapacitorDueNotices({
    load: async () => {
      loads++;
      return plugin;
    },
    android: options.android,
    kv,
    warn: (text) => warnings.push(text),
  });
  return { plugin, port, kv, warnings, loads: () => loads };
}

const due = (key: string): DueNotice => ({ ...NOTICE, key, body: key });
/** Two chalk ids that a 31-bit hash of the id, as notices were once numbered, gives the same number. */
const CLASHING = ['150c5d4c-3117-493e-8399-e5c7cc7ede3f', '0d7ad7ad-d994-4d7f-a560-6b6f6f2b1bb9'];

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
      id: 1,
      title: 'Chalk due',
      body: 'AB12C ON at 100 Block Main. Check the vehicle.',
      schedule: { at: NOTICE.at, allowWhileIdle: true },
      extra: { key: KEY },
    });
    // On iOS the flag is expected to be left unset rather than false, even with the fake's exact
    // alarm set to denied: the setting matters on Android only.
    expect(scheduled.isExactNotification).toBe(expected);
  });

  it('numbers every chalk apart, so a cancel takes only its own notice', async () => {
    const { plugin, port, loads } = notices({ android: true });
    const keys = [...CLASHING, ...Array.from({ length: 5000 }, (_, i) => `chalk-${i}`)];
    // 5002 keys in two calls, the two clashing ones last. Numbering has to carry on from the first
    // call, as any number used twice would leave fewer than 5002 pending.
    await port.schedule(keys.slice(2).map(due));
    await port.schedule(keys.slice(0, 2).map(due));
    expect(plugin.pending.size).toBe(keys.length);
    await port.cancel([]);
    expect(plugin.cancelled).toEqual([]);
    // An unknown key is passed over without an error. With one of 5002 cancelled, 5001 remain, so
    // its clashing partner was not taken along.
    await port.cancel([CLASHING[0], 'never-scheduled']);
    expect(plugin.pendingKeys()).not.toContain(CLASHING[0]);
    expect(plugin.pendingKeys()).toContain(CLASHING[1]);
    expect(plugin.pending.size).toBe(keys.length - 1);
    expect(loads()).toBe(1);
  });

  it('after a restart cancels by the kept number and hands out no number in use', async () => {
    const kv = new MemoryKv();
    const before = notices({ kv });
    await before.port.schedule(['A', 'B', 'C'].map(due));
    await before.port.cancel(['A']);
    const after = notices({ kv, plugin: before.plugin });
    // B and C still hold their numbers here. If D were given either, it would replace that notice;
    // C and D remaining after B's cancel shows that D got its own number and that B's was found
    // again.
    await after.port.schedule([due('D')]);
    await after.port.cancel(['B']);
    expect(after.plugin.pendingKeys()).toEqual(['C', 'D']);
    expect(after.warnings).toEqual([]);
  });

  it.each([
    { stored: 'none, numbers of an older build pending', value: undefined, warned: 0 },
    { stored: 'unreadable', value: { next: 'x', ids: null }, warned: 1 },
    { stored: 'a number map without its counter', value: { ids: { A: 7 } }, warned: 1 },
  ])('with $stored takes in the pending notices instead', async ({ value, warned }) => {
    const plugin = new FakeLocalNotifications();
    // pending under the numbers they were given before
    plugin.pending.set(1, { key: 'OLD1', body: 'OLD1' });
    plugin.pending.set(1034107706, { key: 'OLD2', body: 'OLD2' });
    const kv = new MemoryKv();
    // With undefined nothing is stored, which is an ordinary first start and gives no warning; the
    // two damaged values give one each.
    if (value !== undefined) kv.data.set(NOTICE_IDS_KEY, value);
    const { port, warnings } = notices({ kv, plugin });
    await port.schedule(['NEW1', 'NEW2'].map(due));
    // OLD2 is scheduled again and must keep the number it is pending under. A fresh one would
    // leave two notices for the chalk, and pendingKeys would list OLD2 twice. Likewise NEW1 must
    // not take number 1, which would replace OLD1.
    await port.schedule([due('OLD2')]);
    expect(plugin.pendingKeys()).toEqual(['NEW1', 'NEW2', 'OLD1', 'OLD2']);
    await port.cancel(['OLD1', 'OLD2']);
    expect(plugin.pendingKeys()).toEqual(['NEW1', 'NEW2']);
    expect(warnings).toHaveLength(warned);
  });

  it('a number map that cannot be written still schedules the notice, and says so', async () => {
    const kv = new MemoryKv();
    kv.failWrites = new Error('QuotaExceededError');
    const first = notices({ kv });
    // The rejection reports the failed write, yet the notice is already with the plugin: a storage
    // failure must not cost the officer the reminder.
    await expect(first.port.schedule([due('A')])).rejects.toThrow('QuotaExceededError');
    expect(first.plugin.pendingKeys()).toEqual(['A']);
    // the next start finds the number with the operating system
    kv.failWrites = null;
    // No number map was written, so the number of A can come only from the plugin's pending list.
    const next = notices({ kv, plugin: first.plugin });
    await next.port.schedule([due('B')]);
    await next.port.cancel(['A']);
    expect(next.plugin.pendingKeys()).toEqual(['B']);
  });

  it('asks the officer for leave, and opens the app with the tapped chalk', async () => {
    const { plugin, port } = notices({ android: true });
    await port.allow();
    expect(plugin.permissionRequests).toBe(1);
    const opened: string[] = [];
    port.listen({ due: () => {}, open: (key) => opened.push(key) });
    // The call to listen is not awaited, while the plugin is loaded asynchronously. One turn of
    // the timer queue lets the pending promises settle, so the listener is attached before the
    // tap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.tap({ key: KEY });
    plugin.tap(undefined);
    // A tap without extra still opens the app, with an empty key instead of an error.
    expect(opened).toEqual([KEY, '']);
  });
});
