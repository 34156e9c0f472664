import { logEvent } from '../../app/eventLog';
import { registerHomeOperations } from './mainHome';
import { mainLna } from './mainLna';
import { mainNet } from './mainNet';
import { mainShell } from './mainShell';
import { mainSynchro } from './mainSynchro';
import { fnCheckClearTickets, fnChkTicketListWarningNotVoided } from './mainTickets';
import { mainVehicle } from './mainVehicle';

/**
 * The main controller. Its operations live in small modules by concern and are gathered here,
 * so other controllers call them by their names.
 */
export const MainController = {
  logEvent,
  fnCheckClearTickets,
  fnChkTicketListWarningNotVoided,
  ...mainNet,
  ...mainSynchro,
  ...mainShell,
  ...mainLna,
  ...mainVehicle,
};

registerHomeOperations({
  fnLnaButtonHandler: mainLna.fnLnaButtonHandler,
  fnVehicleEntryPanelPush: mainVehicle.fnVehicleEntryPanelPush,
  fnRunSynchro: mainSynchro.fnRunSynchro,
});
