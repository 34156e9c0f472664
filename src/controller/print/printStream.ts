import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { nav, type ScreenHandle, ui } from '../../app/ui';
import { createTicketCurrent, type TicketCurrent, type TicketCurrentField } from '../../model/records';
import { platform } from '../../platform';
import { ticketcurrentStore } from '../../store/catalogue';
import { decode, encode, encodeBytes } from '../../util/base64';
import { OneAtATime } from '../../util/oneAtATime';
import { errorMessage } from '../../util/text';

const CRLF = '\r\n';
const COMPANION_URL = 'tollvane://x-callback-url/cpclcode?code=';
/** Android's Intent.ACTION_SEND. */
export const ACTION_SEND = 'android.intent.action.SEND';
export const SHARE_TYPE = 'application/b64stream';
const SHARE_EXTRA = 'b64stream';

/** The print screen keeps its own count of print attempts. */
export interface PrintCounter {
  printcount?: number;
}

type Value = TicketCurrentField | ((t: TicketCurrent) => string);

const VEHICLE_HEAD: Value[] = [(t) => `${clean(t.plat)} / ${clean(t.prov)}`, 'make', 'modl', 'colr', 'badg'];
const LNA_HEAD: Value[] = ['badg', 'name', 'adr1', 'adr2', 'adr3'];
const COMMON_TAIL: Value[] = [
  'bylw',
  'byp1',
  'byp2',
  'sect',
  'sep1',
  'sep2',
  'ofdt',
  'locx',
  'fine',
  'dms1',
  'dms2',
  'dms3',
  'damt',
  'xms1',
  'xms2',
  'xamt',
  'yms1',
  'yms2',
  'yamt',
];

/**
 * A value must stay on its own line: CR, LF or any other control character would move the
 * following values onto the wrong format lines or reach the printer as a command.
 */
export function clean(value: string | undefined): string {
  return String(value ?? '').replace(/[\p{Cc}\u2028\u2029]/gu, ' ');
}

function lineValue(ticket: TicketCurrent, value: Value): string {
  return typeof value === 'function' ? value(ticket) : clean(ticket[value]);
}

export function currentTicket(): TicketCurrent {
  return ticketcurrentStore.getAt(0) ?? createTicketCurrent();
}

export function isDesktop(): boolean {
  return platform.device.info().deviceType === 'Desktop';
}

/**
 * The stream's lines without their line ends and without the final empty line. In the debug form
 * each value line carries its fixed number: the warning line is "29:" even without the comment lines.
 */
export function printerLines(ticket: TicketCurrent, withComment: boolean, debug: boolean): string[] {
  const vehicle = ticket.plat !== '';
  const values: [number, string][] = [
    `MT.${clean(ticket.tkno)}`,
    clean(ticket.tkds),
    ...(vehicle ? VEHICLE_HEAD : LNA_HEAD).map((v) => lineValue(ticket, v)),
    ...COMMON_TAIL.map((v) => lineValue(ticket, v)),
  ].map((v, i) => [i + 1, v]);
  if (ticket.cmtw === 'Y') {
    values.push([27, withComment ? clean(ticket.cmt1) : ''], [28, withComment ? clean(ticket.cmt2) : '']);
  }
  if (ticket.wrnt !== '') values.push([29, ticket.wrng === 'WARNING' ? clean(ticket.wrnt) : '']);
  const lines = values.map(([n, v]) => (debug ? `${String(n).padStart(2, '0')}:${v}` : v));
  return [vehicle ? '! UF PLOVA.FMT' : '! UF PLOVA2.FMT', ...lines];
}

/** The CPCL stream of the ticket on show; numbered lines on a desktop browser. */
export function fnGetBTSendString(withComment: boolean): string {
  const lines = printerLines(currentTicket(), withComment, isDesktop());
  return lines.map((line) => line + CRLF).join('') + CRLF;
}

/** The companion app's URL code: UTF-8, standard Base64, every "=" turned into "_". */
export function urlCode(stream: string): string {
  return encodeBytes(new TextEncoder().encode(stream)).replace(/=/g, '_');
}

export function printAgainText(count: number): string {
  return count === 1
    ? 'Ticket was printed once. Print again?'
    : `Ticket was printed ${count} times. Print again?`;
}

export const MSG_CANNOT_PRINT =
  'This device cannot print: nothing here can hand the ticket to the printer app. Print from the Android or iOS app, or the iOS web app.';

/** The web-app build, and the native iOS app, reach the companion app by its URL. */
function opensCompanionUrl(): boolean {
  const device = platform.device.info();
  return app.g_webapp || (device.native && device.os === 'ios');
}

/** The hand-offs of fnPrintTicket3: the desktop preview, the companion URL, the share intent. */
export function canPrint(): boolean {
  return isDesktop() || opensCompanionUrl() || platform.device.info().os === 'android';
}

/** A second tap on Print while the first one's questions or hand-off run starts nothing. */
const printing = new OneAtATime();

/** Stage 1: asks before every print after the first from this print screen. */
export function fnPrintTicket(screen?: ScreenHandle): Promise<void> {
  return printing.run(() => printTicket(screen));
}

async function printTicket(screen?: ScreenHandle): Promise<void> {
  // nothing would leave the device, so nothing counts as printed
  if (!canPrint()) {
    await FieldUtilities.qvxAlert(app.g_appname, MSG_CANNOT_PRINT);
    return;
  }
  const holder = (screen ?? nav.find('PrintPanel')) as (ScreenHandle & PrintCounter) | undefined;
  const count = holder?.printcount ?? 0;
  if (count > 0) {
    const answer = await FieldUtilities.ask('Print Again?', printAgainText(count));
    if (answer !== 'yes') return;
  }
  if (holder) holder.printcount = count + 1;
  await fnPrintTicket2();
}

/** Stage 2: the comment question. */
export async function fnPrintTicket2(): Promise<void> {
  const ticket = currentTicket();
  if (ticket.cmtw === 'Y' && ticket.cmt1 !== '') {
    const more = ticket.cmt2 !== '' ? '...?' : '?';
    const answer = await FieldUtilities.ask('Comment', `Print comment: ${ticket.cmt1}${more}`);
    await fnPrintTicket3(answer === 'yes');
    return;
  }
  await fnPrintTicket3(false);
}

/** Stage 3: builds the stream and hands it off the ways this device offers. */
export async function fnPrintTicket3(withComment: boolean): Promise<void> {
  const device = platform.device.info();
  if (isDesktop()) {
    const stream = fnGetBTSendString(withComment);
    const code = urlCode(stream);
    platform.console(`Webapp: btstring: ${stream}`);
    platform.console(`Webapp: encoded: ${code}`);
    platform.console(`Webapp: decoded: ${decode(code.replace(/_/g, '='))}`);
    await ui.printPreview(printerLines(currentTicket(), withComment, true));
  } else if (opensCompanionUrl()) {
    await tryHandOff(() => platform.share.openUrl(COMPANION_URL + urlCode(fnGetBTSendString(withComment))));
  }
  if (device.os === 'android') {
    await tryHandOff(() => {
      const b64 = encode(fnGetBTSendString(withComment));
      return platform.share.startActivity(
        { action: ACTION_SEND, type: SHARE_TYPE, extras: { [SHARE_EXTRA]: b64 } },
        (text) => void FieldUtilities.qvxAlert(`${platform.share.pluginName} plugin error`, text),
      );
    });
  }
}

/** A hand-off that cannot be made tells the officer why; nothing else changes. */
async function tryHandOff(handOff: () => Promise<void>): Promise<void> {
  try {
    await handOff();
  } catch (error) {
    const message = errorMessage(error);
    await FieldUtilities.qvxAlert(`${platform.share.pluginName} try error`, message);
  }
}
