/*
 * Runs several ChannelWindowLock instances in one process as if each were a window of the app, and
 * checks who holds the app after a start, a takeover and a holder that stays silent. The instances
 * of one test share a channel name no other test uses, so they hear only each other. Each one is
 * closed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelWindowLock } from './windowLock';

// The fallback where Web Locks are missing; the Web Locks lock itself is tested in Chromium.
const opened: ChannelWindowLock[] = [];
let channel = 0;

/**
 * Each lock listens 40 ms for an answer when it starts; `waitMs` bounds how long a takeover waits
 * for the holder.
 */
function windows(count: number, waitMs = 300): ChannelWindowLock[] {
  const name = `plovane-test-${++channel}`;
  const made = Array.from({ length: count }, () => new ChannelWindowLock(name, 40, waitMs));
  opened.push(...made);
  return made;
}

afterEach(() => {
  for (const lock of opened.splice(0)) lock.close();
});

describe('window lock over a broadcast channel', () => {
  it('a second window is busy; taking over stops the first after its writes, and the first is busy from then on', async () => {
    const [first, second, third] = windows(3);
    const events: string[] = [];
    first.onTakenOver(async () => {
      events.push('first stopping');
      // 20 ms is well below the 300 ms wait, so the takeover ends on the holder's message and not
      // on the timer.
      await new Promise((r) => setTimeout(r, 20));
      events.push('first stopped');
    });
    expect(await first.acquire()).toBe('held');
    expect(await second.acquire()).toBe('busy');

    await second.takeOver();
    events.push('second holds');
    expect(events).toEqual(['first stopping', 'first stopped', 'second holds']);
    // the window now holding answers a newcomer; the stopped one does not take it back
    expect(await third.acquire()).toBe('busy');
    await third.takeOver();
    expect(await first.acquire()).toBe('busy');
  });

  it('of two windows starting in the same instant, one holds the app', async () => {
    const pair = windows(2);
    const answers = await Promise.all(pair.map((lock) => lock.acquire()));
    // Sorted because the ids are random: either window may win.
    expect(answers.sort()).toEqual(['busy', 'held']);
  });

  it('a holder that never answers is taken over once the wait is over', async () => {
    const [first, second] = windows(2, 100);
    // A stop that never resolves means no release is ever announced, so only the 100 ms timer can
    // end the takeover.
    first.onTakenOver(() => new Promise(() => {}));
    expect(await first.acquire()).toBe('held');
    expect(await second.acquire()).toBe('busy');
    const started = Date.now();
    await second.takeOver();
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
  });
});
