/*
 * Runs the third print stage on a simulated Android or iPhone app and checks what crosses to the
 * native side and which alert comes back. The ticket starts in ticketcurrentStore, is turned into
 * a stream by fnPrintTicket3, passes through a real NativeShare and ends in a fake that records
 * the call before it answers or throws. start must run before a print, because it builds the
 * world, the fake and the share that the checks read. The last case puts Capacitor's own plugin
 * lookup in place of the fake.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app/state';
import { createTicketCurrent } from '../../model/records';
import { platform } from '../../platform/index';
import {
  capacitorShare,
  MSG_NO_RECEIVER,
  MSG_URL_NOT_OPENED,
  NativeShare,
  type ShareIntentPlugin,
  type UrlLauncher,
} from '../../platform/share.native';
import { ticketcurrentStore } from '../../store/catalogue';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { encode } from '../../util/base64';
import { Print } from './Print';

const ANDROID = { deviceType: 'Android', os: 'android', osName: 'android', native: true } as const;
const IPHONE = { deviceType: 'iOS', os: 'ios', osName: 'ios', native: true } as const;

/** What the native side would see, and how it answers. */
class FakeNative implements ShareIntentPlugin, UrlLauncher {
  readonly started: unknown[] = [];
  readonly opened: unknown[] = [];
  startFailure: { message: string; code?: string } | null = null;
  /**
   * An Error makes openUrl reject, while a boolean is what it resolves with, so false is a refusal
   * without an exception.
   */
  completed: boolean | Error = true;

  async startActivity(options: { action: string; type: string; extras: Record<string, string> }) {
    // Recording comes before the throw, so a start that fails still leaves one entry in started.
    this.started.push(options);
    // Object.assign copies the code, when there is one, onto a real Error, so the rejection
    // carries both a message and a code.
    if (this.startFailure) throw Object.assign(new Error(this.startFailure.message), this.startFailure);
  }
  async openUrl(options: { url: string }) {
    this.opened.push(options);
    if (this.completed instanceof Error) throw this.completed;
    return { completed: this.completed };
  }
}

function showTicket(fields: Partial<ReturnType<typeof createTicketCurrent>> = {}): void {
  ticketcurrentStore.replaceAll([
    Object.assign(createTicketCurrent(), { tkno: '4410021', plat: 'AB12CD', colr: 'GRIS FONCÉ', ...fields }),
  ]);
}

describe('print hand-off on the native app', () => {
  let world: TestWorld;
  let native: FakeNative;

  async function start(device: typeof ANDROID | typeof IPHONE): Promise<void> {
    world = await setUpWorld({ device });
    native = new FakeNative();
    // Both plugins are the same object, handed over through a plain getter and an async one, so a
    // single fake sees either route.
    platform.share = new NativeShare(
      () => native,
      async () => native,
    );
    showTicket();
  }

  beforeEach(() => {
    app.g_webapp = false;
  });

  it('Android starts SEND with the stream as the b64stream text extra, and nothing else', async () => {
    await start(ANDROID);
    await Print.fnPrintTicket3(false);
    expect(native.started).toEqual([
      {
        action: 'android.intent.action.SEND',
        type: 'application/b64stream',
        extras: { b64stream: encode(Print.fnGetBTSendString(false)) },
      },
    ]);
    expect(native.opened).toEqual([]);
    expect(world.ui.alerts).toEqual([]);
  });

  // The first case has its own wording chosen by the NO_ACTIVITY code; the other two pass the
  // plugin's message through.
  it.each([
    {
      name: 'no app takes the intent',
      failure: { message: 'No app on this device takes application/b64stream', code: 'NO_ACTIVITY' },
      shown: MSG_NO_RECEIVER,
    },
    {
      name: 'the native project lacks the plugin',
      failure: { message: '"ShareIntent" plugin is not implemented on android', code: 'UNIMPLEMENTED' },
      // the alert's text is markup: the plugin's words arrive escaped
      shown: '&quot;ShareIntent&quot; plugin is not implemented on android',
    },
    {
      name: 'the plugin refuses the call',
      failure: { message: 'No intent action given' },
      shown: 'No intent action given',
    },
  ])('Android: when $name the try error tells why', async ({ failure, shown }) => {
    await start(ANDROID);
    native.startFailure = failure;
    await Print.fnPrintTicket3(false);
    expect(native.started).toHaveLength(1);
    expect(world.ui.alerts).toEqual([{ title: 'ShareIntent try error', message: shown }]);
  });

  // The "try error" title comes from the catch in tryHandOff, so completed: false must have become
  // a rejection by the time it leaves the share.
  it.each([
    { name: 'the companion app opens it', completed: true, alerts: [] },
    {
      name: 'nothing opens it',
      completed: false,
      alerts: [{ title: 'ShareIntent try error', message: MSG_URL_NOT_OPENED }],
    },
    {
      name: 'the native project lacks the app launcher',
      completed: new Error('"AppLauncher" plugin is not implemented on ios'),
      alerts: [
        {
          title: 'ShareIntent try error',
          message: '&quot;AppLauncher&quot; plugin is not implemented on ios',
        },
      ],
    },
  ] as { name: string; completed: boolean | Error; alerts: object[] }[])(
    'iOS opens the companion URL; $name',
    async ({ completed, alerts }) => {
      await start(IPHONE);
      native.completed = completed;
      // The colour must be plain ASCII here: the expected code is built with encode, one byte per
      // character, while the URL is built from UTF-8. The default "FONCÉ" would give different
      // bytes on the two sides.
      showTicket({ colr: 'BLEU' });
      await Print.fnPrintTicket3(false);
      const code = encode(Print.fnGetBTSendString(false)).replace(/=/g, '_');
      expect(native.opened).toEqual([{ url: `tollvane://x-callback-url/cpclcode?code=${code}` }]);
      expect(native.started).toEqual([]);
      expect(world.ui.alerts).toEqual(alerts);
    },
  );

  it("Capacitor's own answer for a plugin the platform lacks reaches the officer", async () => {
    // Node runs Capacitor as the web platform, which has no share-intent implementation at all
    world = await setUpWorld({ device: ANDROID });
    platform.share = capacitorShare();
    showTicket();
    await Print.fnPrintTicket3(false);
    expect(world.ui.alerts).toHaveLength(1);
    expect(world.ui.alerts[0].title).toBe('ShareIntent try error');
    expect(world.ui.alerts[0].message).toBe('&quot;ShareIntent&quot; plugin is not implemented on web');
  });
});
