import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { type FieldsOf, type MenuRow, nav, type ScreenHandle } from '../../app/ui';
import { requestService, sendFailure } from '../../net/request';
import type { ReplyDoc } from '../../net/types';
import { mainStore } from '../../store/catalogue';
import { OneAtATime } from '../../util/oneAtATime';
import { escapeHtml } from '../../util/text';
import { withInFlightRecord } from '../main/mainSynchro';
import { fnShowPopupMenu } from '../main/popupMenu';

export const DEFAULT_REASON = 'VOID BY ISSUING OFFICER';
export const VOID_REASONS = [DEFAULT_REASON, 'OUT OF PROVINCE', 'WARNING'] as const;
export const REASON_MAX = 26;
const MENU_HEIGHT = 250;

/** The void screen as the controller sees it: its ticket number and its reason field. */
export interface VoidScreen extends ScreenHandle<FieldsOf<'VoidPanel'>> {
  tkno?: string;
}

function voidScreen(): VoidScreen | undefined {
  return nav.find('VoidPanel') as VoidScreen | undefined;
}

/** Taps that arrive while a void is being asked or sent must not start a second one. */
const voiding = new OneAtATime();

/** The reasons menu; a chosen row replaces the reason field's text. */
export async function fnMakeMenuReasons(anchor: Event | Element | null): Promise<void> {
  const rows: MenuRow[] = VOID_REASONS.map((reason) => ({ action: reason, titleHtml: escapeHtml(reason) }));
  const chosen = await fnShowPopupMenu(rows, MENU_HEIGHT, anchor);
  if (chosen === null) return;
  app.g_formchanged = true;
  voidScreen()?.setField('reason', chosen);
}

/** Asks before voiding. */
export function fnVoidTicket(): Promise<void> {
  return voiding.run(async () => {
    const answer = await FieldUtilities.ask('Void', 'Are you sure you want to void this ticket?');
    if (answer === 'yes') await fnVoidTicket2();
  });
}

/** Sends the void and, when the server confirms it, marks the ticket voided in today's list. */
export async function fnVoidTicket2(): Promise<void> {
  const screen = voidScreen();
  if (!screen) return;
  const tkno = String(screen.tkno ?? '');
  const reason = screen.getField('reason').toUpperCase();
  // kept until the reply is handled: a void cut off by a reload syncs today's list at start
  await withInFlightRecord({ service: 'void', tkno }, async () => {
    let replied = false;
    await requestService({ service: 'void', values: { tkno, reason } }, async (reply) => {
      replied = reply !== null;
      await voided(reply, tkno);
    });
    if (replied) return 'replied';
    return sendFailure();
  });
}

async function voided(reply: ReplyDoc | null, tkno: string): Promise<void> {
  if (!reply) return;
  // The masked request also lets "ALERT" and the count refusal through; neither is a void.
  if (reply.status !== 'OK') {
    await FieldUtilities.qvxAlert(app.g_appname, `Ticket ${tkno} was not voided: ${reply.status}`);
    return;
  }
  const record = mainStore.findRecord('tkno', tkno);
  if (record) {
    mainStore.update(record, { vflag: 'V' });
    await mainStore.save();
  }
  await FieldUtilities.qvxAlert(app.g_appname, 'Ticket voided');
  await nav.pop();
}

/** The void controller. */
export const Void = { fnMakeMenuReasons, fnVoidTicket, fnVoidTicket2 };
