import { app } from '../app/state';
import { FieldUtilities } from '../util/FieldUtilities';

/** Fetches one of today's tickets again and shows it on the print screen. */
export async function fnReloadTicket(tkno: string): Promise<void> {
  await FieldUtilities.qvxAlert(app.g_appname, `Ticket ${tkno} cannot be reloaded in this build yet.`);
}
