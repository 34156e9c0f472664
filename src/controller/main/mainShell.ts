import { fnConfirmWarningsNotVoided, onBackKeyDown, onUpdated } from './mainBack';
import { fnMainPanelShown, fnRefreshUIMainPanel } from './mainHome';
import { fnHandleBeforePop, onBeforePop } from './mainNavRules';
import { fnMakeMenuTicket, fnReprintTicket, fnSelectNewTicket } from './mainTicketList';
import { fnShowPopupMenu } from './popupMenu';

/** MainController operations of the navigation shell, home screen and ticket list. */
export const mainShell = {
  fnHandleBeforePop,
  onBeforePop,
  onBackKeyDown,
  onUpdated,
  fnConfirmWarningsNotVoided,
  fnRefreshUIMainPanel,
  fnMainPanelShown,
  fnMakeMenuTicket,
  fnReprintTicket,
  fnSelectNewTicket,
  fnShowPopupMenu,
};
