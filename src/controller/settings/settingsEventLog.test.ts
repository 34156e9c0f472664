/*
 * Checks the event log screen from building its lines to copying and deleting them. Each test
 * starts with two stored records and SettingsPanel on the navigation stack, so a delete that
 * leaves the log screen has a place to return to. Dialog answers are queued in world.ui before the
 * action runs, and the outcome is read from the store, the stack and the stored data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createEventLogRecord } from '../../model/eventlog';
import { eventlogStore } from '../../store/catalogue';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { fnCopyEventLog, fnDeleteEventLog } from './eventLogActions';
import { buildEventLog, fnPushEventLog } from './settingsEventLog';

let world: TestWorld;

beforeEach(async () => {
  world = await setUpWorld();
  // The 2:07pm record stands before the 9:30am one, so sorting by time would show up as a failure.
  // Month 0 is January.
  eventlogStore.replaceAll([
    createEventLogRecord('first <b>raw</b> & line', new Date(2019, 0, 5, 14, 7)),
    createEventLogRecord('second', new Date(2019, 0, 5, 9, 30)),
  ]);
  await world.nav.push('SettingsPanel');
});

describe('event log screen', () => {
  it('is built in logged order, lines kept raw for the screen to escape', async () => {
    await fnPushEventLog();
    // The cast reaches title, lines and copyText, the parameters given to nav.push, which this
    // test reads back from the screen object.
    const screen = world.nav.top() as unknown as {
      screenId: string;
      title: string;
      lines: unknown;
      copyText: string;
    };
    expect(screen.screenId).toBe('EventLog');
    expect(screen.title).toBe('Event Log');
    expect(screen.lines).toEqual([
      { date: 'January 05, 2019 2:07pm', line: 'first <b>raw</b> & line' },
      { date: 'January 05, 2019 9:30am', line: 'second' },
    ]);
    // An <hr> follows each record, the last one included, so the text ends with one.
    expect(screen.copyText).toBe(
      'January 05, 2019 2:07pm first <b>raw</b> & line<hr>January 05, 2019 9:30am second<hr>',
    );
  });

  it('an empty log gives an empty screen and an empty copy text', () => {
    eventlogStore.removeAll();
    expect(buildEventLog()).toEqual({ lines: [], copyText: '' });
  });

  it('Copy offers the whole text in a prompt', async () => {
    await fnCopyEventLog('all of it');
    expect(world.ui.prompts).toEqual([{ title: 'Copy to clipboard:', value: 'all of it' }]);
  });

  it('Delete with "No" keeps every record and the screen', async () => {
    await fnPushEventLog();
    world.ui.answers = ['no'];
    await fnDeleteEventLog();
    expect(world.ui.confirms).toEqual([{ title: 'Delete?', message: 'Delete all event log records?' }]);
    expect(eventlogStore.count()).toBe(2);
    expect(world.nav.top()?.screenId).toBe('EventLog');
  });

  it('Delete with "Yes" empties the stored log and returns to the settings screen', async () => {
    await fnPushEventLog();
    world.ui.answers = ['yes'];
    await fnDeleteEventLog();
    expect(eventlogStore.count()).toBe(0);
    // Saving runs on after the delete returns; reading the stored data before the backend is idle
    // could still find the old records.
    await world.backend.idle();
    // An emptied log is stored as an empty list under its key.
    expect(world.kv.data.get('plovane-eventlog')).toEqual([]);
    expect(world.nav.top()?.screenId).toBe('SettingsPanel');
  });
});
