import { logEvent } from '../../app/eventLog';
import { createMain } from '../../model/records';
import { requestService } from '../../net/request';
import { childText, selectNodes } from '../../net/xml';
import { mainStore } from '../../store/catalogue';
import { clearInFlight, readInFlight, recordInFlight } from '../../store/inFlight';
import { afterAllStoresLoaded } from './mainHome';
import { fnCheckClearTickets } from './mainTickets';

/**
 * Replaces today's list with the server's. A failed request leaves the list as it was; the
 * continuation runs once in every case. Resolves after the continuation ran: true when the list
 * is now the server's.
 */
export async function fnRunSynchro(continuation: () => void | Promise<void> = () => {}): Promise<boolean> {
  await fnCheckClearTickets(true);
  let replaced = false;
  await requestService({ service: 'synchro', fields: [], secret: 'main', controlName: '' }, async (reply) => {
    if (reply) {
      logEvent('Loading tickets');
      // the whole new list is built first, so the store is never left half-filled
      const records = selectNodes('//*/thetickets/item', reply.doc).map((item) =>
        createMain({
          tkdt: childText(item, 'tkdt'),
          tkno: childText(item, 'tkno'),
          tkdx: childText(item, 'tkdx'),
          vflag: childText(item, 'vflag'),
          wflag: childText(item, 'wflag'),
        }),
      );
      mainStore.replaceAll(records);
      replaced = await mainStore.save();
      logEvent(`${records.length} tickets loaded`);
    }
    await continuation();
  });
  return replaced;
}

/**
 * Sends a request that changes today's tickets on the server with a record of it kept until its
 * reply has been handled and today's list is stored, so a reload or crash in between is found
 * at the next start.
 */
export async function withInFlightRecord(service: string, send: () => Promise<void>): Promise<void> {
  await recordInFlight(service);
  try {
    await send();
  } finally {
    // a list the device could not store may be out of step after a restart: keep the record
    if (await mainStore.save()) await clearInFlight();
  }
}

/**
 * At start: an issue or void cut off before its reply was handled may have changed the server's
 * list, so today's list is fetched again. A start with nothing in flight does nothing.
 */
export async function fnSyncAfterInterruption(): Promise<void> {
  const interrupted = await readInFlight();
  if (!interrupted) return;
  logEvent(`Start after an interrupted ${interrupted.service}: loading today's tickets`);
  // a failed synchronisation keeps the record, so the next start tries again
  if (await afterAllStoresLoaded(() => fnRunSynchro())) await clearInFlight();
}

export const mainSynchro = { fnRunSynchro, fnSyncAfterInterruption };
