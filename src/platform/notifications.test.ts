/*
 * Runs the browser due-notice timers on a fake clock and checks which keys reach the due handler,
 * and when. Each test schedules on a fresh port, then advances time. The last two also shift the
 * system time, which leaves running timers alone, so they rely on the 30-second recheck.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDueNotices, type DueNotice } from './notifications';

const T0 = new Date(2026, 4, 7, 15, 5);
const MIN = 60000;
const notice = (key: string, minutes: number): DueNotice => ({
  key,
  at: new Date(T0.getTime() + minutes * MIN),
  title: 'Chalk due',
  body: key,
});

let due: string[];
let port: BrowserDueNotices;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  due = [];
  port = new BrowserDueNotices();
  port.listen({ due: (n) => due.push(n.key), open: () => {} });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('browser timers of chalks falling due', () => {
  it('tells each chalk once, at its due time, and not a cancelled one', async () => {
    await port.schedule([notice('A', 60), notice('B', 15), notice('C', 30)]);
    await port.cancel(['C']);
    await vi.advanceTimersByTimeAsync(15 * MIN - 1);
    expect(due).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(due).toEqual(['B']);
    await vi.advanceTimersByTimeAsync(45 * MIN);
    expect(due).toEqual(['B', 'A']);
    await vi.advanceTimersByTimeAsync(120 * MIN);
    expect(due).toEqual(['B', 'A']);
  });

  it('a schedule of the same chalk replaces its time', async () => {
    await port.schedule([notice('A', 10)]);
    // Pending notices are held by key, so A moves from minute 10 to minute 20 and fires once.
    await port.schedule([notice('A', 20)]);
    await vi.advanceTimersByTimeAsync(15 * MIN);
    expect(due).toEqual([]);
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(due).toEqual(['A']);
  });

  it('follows the device clock moved forward past the due time', async () => {
    await port.schedule([notice('A', 60)]);
    await vi.advanceTimersByTimeAsync(1000);
    vi.setSystemTime(new Date(Date.now() + 90 * MIN));
    // The timer armed at T0 needs 30 seconds of elapsed time: 1 + 28 leaves it one second short,
    // and the next second runs the check that sees the moved clock.
    await vi.advanceTimersByTimeAsync(28_000);
    expect(due).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(due).toEqual(['A']);
  });

  it('follows the device clock moved back: not due before the clock says so', async () => {
    await port.schedule([notice('A', 60)]);
    vi.setSystemTime(new Date(T0.getTime() - 30 * MIN));
    // After 60 minutes the clock reads only T0 + 30; another 30 bring it to the due time.
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect(due).toEqual([]);
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect(due).toEqual(['A']);
  });
});
