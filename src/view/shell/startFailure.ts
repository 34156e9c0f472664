// Plain DOM with no toolkit: the start may have failed while the toolkit or a screen was loading.
import { IdbKv } from '../../platform/kv.idb';
import { eventlogStore } from '../../store/catalogue';
import { EVENT_LOG_KEY } from '../../store/persistence';
import { removeHomeCopy } from './homeCopy';
import { errorText, eventLogLine } from './startFailureText';

export const START_FAILURE_TITLE = 'Plovane could not start';
export const START_FAILURE_HINT =
  'Tap Reload to try again. If it fails again, open the event log and tell support what it shows.';

const STYLE = `
.plovane-start-failure{position:fixed;inset:0;z-index:100000;overflow:auto;background:#fff;color:#1b1b1b;
  font:16px/1.4 system-ui,sans-serif;padding:24px}
.plovane-start-failure h1{font-size:20px;margin:0 0 12px}
.plovane-start-failure pre{white-space:pre-wrap;word-break:break-word;background:#f4f4f4;padding:8px;margin:0 0 12px}
.plovane-start-failure button{font:inherit;padding:10px 18px;margin:0 12px 12px 0}
.plovane-start-failure li{margin-bottom:4px;word-break:break-word}`;

/** The log kept in memory when the start got that far, else what storage holds, as it is. */
async function eventLogRecords(): Promise<readonly unknown[]> {
  // One record in memory is enough to skip storage. An empty store falls through to the stored
  // copy, because it may only mean that the start stopped before the log was loaded.
  if (eventlogStore.all().length) return [...eventlogStore.all()];
  const stored = await new IdbKv().get(EVENT_LOG_KEY);
  if (stored === undefined || stored === null) return [];
  // A missing value counts as an empty log, but any other value that is not an array is thrown, so
  // the screen says the log could not be read instead of calling it empty.
  if (!Array.isArray(stored)) throw new Error('it holds no list of lines');
  return stored;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text: string,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  // Set as text, so markup inside an error message or log line shows as characters. The same call
  // fills the style element with its CSS.
  made.textContent = text;
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

async function showEventLog(list: HTMLElement): Promise<void> {
  list.replaceChildren();
  let records: readonly unknown[];
  try {
    records = await eventLogRecords();
  } catch (error) {
    // The click handler drops the promise, so a failed read has to be reported here, in the list
    // itself, or the tap would seem to do nothing.
    list.append(element('li', `The event log could not be read: ${errorText(error)}`));
    return;
  }
  if (!records.length) list.append(element('li', 'The event log is empty.'));
  for (const record of records) {
    list.append(element('li', eventLogLine(record)));
  }
}

/** Replaces "Loading…" and whatever the start left on the page by the reason it stopped. */
export function showStartFailure(error: unknown): void {
  console.error('The app could not start:', error);
  document.getElementById('loading-indicator')?.remove();
  removeHomeCopy();
  // A second call takes away the earlier failure screen first, so just one is on the page and it
  // shows the latest error.
  document.querySelector('[data-screen="StartFailure"]')?.remove();
  // Kept inside the root, so removing the failure screen removes its styles too.
  const style = element('style', STYLE);
  const root = element('div', '', { 'data-screen': 'StartFailure', role: 'alert' });
  root.className = 'plovane-start-failure';
  const reload = element('button', 'Reload', { type: 'button', 'data-item': 'btnReload' });
  reload.addEventListener('click', () => window.location.reload());
  const openLog = element('button', 'Event Log', { type: 'button', 'data-item': 'btnEventLog' });
  const log = element('ul', '', { 'data-item': 'eventLog', 'aria-label': 'Event Log' });
  // The log is read on demand only: the reason and the Reload button appear even when storage
  // cannot be opened.
  openLog.addEventListener('click', () => void showEventLog(log));
  root.append(
    style,
    element('h1', START_FAILURE_TITLE),
    element('pre', errorText(error), { 'data-item': 'error' }),
    element('p', START_FAILURE_HINT),
    reload,
    openLog,
    log,
  );
  document.body.append(root);
}
