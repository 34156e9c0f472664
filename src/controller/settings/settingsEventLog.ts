import { storesReadUnderMask } from '../../app/storesRead';
import { nav } from '../../app/ui';
import { eventlogStore } from '../../store/catalogue';
import type { Store } from '../../store/Store';
import { formatLogDate } from '../../util/dates';

export interface EventLogLine {
  date: string;
  line: string;
}

/** One pass over the log: the lines for the screen and the whole text as logged for copying. */
export function buildEventLog(): { lines: EventLogLine[]; copyText: string } {
  const lines: EventLogLine[] = [];
  let copyText = '';
  for (const record of eventlogStore.all()) {
    const date = formatLogDate(new Date(record.evtdate));
    lines.push({ date, line: record.evtdesc });
    copyText += `${date} ${record.evtdesc}<hr>`;
  }
  return { lines, copyText };
}

/** Builds the event log screen and pushes it; the log is read after the home shows. */
export async function fnPushEventLog(): Promise<void> {
  await storesReadUnderMask(eventlogStore as unknown as Store<object>);
  const { lines, copyText } = buildEventLog();
  await nav.push('EventLog', { title: 'Event Log', lines, copyText });
}
