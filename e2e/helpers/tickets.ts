import type { RunningServer } from '../../server/app';
import { callMain, devOfficerSettings, openApp, patchSettings } from './app';
import { control, waitForScreen } from './ionic';
import type { AppPage as Page } from './page';

/** Today's date as the app compares it (local time of the browser = of this machine). */
export function today(): string {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

export interface TicketSeed {
  tkno: string;
  tkdx: string;
  vflag?: string;
  wflag?: string;
}

/** Main records, newest first in the given order. */
export function mainRecords(tickets: TicketSeed[]): object[] {
  return tickets.map((t, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    tkdt: `${today()}${String(235959 - i).padStart(6, '0')}`,
    tkno: t.tkno,
    tkdx: t.tkdx,
    vflag: t.vflag ?? '',
    wflag: t.wflag ?? '',
  }));
}

/** The officer signed in (no code tables) with the day on the server holding these tickets, listed on home. */
export async function signedInWithDay(
  page: Page,
  server: RunningServer,
  tickets: readonly string[],
): Promise<void> {
  server.control.seedDay(
    'DEVOFFICER',
    tickets.map((tkno) => ({ tkno })),
  );
  await openApp(page, server.url);
  await patchSettings(page, { ...devOfficerSettings(server.url), checkdate: today() });
  await callMain(page, 'fnRunSynchro');
  await callMain(page, 'fnRefreshUIMainPanel');
}

/** A double tap on a ticket of the home list: its print screen. */
export async function reprintFromList(page: Page, tkno: string): Promise<void> {
  await control(page, 'MainPanel', 'listMain').locator(`.qv-ticketrow[data-tkno="${tkno}"]`).dblclick();
  await waitForScreen(page, 'PrintPanel');
}
