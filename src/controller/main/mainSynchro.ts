import { logEvent } from '../../app/eventLog';
import { createMain } from '../../model/records';
import { requestService } from '../../net/request';
import { childText, selectNodes } from '../../net/xml';
import { mainStore } from '../../store/catalogue';
import { recordSync } from '../../store/lastSync';
import { checkStarted, setCheckRunner, settleFromList } from './interruptedWork';
import { afterAllStoresLoaded } from './mainHome';
import { fnCheckClearTickets } from './mainTickets';

export { withInFlightRecord } from './interruptedWork';

/**
 * Replaces today's list with the server's. A failed request leaves the list as it was; the
 * continuation runs once in every case. Resolves after the continuation ran: true when the list
 * is now the server's. A quiet one (a check the app runs by itself) logs a failure instead of
 * telling the officer.
 */
export async function fnRunSynchro(
  continuation: () => void | Promise<void> = () => {},
  quiet = false,
): Promise<boolean> {
  await fnCheckClearTickets(true);
  let replaced = false;
  const askedAt = checkStarted();
  await requestService(
    { service: 'synchro' },
    async (reply) => {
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
        if (replaced) await recordSync(new Date());
        // what the server's list shows of a cut-off request is settled once the device keeps it
        if (replaced) await settleFromList(mainStore.all(), askedAt);
      }
      await continuation();
    },
    quiet,
  );
  return replaced;
}

setCheckRunner((quiet) => fnRunSynchro(() => {}, quiet));

/**
 * At start, once what an earlier run left in flight is taken over: an issue or void cut off
 * before its reply was handled may have changed the server's list, so today's list is fetched at
 * once and then watched until it shows the outcome.
 */
export async function fnSyncAdopted(): Promise<void> {
  logEvent("Start after an interrupted request: loading today's tickets");
  // a list that does not yet show the outcome keeps the record and is asked for again
  await afterAllStoresLoaded(() => fnRunSynchro());
}

export const mainSynchro = { fnRunSynchro, fnSyncAdopted };
