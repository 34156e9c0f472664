import { createEventLogRecord } from '../model/eventlog';
import { platform } from '../platform';
import { eventlogStore, whenStoreLoaded } from '../store/catalogue';
import { app } from './state';

/** Every line goes to the console; trace lines are stored only in verbose mode. */
export function logEvent(text: string, trace = true): void {
  platform.console(text);
  if (trace && app.g_i13n === 0) return;
  const record = createEventLogRecord(text);
  // the log is read after the home screen shows; a line logged before joins it then, in order
  whenStoreLoaded(eventlogStore, () => {
    eventlogStore.add(record);
    void eventlogStore.save();
  });
}
