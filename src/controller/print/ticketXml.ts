import { FieldUtilities } from '../../app/FieldUtilities';
import { createTicketCurrent, type TicketCurrent } from '../../model/records';
import { selectNodes } from '../../net/xml';
import { ticketcurrentStore } from '../../store/catalogue';

// The ticket document is read the same way after an issue and after a reload.

/** Filling order of the ticket XML; the required names are checked in this order. */
export const EXTRACT_ORDER: readonly { name: keyof TicketCurrent; required: boolean }[] = [
  ['badg', true],
  ['tkno', true],
  ['tkds', true],
  ['plat', false],
  ['prov', false],
  ['make', false],
  ['modl', false],
  ['colr', false],
  ['locx', true],
  ['name', false],
  ['adr1', false],
  ['adr2', false],
  ['adr3', false],
  ['ofdt', true],
  ['bylw', false],
  ['byp1', false],
  ['byp2', false],
  ['sect', false],
  ['sep1', false],
  ['sep2', false],
  ['fine', true],
  ['dms1', false],
  ['dms2', false],
  ['dms3', false],
  ['damt', false],
  ['xms1', false],
  ['xms2', false],
  ['xamt', false],
  ['yms1', false],
  ['yms2', false],
  ['yamt', false],
  ['cmtw', true],
  ['cmt1', false],
  ['cmt2', false],
  ['cpic', true],
  ['wrng', true],
  ['wrnt', true],
].map(([name, required]) => ({ name: name as keyof TicketCurrent, required: required as boolean }));

/** Fills the one TicketCurrent record from a ticket document; false after telling what was missing. */
export async function fnExtractTicket(doc: Document): Promise<boolean> {
  ticketcurrentStore.removeAll();
  await ticketcurrentStore.save();
  const record = createTicketCurrent();
  for (const { name, required } of EXTRACT_ORDER) {
    const node = selectNodes(`//*/${name}`, doc)[0];
    if (!node) {
      if (!required) continue;
      await FieldUtilities.qvxAlert('Error', `ticket xml: ${name} not found`);
      return false;
    }
    record[name] = node.textContent ?? '';
  }
  ticketcurrentStore.add(record);
  await ticketcurrentStore.save();
  return true;
}
