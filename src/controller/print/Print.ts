import { fnReloadTicket } from './printReload';
import { fnGetBTSendString, fnPrintTicket, fnPrintTicket2, fnPrintTicket3 } from './printStream';

/** The print controller: the print screen's reload and the printer stream. */
export const Print = {
  fnReloadTicket,
  fnPrintTicket,
  fnPrintTicket2,
  fnPrintTicket3,
  fnGetBTSendString,
};
