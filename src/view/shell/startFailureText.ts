// The texts of the start-failure screen. The start may have failed over the very value shown, so
// nothing here may throw, whatever it is given.
import { formatLogDate } from '../../util/dates';

/** Longer lines are cut: the screen is read by a person, and a runaway line would bury the rest. */
export const MAX_LINE_CHARS = 2000;

function clip(text: string): string {
  return text.length <= MAX_LINE_CHARS
    ? text
    : `${text.slice(0, MAX_LINE_CHARS)}… (${text.length - MAX_LINE_CHARS} more characters)`;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown';
}

/** Any value as text; a value that cannot even be turned into text says so. */
function anyText(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (typeof value === 'object' && value !== null) return JSON.stringify(value) ?? String(value);
    return String(value);
  } catch {
    try {
      return String(value);
    } catch (error) {
      return `(not readable: ${reason(error)})`;
    }
  }
}

function dateText(value: unknown): string {
  const date =
    value instanceof Date
      ? value
      : typeof value === 'string' || typeof value === 'number'
        ? new Date(value)
        : null;
  return date && !Number.isNaN(date.getTime()) ? formatLogDate(date) : '(no date)';
}

/** One stored event-log entry as a line: its date and text, or what could be read of it. */
export function eventLogLine(entry: unknown): string {
  try {
    if (typeof entry !== 'object' || entry === null)
      return clip(`(not an event log line: ${anyText(entry)})`);
    const { evtdate, evtdesc } = entry as { evtdate?: unknown; evtdesc?: unknown };
    const text = evtdesc === undefined || evtdesc === null ? '(no text)' : anyText(evtdesc);
    return clip(`${dateText(evtdate)} ${text}`);
  } catch (error) {
    return `(event log line not readable: ${reason(error)})`;
  }
}

/** The reason the start stopped, as one text. */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return clip(`${error.name}: ${anyText(error.message)}`);
    return clip(anyText(error));
  } catch (failure) {
    return `(the error could not be read: ${reason(failure)})`;
  }
}
