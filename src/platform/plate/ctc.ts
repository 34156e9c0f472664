/** The reduced model's classes after the CTC blank (class 0), in order. */
export const PLATE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export interface ReadChar {
  c: string;
  /** The model's probability for this character, 0 to 1. */
  p: number;
}

/**
 * Greedy CTC decoding of `steps` rows of `classes` probabilities: the best class per step, runs
 * of the same class merged, blanks dropped. A character's probability is the best of its run.
 */
export function decodeCtc(
  probs: ArrayLike<number>,
  steps: number,
  classes: number,
  alphabet = PLATE_ALPHABET,
): ReadChar[] {
  if (classes !== alphabet.length + 1)
    throw new Error(`expected ${alphabet.length + 1} classes, got ${classes}`);
  const chars: ReadChar[] = [];
  let previous = 0;
  for (let t = 0; t < steps; t++) {
    let best = 0;
    let bestP = probs[t * classes];
    for (let k = 1; k < classes; k++) {
      const p = probs[t * classes + k];
      if (p > bestP) {
        best = k;
        bestP = p;
      }
    }
    if (best !== 0 && best === previous) {
      const last = chars[chars.length - 1];
      last.p = Math.max(last.p, bestP);
    } else if (best !== 0) chars.push({ c: alphabet[best - 1], p: bestP });
    previous = best;
  }
  return chars;
}
