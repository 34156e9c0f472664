import { nav } from '../../app/ui';
import { vehicleNet } from '../vehicle/vehicleNet';
import { fnExtractTicket } from './ticketXml';

/** Fetches one of today's tickets again and shows it on a new print screen. */
export async function fnReloadTicket(tkno: string): Promise<void> {
  const reply = await vehicleNet.request({
    service: 'getticket',
    values: { tkno },
  });
  if (!reply) return;
  if (await fnExtractTicket(reply.doc)) await nav.push('PrintPanel', { title: 'Print' });
}
