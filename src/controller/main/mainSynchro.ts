import { logEvent } from '../../app/eventLog';
import { createMain } from '../../model/records';
import { requestService } from '../../net/request';
import { childText, selectNodes } from '../../net/xml';
import { mainStore } from '../../store/catalogue';
import { fnCheckClearTickets } from './mainTickets';

/**
 * Replaces today's list with the server's. A failed request leaves the list as it was; the
 * continuation runs once in every case. Resolves after the continuation ran.
 */
export async function fnRunSynchro(continuation: () => void | Promise<void> = () => {}): Promise<void> {
  await fnCheckClearTickets(true);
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
      await mainStore.save();
      logEvent(`${records.length} tickets loaded`);
    }
    await continuation();
  });
}

export const mainSynchro = { fnRunSynchro };
