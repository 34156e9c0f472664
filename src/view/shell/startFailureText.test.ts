/*
 * Pins down the texts of the start-failure screen, above all for values that resist being turned
 * into text. Three shared fixtures fail in different ways: one breaks JSON, one breaks string
 * conversion and one breaks every property read. Table rows feed them, along with ordinary
 * entries, to the two text functions and compare the exact result, so an exception fails the row
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { errorText, eventLogLine, MAX_LINE_CHARS } from './startFailureText';

const cyclic: Record<string, unknown> = { evtdesc: 'loop' };
// The loop makes JSON.stringify throw, which sends anyText to its String() fallback: "[object
// Object]".
cyclic.self = cyclic;
/**
 * String() would throw here, but JSON.stringify is tried first and leaves out function properties,
 * hence "{}".
 */
const unprintable = {
  toString() {
    throw new Error('no text');
  },
};
/**
 * Reading evtdate throws, which ends in eventLogLine's outer catch. In errorText both
 * JSON.stringify and String() fail, so anyText's inner catch supplies the text.
 */
const hostile = new Proxy(
  {},
  {
    get() {
      throw new Error('trap');
    },
  },
);

describe('a line of the start-failure event log', () => {
  it.each([
    {
      entry: { evtdate: new Date(2026, 11, 24, 7, 5), evtdesc: 'Sync failed' },
      line: 'December 24, 2026 7:05am Sync failed',
    },
    {
      entry: { evtdate: '2026-12-24T19:05:00', evtdesc: 'as text' },
      line: 'December 24, 2026 7:05pm as text',
    },
    { entry: null, line: '(not an event log line: null)' },
    { entry: undefined, line: '(not an event log line: undefined)' },
    { entry: 'a bare string', line: '(not an event log line: a bare string)' },
    { entry: 42n, line: '(not an event log line: 42)' },
    { entry: Symbol('s'), line: '(not an event log line: Symbol(s))' },
    { entry: {}, line: '(no date) (no text)' },
    { entry: { evtdate: 'yesterday', evtdesc: 7 }, line: '(no date) 7' },
    { entry: { evtdate: new Date(Number.NaN), evtdesc: null }, line: '(no date) (no text)' },
    { entry: { evtdesc: { code: 7, big: 1n } }, line: '(no date) [object Object]' },
    { entry: { evtdesc: cyclic }, line: '(no date) [object Object]' },
    { entry: { evtdesc: unprintable }, line: '(no date) {}' },
    { entry: [1, 2], line: '(no date) (no text)' },
    { entry: hostile, line: '(event log line not readable: trap)' },
  ])('$line', ({ entry, line }) => {
    expect(eventLogLine(entry)).toBe(line);
  });

  it('cuts a huge line and says how much is left out', () => {
    // "(no date) " takes 10 characters, so the line has 5,000,010. With a limit of 2000, 1990 x's
    // stay and 4,998,010 characters are reported as left out.
    const line = eventLogLine({ evtdesc: 'x'.repeat(5_000_000) });
    expect(line).toBe(
      `(no date) ${'x'.repeat(MAX_LINE_CHARS - 10)}… (${5_000_010 - MAX_LINE_CHARS} more characters)`,
    );
  });
});

describe('the reason a start stopped', () => {
  it.each([
    { error: new TypeError('Failed to fetch'), text: 'TypeError: Failed to fetch' },
    { error: 'plain words', text: 'plain words' },
    { error: null, text: 'null' },
    { error: unprintable, text: '{}' },
    { error: Object.create(null), text: '{}' },
    { error: hostile, text: '(not readable: trap)' },
  ])('$text', ({ error, text }) => {
    expect(errorText(error)).toBe(text);
  });
});
