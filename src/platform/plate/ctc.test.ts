import { describe, expect, it } from 'vitest';
import { decodeCtc } from './ctc';

const ALPHABET = 'AB0';
/** One step per class index, with `p` on that class and the rest shared among the others. */
function steps(classes: number[], p = 0.9): Float32Array {
  const out = new Float32Array(classes.length * 4);
  classes.forEach((k, t) => {
    for (let c = 0; c < 4; c++) out[t * 4 + c] = c === k ? p : (1 - p) / 3;
  });
  return out;
}
const text = (classes: number[]) =>
  decodeCtc(steps(classes), classes.length, 4, ALPHABET)
    .map((ch) => ch.c)
    .join('');

describe('decodeCtc', () => {
  it.each([
    [[0, 0, 0], ''],
    [[1, 1, 1, 2], 'AB'],
    // a repeat is a second character only across a blank
    [[3, 3, 0, 3], '00'],
    [[1, 0, 0, 1, 1, 0, 2], 'AAB'],
  ])('%j → "%s"', (classes, expected) => {
    expect(text(classes)).toBe(expected);
  });

  it('gives each character the best probability of its run', () => {
    const probs = new Float32Array([0.1, 0.6, 0.2, 0.1, 0.05, 0.9, 0.03, 0.02, 0.7, 0.1, 0.1, 0.1]);
    expect(decodeCtc(probs, 3, 4, ALPHABET)).toEqual([{ c: 'A', p: expect.closeTo(0.9, 5) }]);
  });

  it('refuses an output of another size than the alphabet', () => {
    expect(() => decodeCtc(new Float32Array(10), 2, 5, ALPHABET)).toThrow(/expected 4 classes/);
  });
});
