/*
 * Exercises how yes/no questions and alerts reach either a native bridge or the toolkit box, and
 * how the raw answer becomes 'yes' or 'no'. A native confirm answers with a button number counted
 * from 1, whose meaning depends on the platform's button order, so the raw value goes through a
 * second mapping step. The toolkit box answers with the words themselves, which that step leaves
 * alone. Every case sets up its world first, because the device and the dialogs chosen there
 * decide which route is taken.
 */
import { describe, expect, it } from 'vitest';
import type { OsName } from '../platform/device';
import type { NativeDialogs } from '../platform/nativeDialogs';
import { setUpWorld } from '../testing/world';
import { FieldUtilities, type RawAnswer } from './FieldUtilities';
import { app } from './state';

/** Native dialogs that press a given button and remember what they were shown. */
class FakeNativeDialogs implements NativeDialogs {
  calls: { kind: string; title: string; message: string; buttons: string[] }[] = [];
  /**
   * `press` gets the labels in the order shown and returns the answer number; `fail` makes alert
   * and confirm reject before anything is recorded in `calls`.
   */
  constructor(
    private readonly press: (buttons: string[]) => number,
    private readonly fail = false,
  ) {}
  async alert(title: string, message: string, button: string): Promise<void> {
    if (this.fail) throw new Error('no bridge');
    this.calls.push({ kind: 'alert', title, message, buttons: [button] });
  }
  async confirm(title: string, message: string, buttons: [string, string]): Promise<number> {
    if (this.fail) throw new Error('no bridge');
    this.calls.push({ kind: 'confirm', title, message, buttons });
    return this.press(buttons);
  }
  async choose(): Promise<number> {
    throw new Error('not used');
  }
}

/**
 * Adding 1 turns the zero-based index into a button number: with ['No', 'Yes'] the index is 1 and
 * the answer 2, with ['Yes', 'No'] it is 1.
 */
const pressYes = (buttons: string[]) => buttons.indexOf('Yes') + 1;
const pressNo = (buttons: string[]) => buttons.indexOf('No') + 1;

/**
 * Returns the answer both as the callback received it and after mapping. `raw` starts as an empty
 * string, so a callback that never ran would fail the numeric expectations.
 */
async function ask(
  os: OsName,
  native: NativeDialogs | null,
  webapp = false,
): Promise<{ raw: RawAnswer; mapped: RawAnswer }> {
  await setUpWorld({ device: { os }, nativeDialogs: native });
  app.g_webapp = webapp;
  let raw: RawAnswer = '';
  await FieldUtilities.qvxConfirmYesNo('Q', 'one<BR>two', (a) => {
    raw = a;
  });
  return { raw, mapped: FieldUtilities.qvxConfirmYesNoStep2new(webapp, raw) };
}

describe('yes/no dialogs per platform', () => {
  // The same number means opposite things: 2 is 'no' on iOS but 'yes' on Android. 0 stands for
  // neither button and must map to 'no' on both.
  it.each([
    { os: 'ios', press: pressYes, buttons: ['Yes', 'No'], raw: 1, mapped: 'yes' },
    { os: 'ios', press: pressNo, buttons: ['Yes', 'No'], raw: 2, mapped: 'no' },
    { os: 'ios', press: () => 0, buttons: ['Yes', 'No'], raw: 0, mapped: 'no' },
    { os: 'android', press: pressYes, buttons: ['No', 'Yes'], raw: 2, mapped: 'yes' },
    { os: 'android', press: pressNo, buttons: ['No', 'Yes'], raw: 1, mapped: 'no' },
    { os: 'android', press: () => 0, buttons: ['No', 'Yes'], raw: 0, mapped: 'no' },
  ] as const)('$os native: button $raw maps to $mapped', async ({ os, press, buttons, raw, mapped }) => {
    const native = new FakeNativeDialogs(press);
    const result = await ask(os, native);
    expect(native.calls[0]).toEqual({ kind: 'confirm', title: 'Q', message: 'one\ntwo', buttons });
    expect(result).toEqual({ raw, mapped });
  });

  // In the failing-bridge row the fake would press Yes if it worked, so a 'no' can only have come
  // from the toolkit box.
  it.each([
    { name: 'web-app build in a browser', os: 'ios', native: null, webapp: true, answer: 'yes' },
    { name: 'desktop browser', os: 'other', native: null, webapp: false, answer: 'no' },
    {
      name: 'phone browser (not the web-app build)',
      os: 'android',
      native: null,
      webapp: false,
      answer: 'yes',
    },
    {
      name: 'native confirm failing falls back to the toolkit box',
      os: 'ios',
      native: new FakeNativeDialogs(pressYes, true),
      webapp: false,
      answer: 'no',
    },
  ] as const)('toolkit box: $name keeps "$answer"', async ({ os, native, webapp, answer }) => {
    const world = await setUpWorld({ device: { os }, nativeDialogs: native });
    world.ui.answers = [answer];
    app.g_webapp = webapp;
    let raw: RawAnswer = '';
    await FieldUtilities.qvxConfirmYesNo('Q', 'a <b> & b<Br>c', (a) => {
      raw = a;
    });
    expect(raw).toBe(answer);
    expect(FieldUtilities.qvxConfirmYesNoStep2new(webapp, raw)).toBe(answer);
    // The box gets escaped text; only the line break stays markup.
    expect(world.ui.confirms[0].message).toBe('a &lt;b&gt; &amp; b<br>c');
  });

  // Numbers are translated only on iOS and Android outside the web-app build; elsewhere they come
  // back unchanged, so 2 on 'other' stays 2.
  it.each([
    { os: 'ios', answer: 1, webapp: false, mapped: 'yes' },
    { os: 'ios', answer: 2, webapp: false, mapped: 'no' },
    { os: 'android', answer: 2, webapp: false, mapped: 'yes' },
    { os: 'android', answer: 1, webapp: false, mapped: 'no' },
    { os: 'other', answer: 2, webapp: false, mapped: 2 },
    { os: 'android', answer: 1, webapp: true, mapped: 1 },
  ] as const)(
    'qvxConfirmYesNoStep2new $os $answer (webapp $webapp) → $mapped',
    async ({ os, answer, webapp, mapped }) => {
      await setUpWorld({ device: { os } });
      expect(FieldUtilities.qvxConfirmYesNoStep2new(webapp, answer)).toBe(mapped);
    },
  );

  // The 'other' row still goes through the native dialog, but its text arrives untouched, markup
  // included.
  it.each([
    { os: 'ios', message: 'a\nb' },
    { os: 'android', message: 'a\nb' },
    { os: 'other', message: 'a<bR>b' },
  ] as const)(
    'native alert on $os turns <br> of any case into a line feed only on iOS/Android',
    async ({ os, message }) => {
      const native = new FakeNativeDialogs(pressYes);
      await setUpWorld({ device: { os }, nativeDialogs: native });
      await FieldUtilities.qvxAlert('T', 'a<bR>b');
      expect(native.calls[0]).toMatchObject({ kind: 'alert', title: 'T', message });
    },
  );

  it('qvxAlertNew in the web-app build uses the toolkit box even with a native bridge', async () => {
    const native = new FakeNativeDialogs(pressYes);
    const world = await setUpWorld({ device: { os: 'ios' }, nativeDialogs: native });
    await FieldUtilities.qvxAlertNew(true, 'T', '<script>x</script><br>y');
    // The fake records every alert that succeeds, so an empty list shows the bridge was passed
    // over.
    expect(native.calls).toEqual([]);
    expect(world.ui.alerts).toEqual([{ title: 'T', message: '&lt;script&gt;x&lt;/script&gt;<br>y' }]);
  });
});
