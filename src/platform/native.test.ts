/*
 * Runs device classes of ./native with the Capacitor plug-ins and the Ionic alert replaced by
 * mocks. A test scripts what the plug-in answers, calls the class directly or through
 * FieldUtilities, and checks the result and, in most groups, the options the plug-in received,
 * since button order, line breaks and headers are settled on the way down. The last group leaves
 * the plug-ins out and drives DialogsInTurn with hand-made dialogs that it can hold open or make
 * fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above ordinary code and its factories use these spies, so vi.hoisted has to
 * create them just as early.
 */
const dialog = vi.hoisted(() => ({ confirm: vi.fn(), alert: vi.fn() }));
const http = vi.hoisted(() => ({ request: vi.fn() }));
const alerts = vi.hoisted(() => ({ create: vi.fn() }));

vi.mock('@capacitor/dialog', () => ({ Dialog: dialog }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: http }));
vi.mock('@ionic/core/components', () => ({ alertController: alerts }));
vi.mock('@capacitor/app', () => ({ App: {} }));
vi.mock('@capacitor/device', () => ({ Device: {} }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));

const { CapacitorDialogs, CapacitorNativeHttp } = await import('./native');
const { setUpWorld } = await import('../testing/world');
const { FieldUtilities } = await import('../app/FieldUtilities');
const { TIMEOUT_STATUS_TEXT } = await import('./http');
const { DialogsInTurn } = await import('./nativeDialogs');

beforeEach(() => {
  // Clears calls as well as behaviour, so `mock.calls[0]` is the running test's own call.
  // `alerts.create` is left alone: its cases set it anew and collect the options themselves.
  dialog.confirm.mockReset();
  http.request.mockReset();
});

describe('native dialogs', () => {
  it.each([
    { os: 'ios', press: 'Yes', mapped: 'yes' },
    { os: 'ios', press: 'No', mapped: 'no' },
    { os: 'android', press: 'Yes', mapped: 'yes' },
    { os: 'android', press: 'No', mapped: 'no' },
  ] as const)('$os: pressing $press answers $mapped', async ({ os, press, mapped }) => {
    // Presses by caption: true only when the wanted caption sits in the OK slot. On iOS 'Yes' is
    // in the cancel slot, so pressing it gives false, CapacitorDialogs answers 1, and button 1 of
    // Yes, No is 'yes'.
    dialog.confirm.mockImplementation(async (o: { okButtonTitle: string }) => ({
      value: o.okButtonTitle === press,
    }));
    await setUpWorld({ device: { os }, nativeDialogs: new CapacitorDialogs() });
    expect(await FieldUtilities.ask('Q', 'm')).toBe(mapped);
    const shown = dialog.confirm.mock.calls[0][0];
    // The first caption sits in the first slot, so its number is 1.
    expect([shown.cancelButtonTitle, shown.okButtonTitle]).toEqual(
      os === 'ios' ? ['Yes', 'No'] : ['No', 'Yes'],
    );
  });
});

describe('a failure that may be sent again, on a device', () => {
  it.each([
    { press: 'Try again', again: true },
    { press: 'OK', again: false },
  ])('pressing $press answers $again, the message on plain lines', async ({ press, again }) => {
    dialog.confirm.mockImplementation(async (o: { okButtonTitle: string }) => ({
      value: o.okButtonTitle === press,
    }));
    await setUpWorld({ device: { os: 'android' }, nativeDialogs: new CapacitorDialogs() });
    expect(
      await FieldUtilities.qvxAlertRetry('Plovane', 'Harbane could not be reached.<br>Server request failed'),
    ).toBe(again);
    // A native box shows plain text, so the HTML break has to arrive as a newline.
    expect(dialog.confirm.mock.calls[0][0]).toMatchObject({
      message: 'Harbane could not be reached.\nServer request failed',
      cancelButtonTitle: 'OK',
      okButtonTitle: 'Try again',
    });
  });
});

describe('picture source question on a device', () => {
  it.each([
    ['the first button', 1, '1'],
    ['the third button', 3, '3'],
    ['a tap outside', 0, 'backdrop'],
  ])('%s answers %i', async (_name, answer, role) => {
    const shown: { header: string; buttons: { text: string }[] }[] = [];
    alerts.create.mockImplementation(async (options: { header: string; buttons: { text: string }[] }) => {
      shown.push(options);
      return { present: async () => {}, onDidDismiss: async () => ({ role }) };
    });
    const dialogs = new CapacitorDialogs();
    // Roles are the 1-based positions as text. 'backdrop' turns into NaN, which fails the range
    // check and so answers 0.
    expect(await dialogs.choose('Picture source', '', ['Cancel', 'Roll', 'Camera'])).toBe(answer);
    expect(shown.map((o) => [o.header, o.buttons.map((b) => b.text)])).toEqual([
      ['Picture source', ['Cancel', 'Roll', 'Camera']],
    ]);
  });
});

describe('native http', () => {
  it('reports the reply, a failure as status 0 and a slow reply as a time-out', async () => {
    const client = new CapacitorNativeHttp();
    // Each Once answer serves one send, in order, so the recorded calls are indexed 0 and 1 below.
    // 500 is outside 200 to 299, hence `ok` false, and the status text comes from the client's own
    // table.
    http.request.mockResolvedValueOnce({ status: 500, data: 'boom', headers: {} });
    expect(
      await client.send({ url: 'http://x/', method: 'POST', form: [['a', 'b c']], timeoutMs: 1000 }),
    ).toEqual({
      ok: false,
      status: 500,
      statusText: 'Internal Server Error',
      text: 'boom',
    });
    expect(http.request.mock.calls[0][0]).toMatchObject({
      method: 'POST',
      data: 'a=b%20c',
      headers: { 'Cache-Control': 'no-store', 'Content-Type': 'application/x-www-form-urlencoded' },
    });

    http.request.mockRejectedValueOnce(new Error('The Internet connection appears to be offline.'));
    expect(await client.send({ url: 'http://x/', method: 'GET', timeoutMs: 1000 })).toMatchObject({
      status: 0,
      statusText: 'The Internet connection appears to be offline.',
    });
    // a GET carries the password in its URL
    expect(http.request.mock.calls[1][0].headers).toEqual({ 'Cache-Control': 'no-store' });

    // A reply that never settles leaves the 20 ms timer as the only way for the race in send to
    // end.
    http.request.mockReturnValueOnce(new Promise(() => {}));
    expect(await client.send({ url: 'http://x/', method: 'GET', timeoutMs: 20 })).toMatchObject({
      status: 0,
      statusText: TIMEOUT_STATUS_TEXT,
    });
  });
});

describe('native dialogs in turn', () => {
  it('a dialog raised while another is on show waits for it to close, in the order raised', async () => {
    const closers: (() => void)[] = [];
    const shown: string[] = [];
    const base = {
      alert: (title: string) =>
        new Promise<void>((close) => {
          shown.push(title);
          closers.push(close);
        }),
      confirm: async (title: string) => {
        shown.push(title);
        return 2;
      },
      choose: async () => 0,
    };
    const dialogs = new DialogsInTurn(base);
    const first = dialogs.alert('first', '', 'OK');
    const second = dialogs.confirm('second', '', ['No', 'Yes']);
    const third = dialogs.alert('third', '', 'OK');
    // One timer turn lets the pending promise steps run, so a dialog that failed to wait would be
    // in `shown` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['first']);
    closers[0]();
    await first;
    expect(await second).toBe(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['first', 'second', 'third']);
    // Index 1 is the third dialog: the confirm answers by itself and adds no closer.
    closers[1]();
    await third;
  });

  it('a dialog that fails reaches its caller and does not hold up the next', async () => {
    const dialogs = new DialogsInTurn({
      alert: async () => {
        throw new Error('no bridge');
      },
      confirm: async () => 1,
      choose: async () => 0,
    });
    await expect(dialogs.alert('a', '', 'OK')).rejects.toThrow('no bridge');
    // The rejection belongs to the first caller alone; were it carried along the queue, this call
    // would fail too.
    expect(await dialogs.confirm('b', '', ['No', 'Yes'])).toBe(1);
  });
});
