import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { nav } from '../../app/ui';
import type { Main } from '../../model/records';
import { fnCheckClearTickets, MSG_PRIOR_DAY_REMOVED } from './mainTickets';
import { fnShowPopupMenu } from './popupMenu';

export const TICKET_MENU_HEIGHT = 250;

/** What the home screen's list offers to controllers. */
export interface TicketListView {
  /** Clears the selection, selects the row of this ticket and scrolls to the top. */
  selectTicket(tkno: string): void;
}

let listView: TicketListView | null = null;

export function registerTicketListView(view: TicketListView | null): void {
  listView = view;
}

/** Highlights a newly issued ticket as the first row (called 250 ms after an issue). */
export function fnSelectNewTicket(tkno: string): void {
  listView?.selectTicket(tkno);
}

async function priorDayCheck(tkno: string): Promise<boolean> {
  if (!(await fnCheckClearTickets(false))) return false;
  await FieldUtilities.qvxAlert(
    app.g_appname,
    `Ticket ${tkno} was in a prior day's batch. ${MSG_PRIOR_DAY_REMOVED}`,
  );
  return true;
}

/** Fetches one of today's tickets again and shows it on the print screen. */
export async function fnReprintTicket(tkno: string): Promise<void> {
  if (await priorDayCheck(tkno)) return;
  // the print controller loads with the first reprint, not with the home screen
  const { Print } = await import('../print/Print');
  await Print.fnReloadTicket(tkno);
}

async function voidTicket(record: Main): Promise<void> {
  if (await priorDayCheck(record.tkno)) return;
  await nav.push('VoidPanel', {
    title: 'Void',
    tkno: record.tkno,
    reason: record.wflag === 'W' ? 'WARNING' : undefined,
  });
}

/** The ticket menu of a row of today's list, anchored to the tapped row. */
export async function fnMakeMenuTicket(
  _list: unknown,
  _index: number,
  row: Element | Event | null,
  record: Main,
): Promise<void> {
  const action = await fnShowPopupMenu(
    [
      { action: 'reprint', titleHtml: 'Reprint ticket' },
      { action: 'void', titleHtml: 'Void ticket' },
    ],
    TICKET_MENU_HEIGHT,
    row,
  );
  if (action === 'reprint') await fnReprintTicket(record.tkno);
  else if (action === 'void') await voidTicket(record);
}
