import { FieldUtilities } from '../../app/FieldUtilities';
import { nav, ui } from '../../app/ui';
import { eventlogStore } from '../../store/catalogue';

/** Delete on the event log screen: ask, then empty the log and go back. */
export async function fnDeleteEventLog(): Promise<void> {
  const answer = await FieldUtilities.ask('Delete?', 'Delete all event log records?');
  if (answer === 'no') return;
  eventlogStore.removeAll();
  await eventlogStore.save();
  await nav.pop();
}

/** Copy on the event log screen: the whole text in a prompt, to select and copy. */
export async function fnCopyEventLog(copyText: string): Promise<void> {
  await ui.promptBox('Copy to clipboard:', copyText);
}
