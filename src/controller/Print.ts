import { fnReloadTicket } from './printReload';

/** The print controller: the print screen's reload and the printer stream. */
export const Print = {
  fnReloadTicket,
};
