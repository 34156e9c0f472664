import { FieldUtilities } from '../../app/FieldUtilities';
import { nav, type ScreenHandle } from '../../app/ui';
import type { TicketCurrent } from '../../model/records';
import { ticketcurrentStore } from '../../store/catalogue';
import { Upload } from '../upload/Upload';

/** One row of the print screen's ticket table; every part is shown as text. */
export interface TicketRow {
  label: string;
  lines: string[];
  /** "*** WARNING ***" in bold after the first line. */
  warning?: boolean;
}

const lines = (...parts: string[]) => parts.filter((p, i) => i === 0 || p !== '');

export function ticketRows(t: TicketCurrent, usemmc: string): TicketRow[] {
  const rows: TicketRow[] = [{ label: 'Ticket', lines: [t.tkno], warning: t.wrng === 'WARNING' }];
  rows.push({ label: 'Offence Date', lines: [t.ofdt] });
  if (t.plat !== '') {
    rows.push({ label: 'Plate / Prov', lines: [`${t.plat} / ${t.prov}`] });
    if (usemmc === 'Y') {
      const desc = `${t.make || '{no make}'} / ${t.modl || '{no model}'} / ${t.colr || '{no colour}'}`;
      rows.push({ label: 'Description', lines: [desc] });
    }
  }
  rows.push({ label: 'Location', lines: [t.locx] });
  if (t.name !== '') rows.push({ label: 'Name', lines: [t.name] });
  if (t.adr1 !== '') rows.push({ label: 'Address', lines: lines(t.adr1, t.adr2, t.adr3) });
  rows.push({ label: 'Bylaw', lines: lines(t.byp1, t.byp2) });
  rows.push({ label: 'Section', lines: lines(t.sep1, t.sep2) });
  rows.push({ label: 'Fine', lines: [t.fine] });
  if (t.damt !== '') rows.push({ label: 'Early payment', lines: [`${t.damt} if paid by: ${t.dms2}`] });
  if (t.cmt1 !== '') rows.push({ label: 'Comment', lines: lines(t.cmt1, t.cmt2) });
  return rows;
}

/** The ticket on show, or none. */
export function currentTicket(): TicketCurrent | undefined {
  return ticketcurrentStore.getAt(0);
}

/**
 * Each showing of the print screen: the CPIC alert, and the finished entry screen taken off
 * the stack beneath it so that back leads home.
 */
export async function printPanelShown(): Promise<void> {
  const cpic = currentTicket()?.cpic ?? '';
  if (cpic !== '') await FieldUtilities.qvxAlert('CPIC', cpic);
  const entry = nav.find('VehicleEntryPanel') ?? nav.find('LnaEntryPanel');
  if (entry) await nav.remove(entry);
}

/** The picture buttons of the print screen: capture, the web-app file reader and the held uploads. */
export const printPanelButtons = {
  camera: (_screen: ScreenHandle): Promise<void> => Upload.fnUploadPictureCapture(),
  filesChosen: (files: FileList | null): void =>
    void Upload.fnWebAppUploadReader(files ? Array.from(files) : []),
  pictures: async (): Promise<void> => {
    await nav.push('UploadsPanel', { title: 'Uploads' });
  },
};
