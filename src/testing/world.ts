/**
 * In-memory ports for tests of controllers and stores: a scripted UI, a navigation stack of
 * plain objects, memory storage and fixed device information.
 */

import { app, resetAppState } from '../app/state';
import {
  installUi,
  type MenuRow,
  type NavPort,
  type ScreenHandle,
  type ScreenId,
  type UiPort,
} from '../app/ui';
import { resetInterruptedWork } from '../controller/main/interruptedWork';
import { installPlatform } from '../platform';
import { MemoryCredentials } from '../platform/credentials';
import type { DeviceInfo } from '../platform/device';
import { FetchHttp, type HttpClient } from '../platform/http';
import type { NativeDialogs } from '../platform/nativeDialogs';
import { loadAllStores } from '../store/catalogue';
import { StoreBackend } from '../store/persistence';
import { TestAppShell } from './ports/appShell';
import { TestCamera } from './ports/camera';
import { desktopDevice, FixedDevice } from './ports/device';
import { MemoryFileIO } from './ports/files';
import { MemoryKv } from './ports/kv';
import { TestNetwork } from './ports/network';
import { RecordingDueNotices } from './ports/notifications';
import { TestPictureFiles } from './ports/pictures';
import { RecordingShare } from './ports/share';

export class FakeScreen implements ScreenHandle {
  fields: Record<string, string> = {};
  [key: string]: unknown;
  constructor(
    readonly screenId: ScreenId,
    public title = '',
    props: Record<string, unknown> = {},
  ) {
    Object.assign(this, props);
  }
  getField(name: string): string {
    return this.fields[name] ?? '';
  }
  setField(name: string, value: string): void {
    this.fields[name] = value;
  }
}

type Answer = 'yes' | 'no';

export class FakeUi implements UiPort {
  readonly alerts: { title: string; message: string }[] = [];
  readonly confirms: { title: string; message: string }[] = [];
  readonly notices: string[] = [];
  readonly prompts: { title: string; value: string }[] = [];
  readonly menus: { rows: MenuRow[]; heightLimit: number }[] = [];
  readonly previews: string[][] = [];
  /** Answers for the next "Try again" boxes, in order (true: Try again); OK when the list runs out. */
  retryAnswers: boolean[] = [];
  /** The boxes that offered "Try again", by their index in `alerts`. */
  readonly retryOffered: number[] = [];
  /** Answers for the next questions, in order; "yes" when the list runs out. */
  answers: Answer[] = [];
  /** Menu choices (actions) for the next popup menus; null closes without a choice. */
  menuChoices: (string | null)[] = [];
  masked = false;
  /**
   * Gets one entry per showMask call, undefined where no message was given; hideMask does not
   * remove any.
   */
  maskMessages: (string | undefined)[] = [];

  showMask(message?: string): void {
    this.masked = true;
    this.maskMessages.push(message);
  }
  hideMask(): void {
    this.masked = false;
  }
  async notice(text: string): Promise<void> {
    this.notices.push(text);
  }
  async alertBox(title: string, message: string): Promise<void> {
    this.alerts.push({ title, message });
  }
  async retryBox(title: string, message: string): Promise<boolean> {
    this.retryOffered.push(this.alerts.length);
    this.alerts.push({ title, message });
    return this.retryAnswers.shift() ?? false;
  }
  async confirmBox(title: string, message: string): Promise<Answer> {
    this.confirms.push({ title, message });
    return this.answers.shift() ?? 'yes';
  }
  async promptBox(title: string, value: string): Promise<void> {
    this.prompts.push({ title, value });
  }
  async popupMenu(rows: MenuRow[], heightLimit: number): Promise<string | null> {
    this.menus.push({ rows, heightLimit });
    return this.menuChoices.length ? (this.menuChoices.shift() ?? null) : null;
  }
  async printPreview(lines: readonly string[]): Promise<void> {
    this.previews.push([...lines]);
  }
}

/** A stack of FakeScreens; pops go through the same before-pop hook as the real stack. */
export class FakeNav implements NavPort {
  readonly stack: ScreenHandle[] = [];
  navTitle = '';
  beforePop: (top: ScreenHandle) => Promise<boolean> = async () => true;
  create(screenId: ScreenId, props?: object): ScreenHandle {
    return new FakeScreen(screenId, '', { ...props });
  }
  async push(screenId: ScreenId, props?: object): Promise<ScreenHandle> {
    const screen = this.create(screenId, props);
    this.stack.push(screen);
    return screen;
  }
  async pushScreen(screen: ScreenHandle): Promise<void> {
    this.stack.push(screen);
  }
  async pop(): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top || this.stack.length < 2) return false;
    if (!(await this.beforePop(top))) return false;
    this.stack.pop();
    return true;
  }
  async remove(screen: ScreenHandle): Promise<void> {
    const at = this.stack.indexOf(screen);
    if (at >= 0) this.stack.splice(at, 1);
  }
  depth(): number {
    return this.stack.length;
  }
  top(): ScreenHandle | undefined {
    return this.stack[this.stack.length - 1];
  }
  find(screenId: ScreenId): ScreenHandle | undefined {
    return [...this.stack].reverse().find((s) => s.screenId === screenId);
  }
  setTitle(title: string): void {
    this.navTitle = title;
  }
  title(): string {
    return this.navTitle;
  }
}

export interface TestWorld {
  ui: FakeUi;
  nav: FakeNav;
  kv: MemoryKv;
  credentials: MemoryCredentials;
  shell: TestAppShell;
  network: TestNetwork;
  share: RecordingShare;
  camera: TestCamera;
  files: MemoryFileIO;
  pictures: TestPictureFiles;
  notices: RecordingDueNotices;
  backend: StoreBackend;
  consoleLines: string[];
  officerMessages: string[];
}

/**
 * Installs memory ports and loads every store from `kv` (a fresh one unless given, so a test
 * can "restart" on the same storage). The settings record is created with desktop defaults.
 */
export async function setUpWorld(
  options: {
    kv?: MemoryKv;
    credentials?: MemoryCredentials;
    device?: Partial<DeviceInfo>;
    http?: HttpClient;
    nativeDialogs?: NativeDialogs | null;
  } = {},
): Promise<TestWorld> {
  const kv = options.kv ?? new MemoryKv();
  const credentials = options.credentials ?? new MemoryCredentials();
  const shell = new TestAppShell();
  const network = new TestNetwork();
  const share = new RecordingShare();
  const camera = new TestCamera();
  const files = new MemoryFileIO();
  const pictures = new TestPictureFiles();
  const notices = new RecordingDueNotices();
  const consoleLines: string[] = [];
  const officerMessages: string[] = [];
  installPlatform({
    kv,
    credentials,
    http: options.http ?? new FetchHttp(),
    device: new FixedDevice(desktopDevice(options.device)),
    nativeDialogs: options.nativeDialogs ?? null,
    shell,
    network,
    share,
    camera,
    files,
    pictures,
    notices,
    console: (text) => consoleLines.push(text),
  });
  const ui = new FakeUi();
  const nav = new FakeNav();
  installUi(ui, nav);
  const backend = new StoreBackend(kv, credentials, {
    log: (text) => consoleLines.push(text),
    console: (text) => consoleLines.push(text),
    tellOfficer: (text) => officerMessages.push(text),
  });
  await loadAllStores(backend);
  resetAppState();
  // a cut-off request of an earlier test is no concern of the next one
  resetInterruptedWork();
  const { ensureSettings } = await import('../app/startup');
  await ensureSettings();
  app.settings.checkdate = '00000000';
  return {
    ui,
    nav,
    kv,
    credentials,
    shell,
    network,
    share,
    camera,
    files,
    pictures,
    notices,
    backend,
    consoleLines,
    officerMessages,
  };
}
