import { logEvent } from '../../app/eventLog';
import { adoptStored } from './interruptedWork';
import { registerHomeOperations } from './mainHome';
import { mainLna } from './mainLna';
import type { mainNet } from './mainNet';
import { mainShell } from './mainShell';
import type { mainSynchro } from './mainSynchro';
import { fnCheckClearTickets, fnChkTicketListWarningNotVoided } from './mainTickets';
import { mainVehicle } from './mainVehicle';

// Requests and the synchronisation load with their first use: the home is drawn without them.
const net = () => import('./mainNet').then((m) => m.mainNet);
const synchro = () => import('./mainSynchro').then((m) => m.mainSynchro);

type Net = typeof mainNet;
type Synchro = typeof mainSynchro;

const lazyNet = {
  fnNetRequest: async (...args: Parameters<Net['fnNetRequest']>) => (await net()).fnNetRequest(...args),
  fnNetRequestSilent: async (...args: Parameters<Net['fnNetRequestSilent']>) =>
    (await net()).fnNetRequestSilent(...args),
  requestService: async (...args: Parameters<Net['requestService']>) => (await net()).requestService(...args),
  requestServiceSilent: async (...args: Parameters<Net['requestServiceSilent']>) =>
    (await net()).requestServiceSilent(...args),
};

const lazySynchro = {
  fnRunSynchro: async (...args: Parameters<Synchro['fnRunSynchro']>) =>
    (await synchro()).fnRunSynchro(...args),
  /**
   * At start: what an earlier run left in flight is taken over, and today's list brought in step
   * if there is any. The usual start has nothing in flight, and loads nothing for it.
   */
  fnSyncAfterInterruption: async () => {
    try {
      if (await adoptStored()) await (await synchro()).fnSyncAdopted();
    } catch (error) {
      // the start goes on; the record stays for the next look
      logEvent(`Interrupted request not checked at start: ${String(error)}`, false);
    }
  },
};

/**
 * The main controller. Its operations live in small modules by concern and are gathered here,
 * so other controllers call them by their names.
 */
export const MainController = {
  logEvent,
  fnCheckClearTickets,
  fnChkTicketListWarningNotVoided,
  ...lazyNet,
  ...lazySynchro,
  ...mainShell,
  ...mainLna,
  ...mainVehicle,
};

registerHomeOperations({
  fnLnaButtonHandler: mainLna.fnLnaButtonHandler,
  fnVehicleEntryPanelPush: mainVehicle.fnVehicleEntryPanelPush,
  fnRunSynchro: lazySynchro.fnRunSynchro,
});
