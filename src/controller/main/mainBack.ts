import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { nav, ui } from '../../app/ui';
import { platform } from '../../platform';
import { fnChkTicketListWarningNotVoided } from './mainTickets';

export const MSG_WARNING_NOT_VOIDED =
  'Warning ticket(s) exist which have not yet been voided. Do you want to continue?';

/** The "NOTICE" question about unvoided warning tickets; true when the officer goes on. */
export async function fnConfirmWarningsNotVoided(): Promise<boolean> {
  if (!fnChkTicketListWarningNotVoided()) return true;
  const answer = await FieldUtilities.ask('NOTICE', MSG_WARNING_NOT_VOIDED);
  return answer !== 'no';
}

/** The hardware back key (and the browser's Back). */
export async function onBackKeyDown(): Promise<void> {
  if (app.g_maskon) return;
  if (app.g_popup?.isShown()) {
    app.g_popup.hide();
    return;
  }
  if (nav.depth() > 1) {
    await nav.pop();
    return;
  }
  if (!(await fnConfirmWarningsNotVoided())) return;
  const answer = await FieldUtilities.ask(`Exit ${app.g_appname}?`, '');
  if (answer === 'yes') platform.shell.exit();
}

/** Called when newer web content has been installed. */
export async function onUpdated(): Promise<void> {
  const answer = await ui.confirmBox(
    'Application Update',
    'This application has just successfully been updated to the latest version. Reload now?',
  );
  if (answer === 'yes') platform.shell.reload();
}
