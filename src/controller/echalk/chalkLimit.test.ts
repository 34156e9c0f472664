/*
 * Pins down the time-limit rules of chalks: the countdown text, the overdue line, and the limit as
 * read from the location form or from storage. The due cases measure from one fixed chalk time and
 * pass their own `now`, so no result depends on the real clock. Elapsed time is floored to whole
 * minutes before it meets the limit, which explains the expected values around each minute
 * boundary.
 */
import { describe, expect, it } from 'vitest';
import { dueAt, dueState, dueText, limitFromForm, overdueLine, validLimit } from './chalkLimit';

const MIN = 60000;
/** Chalked at 3:05pm on 7 May 2026, local time. */
const CHALKED = new Date(2026, 4, 7, 15, 5, 0);
const later = (ms: number) => new Date(CHALKED.getTime() + ms);

describe('due and overdue', () => {
  it.each([
    { name: 'just chalked', limit: 60, now: later(0), text: 'due in 60 min' },
    { name: 'half a minute in', limit: 60, now: later(30_000), text: 'due in 60 min' },
    { name: 'a moment before due', limit: 60, now: later(60 * MIN - 1), text: 'due in 1 min' },
    { name: 'at the due time', limit: 60, now: later(60 * MIN), text: 'OVERDUE 0 min' },
    { name: 'five minutes past', limit: 60, now: later(65 * MIN), text: 'OVERDUE 5 min' },
    { name: 'the shortest limit', limit: 1, now: later(59_999), text: 'due in 1 min' },
    { name: 'the shortest limit, due', limit: 1, now: later(MIN), text: 'OVERDUE 0 min' },
    { name: 'the longest limit', limit: 1440, now: later(1439 * MIN), text: 'due in 1 min' },
    { name: 'the longest limit, a day later', limit: 1440, now: later(1500 * MIN), text: 'OVERDUE 60 min' },
    { name: 'a clock set back before the chalk', limit: 60, now: later(-90 * MIN), text: 'due in 60 min' },
  ])('$name: $text', ({ limit, now, text }) => {
    // One millisecond before the hour, 59 whole minutes have gone, so 60 - 59 leaves "due in 1
    // min". At the full hour, elapsed equals the limit and the state is already overdue, by 0.
    expect(dueText(dueState(CHALKED, limit, now))).toBe(text);
  });

  it('counts across midnight and adds up with the elapsed minutes', () => {
    const lateChalk = new Date(2026, 4, 7, 23, 30);
    expect(dueAt(lateChalk, 60)).toEqual(new Date(2026, 4, 8, 0, 30));
    // 00:35:59 is 65 whole minutes after 23:30, the 59 seconds being dropped: 65 - 60 is 5 past
    // due, while a limit of 90 leaves 90 - 65 = 25.
    expect(dueState(lateChalk, 60, new Date(2026, 4, 8, 0, 35, 59))).toEqual({ overdue: true, minutes: 5 });
    expect(dueState(lateChalk, 90, new Date(2026, 4, 8, 0, 35, 59))).toEqual({ overdue: false, minutes: 25 });
  });

  it('reads a stored timestamp as text too', () => {
    expect(dueState(CHALKED.toISOString(), 30, later(10 * MIN))).toEqual({ overdue: false, minutes: 20 });
  });
});

describe('the prior-chalk line', () => {
  const found = { timestamp: CHALKED, location: '100 Block Main' };
  it.each([
    { name: 'no limit', limit: undefined, now: later(500 * MIN), line: null },
    { name: 'not yet due', limit: 60, now: later(59 * MIN), line: null },
    {
      name: 'past the limit',
      limit: 60,
      now: later(72 * MIN + 30_000),
      line: 'Overdue by 12 min at 100 Block Main',
    },
    { name: 'a stored limit out of range', limit: 0, now: later(500 * MIN), line: null },
  ])('$name', ({ limit, now, line }) => {
    // A stored 0 is out of range and is treated like no limit, however old the chalk is. In the
    // overdue case 72.5 minutes floor to 72, which is 12 over the limit of 60.
    expect(overdueLine({ ...found, limit }, now)).toBe(line);
  });
});

describe('the limit of the location form', () => {
  it.each([
    { choice: '', typed: '45', result: { valid: true } },
    { choice: '90', typed: '', result: { valid: true, limit: 90 } },
    { choice: 'other', typed: '45', result: { valid: true, limit: 45 } },
    { choice: 'other', typed: ' 1440 ', result: { valid: true, limit: 1440 } },
    { choice: 'other', typed: '1', result: { valid: true, limit: 1 } },
    { choice: 'other', typed: '0', result: { valid: false } },
    { choice: 'other', typed: '1441', result: { valid: false } },
    { choice: 'other', typed: '1.5', result: { valid: false } },
    { choice: 'other', typed: '-5', result: { valid: false } },
    { choice: 'other', typed: '1e3', result: { valid: false } },
    { choice: 'other', typed: '', result: { valid: false } },
  ])('$choice "$typed"', ({ choice, typed, result }) => {
    // The typed text counts only under "other", so the empty choice ignores the 45. After trimming
    // it must be one to four digits, which turns away "1e3" although `Number` would read it as
    // 1000.
    expect(limitFromForm(choice, typed)).toEqual(result);
  });

  it.each([
    [60, 60],
    [undefined, undefined],
    ['60', undefined],
    [2.5, undefined],
    [Number.NaN, undefined],
    [5000, undefined],
  ])('stored %s reads as %s', (stored, limit) => {
    // A stored limit is not converted: the text '60' reads as no limit, unlike the same text typed
    // into the form.
    expect(validLimit(stored)).toBe(limit);
  });
});
