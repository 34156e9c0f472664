import { nav } from '../../app/ui';
import { eventlogStore } from '../../store/catalogue';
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

/** Builds the event log screen and pushes it. */
export async function fnPushEventLog(): Promise<void> {
  const { lines, copyText } = buildEventLog();
  await nav.push('EventLog', { title: 'Event Log', lines, copyText });
}
