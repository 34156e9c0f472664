/*
 * Makes an event log entry, dated now unless `when` is given.
 */
import { type EventLog, newId } from './records';

export function createEventLogRecord(text: string, when = new Date()): EventLog {
  return { id: newId(), evtdate: when, evtdesc: text };
}
