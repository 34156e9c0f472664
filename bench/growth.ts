import type { Figure } from './figure';

/** The table sizes measured, as multiples of the large data set. */
export const GROWTH_SCALES = [1, 2, 5] as const;
/** 5x the tables may cost at most this many times the 1x figure: a little over linear. */
const GROWTH_TARGET = 6;

/**
 * How a cost grows with the tables: the largest scale against the smallest, the middle one shown
 * beside them. Linear growth gives 5x; more than 6x means something costs more per row as the
 * tables grow.
 */
export function growthFigure(what: string, msByScale: readonly number[]): Figure {
  const first = GROWTH_SCALES[0];
  const last = GROWTH_SCALES[GROWTH_SCALES.length - 1];
  const all = GROWTH_SCALES.map((scale, i) => `${scale}x ${msByScale[i].toFixed(1)} ms`).join(', ');
  return {
    name: `growth: ${what} with ${last}x the large tables`,
    ms: msByScale[msByScale.length - 1],
    limitMs: msByScale[0],
    limitName: `the same with ${first}x`,
    target: GROWTH_TARGET,
    detail: `[${all}]`,
  };
}
