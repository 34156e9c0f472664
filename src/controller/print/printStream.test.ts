/*
 * Follows a ticket from the store to the printer hand-off: the exact lines of the stream, its
 * encodings, the route chosen for a device, and the questions and count that come before a print.
 * Expected streams are built from tickets whose fields hold their own names, so a value on the
 * wrong line shows at once. The device given to setUpWorld and app.g_webapp together decide the
 * route, so they must be set before the print call. The world's fake share, dialogs and console
 * record the results, and queued answers drive the questions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app/state';
import { createTicketCurrent, type TicketCurrent } from '../../model/records';
import { MSG_NO_SHARE_INTENT } from '../../platform/share';
import { ticketcurrentStore } from '../../store/catalogue';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { decode, encode } from '../../util/base64';
import { Print } from './Print';
import { MSG_CANNOT_PRINT, type PrintCounter, printAgainText, urlCode } from './printStream';

/**
 * There is no native flag, so this iPhone is a browser: it reaches the companion app when
 * app.g_webapp is on and has no hand-off otherwise.
 */
const ANDROID = { deviceType: 'Mobile', os: 'android', osName: 'android' } as const;
const IPHONE = { deviceType: 'Mobile', os: 'ios', osName: 'ios' } as const;

/** Every field holds its own name in capitals, so each line shows where it came from. */
function ticket(overrides: Partial<TicketCurrent> = {}): TicketCurrent {
  const t = createTicketCurrent();
  for (const key of Object.keys(t) as (keyof TicketCurrent)[]) t[key] = key.toUpperCase();
  // The defaults undo the capitals where a value switches a group of lines. A wrnt of "WRNT" would
  // add a warning line to every stream, so it is emptied here, and a test turns the groups on
  // through its overrides.
  return Object.assign(t, { cmtw: 'N', wrnt: '', wrng: '', ...overrides });
}

function show(t: TicketCurrent): void {
  ticketcurrentStore.replaceAll([t]);
}

/**
 * These 19 values close both layouts. With the format line, two ticket values and five head values
 * they make 27 lines, so the optional lines start at index 27 in either layout.
 */
const TAIL = 'BYLW BYP1 BYP2 SECT SEP1 SEP2 OFDT LOCX FINE DMS1 DMS2 DMS3 DAMT XMS1 XMS2 XAMT YMS1 YMS2 YAMT';
const VEHICLE = [
  '! UF PLOVA.FMT',
  'MT.TKNO',
  'TKDS',
  'PLAT / PROV',
  'MAKE',
  'MODL',
  'COLR',
  'BADG',
  ...TAIL.split(' '),
];
const LNA = [
  '! UF PLOVA2.FMT',
  'MT.TKNO',
  'TKDS',
  'BADG',
  'NAME',
  'ADR1',
  'ADR2',
  'ADR3',
  ...TAIL.split(' '),
];

function linesOf(stream: string): string[] {
  expect(stream.endsWith('\r\n\r\n')).toBe(true);
  // The four characters cut off are the last line's own CRLF and the closing empty line. An empty
  // comment or warning line at the end therefore survives as an empty string in the result.
  const lines = stream.slice(0, -4).split('\r\n');
  // CRLF has been split away, so this catches a lone CR or LF that got into a value.
  for (const line of lines) expect(line).not.toMatch(/[\r\n]/);
  return lines;
}

describe('printer stream', () => {
  beforeEach(async () => {
    // A phone is needed here because a desktop browser would put a number in front of each value
    // line.
    await setUpWorld({ device: ANDROID });
  });

  it.each([
    ['vehicle, no optional group', {}, true, VEHICLE],
    ['LNA layout when plat is empty, whatever make and prov hold', { plat: '' }, true, LNA],
    ['comment lines with the comment', { cmtw: 'Y' }, true, [...VEHICLE, 'CMT1', 'CMT2']],
    ['comment lines left empty when declined', { cmtw: 'Y' }, false, [...VEHICLE, '', '']],
    ['warning line with the warning text', { wrnt: 'W!', wrng: 'WARNING' }, true, [...VEHICLE, 'W!']],
    [
      'warning line empty unless wrng is exactly WARNING',
      { wrnt: 'W!', wrng: 'warning' },
      true,
      [...VEHICLE, ''],
    ],
    ['no warning line when wrnt is empty', { wrnt: '', wrng: 'WARNING' }, true, VEHICLE],
    [
      'both groups, comment before warning',
      { plat: '', cmtw: 'Y', wrnt: 'W!', wrng: 'WARNING' },
      true,
      [...LNA, 'CMT1', 'CMT2', 'W!'],
    ],
  ])('%s', (_name, overrides, withComment, expected) => {
    show(ticket(overrides));
    const lines = linesOf(Print.fnGetBTSendString(withComment));
    expect(lines).toEqual(expected);
    // The added one is the final empty line: 27 + 1 = 28 without optional groups, and 27 + 2 + 1 +
    // 1 = 31 with both comment lines and the warning line.
    expect(lines.length + 1).toBeGreaterThanOrEqual(28);
    expect(lines.length + 1).toBeLessThanOrEqual(31);
  });

  it('keeps values as they stand (no trimming), but a line break or control character becomes a space', () => {
    show(
      ticket({
        cmtw: 'Y',
        cmt1: ' two\r\nlines ',
        locx: 'MAIN\n! U1 SETBOLD 2',
        make: 'A\u0000B\u001bC\u0085',
        plat: 'P\tQ',
      }),
    );
    const lines = linesOf(Print.fnGetBTSendString(true));
    expect(lines).toHaveLength(29);
    expect(lines[3]).toBe('P Q / PROV');
    expect(lines[4]).toBe('A B C ');
    expect(lines[15]).toBe('MAIN ! U1 SETBOLD 2');
    // CR and LF are replaced one by one, so the pair leaves two spaces, and the outer spaces stay.
    expect(lines[27]).toBe(' two  lines ');
  });

  it('numbers the value lines on a desktop browser, not the format line or the final empty line', async () => {
    await setUpWorld();
    show(ticket({ cmtw: 'Y', wrnt: 'W!', wrng: 'WARNING' }));
    const stream = Print.fnGetBTSendString(true);
    const lines = linesOf(stream);
    expect(lines[0]).toBe('! UF PLOVA.FMT');
    // The format line sits at index 0, so up to 26 a line's number equals its index.
    expect(lines[1]).toBe('01:MT.TKNO');
    expect(lines[3]).toBe('03:PLAT / PROV');
    expect(lines[26]).toBe('26:YAMT');
    expect(lines.slice(27)).toEqual(['27:CMT1', '28:CMT2', '29:W!']);
    expect(stream.endsWith('29:W!\r\n\r\n')).toBe(true);
  });

  it('numbers the warning line 29 even when the comment lines are absent', async () => {
    await setUpWorld();
    show(ticket({ wrnt: 'W!', wrng: 'WARNING' }));
    // The numbers are fixed to the format's positions and not counted, so 27 and 28 are skipped
    // when the comment lines are left out.
    expect(linesOf(Print.fnGetBTSendString(false)).slice(26)).toEqual(['26:YAMT', '29:W!']);
  });
});

describe('companion app codes', () => {
  // The padding follows the UTF-8 byte count, not the character count: "é" is two bytes and gets
  // one "_", while the last pair is four bytes and gets two.
  it.each([
    ['ab', 'YWI_'],
    ['a', 'YQ__'],
    ['abc', 'YWJj'],
    ['é', 'w6k_'],
    ['\u00fb\u00ff', 'w7vDvw__'],
  ])('URL code of %j is %s', (text, code) => {
    expect(urlCode(text)).toBe(code);
  });

  it('keeps "+" and "/" of the Base64 alphabet in the URL code', () => {
    // Six and three bytes fill whole Base64 groups, so neither code has padding and the alphabet's
    // own signs stand alone.
    expect(urlCode('\u00fb\u00ef\u00bf')).toBe('w7vDr8K/');
    expect(urlCode('>>>')).toBe('Pj4+');
  });
});

describe('hand-off', () => {
  let world: TestWorld;

  it('desktop browser: three console lines and the preview, nothing handed off', async () => {
    world = await setUpWorld();
    show(ticket({ make: 'CITROËN' }));
    await Print.fnPrintTicket3(false);
    const stream = Print.fnGetBTSendString(false);
    const code = urlCode(stream);
    expect(world.consoleLines).toEqual([
      `Webapp: btstring: ${stream}`,
      `Webapp: encoded: ${code}`,
      // decoded one character per byte: the two UTF-8 bytes of Ë show as two characters
      `Webapp: decoded: ${stream.replace('Ë', '\u00c3\u008b')}`,
    ]);
    // The preview gets the same numbered lines as the stream, without line ends or the closing
    // empty line.
    expect(world.ui.previews).toEqual([linesOf(stream)]);
    expect(world.share.urls).toEqual([]);
    expect(world.share.intents).toEqual([]);
  });

  // The desktop test comes first in fnPrintTicket3, so the web-app flag opens no URL there. The
  // phone browser is neither desktop, native nor Android, so no branch applies.
  it.each([
    ['web-app build on a desktop browser: console and preview only', {}, true, 3, 1],
    ['the desktop build in a phone browser: nothing at all', IPHONE, false, 0, 0],
  ])('%s', async (_name, device, webapp, consoleCount, previewCount) => {
    world = await setUpWorld({ device });
    app.g_webapp = webapp;
    world.share.startError = null;
    show(ticket());
    await Print.fnPrintTicket3(false);
    expect(world.consoleLines).toHaveLength(consoleCount);
    expect(world.ui.previews).toHaveLength(previewCount);
    expect(world.share.urls).toEqual([]);
    expect(world.share.intents).toEqual([]);
    expect(world.ui.alerts).toEqual([]);
  });

  it('web-app build on an iPhone opens the companion URL only', async () => {
    world = await setUpWorld({ device: IPHONE });
    app.g_webapp = true;
    show(ticket({ cmtw: 'Y' }));
    await Print.fnPrintTicket3(true);
    const stream = Print.fnGetBTSendString(true);
    expect(stream.startsWith('! UF PLOVA.FMT\r\nMT.TKNO\r\n')).toBe(true);
    expect(world.share.urls).toEqual([`tollvane://x-callback-url/cpclcode?code=${urlCode(stream)}`]);
    expect(world.share.intents).toEqual([]);
    expect(world.ui.alerts).toEqual([]);
    expect(world.consoleLines).toEqual([]);
  });

  it('Android: share intent with the stream in ISO 8859-1 Base64', async () => {
    world = await setUpWorld({ device: ANDROID });
    // The fake share refuses an intent until this is cleared; the web-app test below leaves it set
    // to get its alert.
    world.share.startError = null;
    show(ticket({ colr: 'BLEU FONCÉ' }));
    await Print.fnPrintTicket3(false);
    const stream = Print.fnGetBTSendString(false);
    expect(world.share.intents).toEqual([
      {
        action: 'android.intent.action.SEND',
        type: 'application/b64stream',
        extras: { b64stream: encode(stream) },
      },
    ]);
    // The extra holds one byte per character, so decode gives back the very same string, É
    // included. The companion URL carries UTF-8 instead, where that letter takes two bytes.
    const sent = decode(world.share.intents[0].extras.b64stream);
    expect(sent).toBe(stream);
    expect(sent).toContain('BLEU FONC\u00c9\r\n');
    expect(world.share.urls).toEqual([]);
    expect(world.ui.alerts).toEqual([]);
  });

  // The URL branch and the Android branch are separate tests in fnPrintTicket3, so both run on
  // this device, and the refused intent does not undo the opened URL.
  it('web-app build on Android opens the URL and then reports the missing share intent', async () => {
    world = await setUpWorld({ device: ANDROID });
    app.g_webapp = true;
    show(ticket());
    await Print.fnPrintTicket3(false);
    expect(world.share.urls).toHaveLength(1);
    expect(world.share.intents).toEqual([]);
    expect(world.ui.alerts).toEqual([{ title: 'ShareIntent try error', message: MSG_NO_SHARE_INTENT }]);
  });

  // The euro sign has no single-byte code, so encode throws while the stream is being built,
  // before startActivity is reached. That works because the encoding happens inside the callback
  // that tryHandOff guards.
  it('Android: a character outside ISO 8859-1 stops the hand-off with the try error', async () => {
    world = await setUpWorld({ device: ANDROID });
    world.share.startError = null;
    show(ticket({ fine: '50 €' }));
    await Print.fnPrintTicket3(false);
    expect(world.share.intents).toEqual([]);
    expect(world.ui.alerts).toHaveLength(1);
    expect(world.ui.alerts[0].title).toBe('ShareIntent try error');
    expect(world.ui.alerts[0].message).toMatch(/cannot be encoded as one byte/);
  });

  it('Android: a failure the plug-in reports is shown with its text', async () => {
    world = await setUpWorld({ device: ANDROID });
    world.share.startError = null;
    // This failure arrives through the callback given to startActivity and not as a rejection,
    // hence "plugin error" in the title and not "try error".
    world.share.reportError = 'No activity found to handle intent';
    show(ticket());
    await Print.fnPrintTicket3(false);
    expect(world.ui.alerts).toEqual([
      { title: 'ShareIntent plugin error', message: 'No activity found to handle intent' },
    ]);
  });
});

describe('print count and comment question', () => {
  let world: TestWorld;
  let screen: PrintCounter;

  beforeEach(async () => {
    world = await setUpWorld({ device: ANDROID });
    world.share.startError = null;
    show(ticket());
    // The count is kept on the screen handle itself. The tests call fnPrintTicket without a
    // screen, so it has to find this one on the stack by its PrintPanel id.
    screen = (await world.nav.push('PrintPanel')) as unknown as PrintCounter;
  });

  it.each([
    [1, 'Ticket was printed once. Print again?'],
    [3, 'Ticket was printed 3 times. Print again?'],
  ])('after %i prints asks "%s"', (count, text) => {
    expect(printAgainText(count)).toBe(text);
  });

  it('a second tap while the first print asks its question starts nothing', async () => {
    screen.printcount = 1;
    world.ui.answers = ['yes', 'yes'];
    // The second call arrives while the first still waits for its answer, so it is dropped. Two
    // answers are queued to show that: had both calls run, there would be two confirms and a count
    // of 3.
    await Promise.all([Print.fnPrintTicket(), Print.fnPrintTicket()]);
    expect(world.ui.confirms).toHaveLength(1);
    expect(screen.printcount).toBe(2);
    expect(world.share.intents).toHaveLength(1);
  });

  it('a device with no hand-off (a mobile browser, neither Android nor the web app) says so and counts nothing', async () => {
    world = await setUpWorld({ device: { deviceType: 'Mobile', os: 'ios' } });
    show(ticket());
    screen = (await world.nav.push('PrintPanel')) as unknown as PrintCounter;
    await Print.fnPrintTicket();
    await Print.fnPrintTicket();
    expect(world.ui.alerts).toEqual([
      { title: 'Plovane', message: MSG_CANNOT_PRINT },
      { title: 'Plovane', message: MSG_CANNOT_PRINT },
    ]);
    expect(world.ui.confirms).toEqual([]);
    // The device check comes before the count is touched, so the field may still be undefined.
    expect(screen.printcount ?? 0).toBe(0);
    expect(world.share.urls).toEqual([]);
  });

  it('the native iOS app counts as able to print: it opens the companion URL', async () => {
    world = await setUpWorld({ device: { deviceType: 'iOS', os: 'ios', native: true } });
    show(ticket());
    screen = (await world.nav.push('PrintPanel')) as unknown as PrintCounter;
    await Print.fnPrintTicket();
    expect(world.ui.alerts).toEqual([]);
    expect(screen.printcount).toBe(1);
    expect(world.share.urls).toHaveLength(1);
  });

  it('prints the first time without a question, then asks and counts only a yes', async () => {
    await Print.fnPrintTicket();
    expect(world.ui.confirms).toEqual([]);
    expect(screen.printcount).toBe(1);
    expect(world.share.intents).toHaveLength(1);

    world.ui.answers = ['no'];
    await Print.fnPrintTicket();
    expect(world.ui.confirms).toEqual([
      { title: 'Print Again?', message: 'Ticket was printed once. Print again?' },
    ]);
    expect(screen.printcount).toBe(1);
    expect(world.share.intents).toHaveLength(1);

    // The count is 1 here because the "no" left it alone. The first yes raises it to 2, so the
    // next question, the third in all, says "2 times", and that yes makes it 3.
    world.ui.answers = ['yes', 'yes'];
    await Print.fnPrintTicket();
    await Print.fnPrintTicket();
    expect(world.ui.confirms[2].message).toBe('Ticket was printed 2 times. Print again?');
    expect(screen.printcount).toBe(3);
    expect(world.share.intents).toHaveLength(3);
  });

  it('counts the attempt even when the hand-off fails', async () => {
    world.share.startError = new Error('gone');
    await Print.fnPrintTicket();
    // The count is raised before the later stages run, so a failed hand-off still makes the next
    // tap ask first.
    expect(screen.printcount).toBe(1);
    expect(world.ui.alerts).toHaveLength(1);
  });

  // The dots tell the officer that a second line exists, since the question quotes just cmt1. The
  // comment's angle brackets must reach the dialog escaped.
  it.each([
    [
      'a second comment line',
      { cmtw: 'Y', cmt1: 'NO <PARKING>', cmt2: 'SIGN' },
      'Print comment: NO &lt;PARKING&gt;...?',
    ],
    ['one comment line', { cmtw: 'Y', cmt1: 'BLOCKING', cmt2: '' }, 'Print comment: BLOCKING?'],
  ])('asks about the comment with %s; the answer decides the comment lines', async (_n, fields, message) => {
    show(ticket(fields));
    world.ui.answers = ['no'];
    await Print.fnPrintTicket();
    expect(world.ui.confirms).toEqual([{ title: 'Comment', message }]);
    const sent = linesOf(decode(world.share.intents[0].extras.b64stream));
    // Declining blanks the two comment lines but keeps them in place, because cmtw is still Y.
    expect(sent.slice(27)).toEqual(['', '']);

    // The screen has printed once by now, so the first yes answers "Print Again?" and the second
    // the comment question.
    world.ui.answers = ['yes', 'yes'];
    await Print.fnPrintTicket();
    const again = linesOf(decode(world.share.intents[1].extras.b64stream));
    expect(again[27]).toBe(fields.cmt1);
  });

  // The counts include the final empty line. With cmtw Y and no cmt1 the question is skipped and
  // the comment counts as declined, so both lines go out empty and the text in cmt2 is not sent.
  it.each([
    ['cmtw is not Y', { cmtw: 'N', cmt1: 'X' }, 28],
    ['cmt1 is empty', { cmtw: 'Y', cmt1: '', cmt2: 'ONLY SECOND' }, 30],
  ])('asks no comment question when %s', async (_n, fields, count) => {
    show(ticket(fields));
    await Print.fnPrintTicket();
    expect(world.ui.confirms).toEqual([]);
    const sent = linesOf(decode(world.share.intents[0].extras.b64stream));
    expect(sent.length + 1).toBe(count);
    expect(sent.slice(27)).toEqual(count === 30 ? ['', ''] : []);
  });
});
