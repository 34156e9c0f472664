import { createEventLogRecord } from '../model/eventlog';
import { platform } from '../platform';
import { eventlogStore } from '../store/catalogue';
import { app } from './state';

/** Every line goes to the console; trace lines are stored only in verbose mode. */
export function logEvent(text: string, trace = true): void {
  platform.console(text);
  if (trace && app.g_i13n === 0) return;
  eventlogStore.add(createEventLogRecord(text));
  void eventlogStore.save();
}
