/*
 * Checks the timing rules of TapRecognizer on a fake clock, recording each report as text such as
 * 'single:a'. Each test gets a new recognizer and an empty record, so no waiting tap carries over
 * to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, TapRecognizer } from './tapRecognizer';

describe('single and double taps', () => {
  let seen: string[];
  let taps: TapRecognizer<string>;
  const event = {} as Event;

  beforeEach(() => {
    // The fake clock must be in place before the first tap, because tap() starts its timer with
    // the global setTimeout.
    vi.useFakeTimers();
    seen = [];
    taps = new TapRecognizer((kind, target) => seen.push(`${kind}:${target}`));
  });
  afterEach(() => vi.useRealTimers());

  it('a lone tap is single once the double-tap window has passed', () => {
    taps.tap('a', event);
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['single:a']);
  });

  it('two quick taps are one double tap and no single tap', () => {
    taps.tap('a', event);
    vi.advanceTimersByTime(100);
    taps.tap('a', event);
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(seen).toEqual(['double:a']);
  });

  it('a tap on another target ends the first one as single at once', () => {
    taps.tap('a', event);
    taps.tap('b', event);
    expect(seen).toEqual(['single:a']);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(seen).toEqual(['single:a', 'single:b']);
  });

  it('three quick taps: a double, then a single', () => {
    taps.tap('a', event);
    taps.tap('a', event);
    taps.tap('a', event);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    // The double clears the waiting tap, so the third starts a new window and ends as a single.
    expect(seen).toEqual(['double:a', 'single:a']);
  });
});
