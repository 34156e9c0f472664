/** One measured figure: a ratio of two times taken in the same run, with its target. */
export interface Figure {
  name: string;
  ms: number;
  limitMs: number;
  limitName: string;
  target: number;
  detail?: string;
}

/**
 * Sorts a copy, so the caller's samples keep their run order; openFigure still reads samples[0] as
 * the first opening. An even count averages the two middle values: 4, 1, 3, 2 gives 2.5. An empty
 * list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ratio(figure: Figure): number {
  return figure.ms / figure.limitMs;
}

export function figureLine(figure: Figure): string {
  const r = ratio(figure);
  // The verdict uses the unrounded ratio, and a ratio equal to the target passes. With target 1, a
  // ratio of 1.004 prints as 1.00x and is still OVER TARGET.
  const verdict = r <= figure.target ? 'ok' : 'OVER TARGET';
  return (
    `${figure.name}: ${r.toFixed(2)}x ${figure.limitName} (${figure.ms.toFixed(1)} ms vs ${figure.limitMs.toFixed(1)} ms;` +
    ` target <= ${figure.target}x: ${verdict})${figure.detail ? ` ${figure.detail}` : ''}`
  );
}

/** A size with its limit, in bytes (kB = 1000 bytes). */
export interface SizeFigure {
  name: string;
  bytes: number;
  targetBytes: number;
  detail?: string;
}

export function sizeLine(figure: SizeFigure): string {
  const verdict = figure.bytes <= figure.targetBytes ? 'ok' : 'OVER TARGET';
  return (
    `${figure.name}: ${(figure.bytes / 1000).toFixed(1)} kB (target <= ${figure.targetBytes / 1000} kB: ${verdict})` +
    `${figure.detail ? ` ${figure.detail}` : ''}`
  );
}
