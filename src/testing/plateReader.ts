import type { Box, PixelImage, PlateRead, PlateReader } from '../platform/plateReader';

/**
 * Scripted reads for screen tests: each read takes the next result (null: unreadable; an Error
 * rejects). `load` rejects with `loadError` when one is set.
 */
export class TestPlateReader implements PlateReader {
  readonly reads: { image: PixelImage; guide: Box }[] = [];
  results: (PlateRead | null | Error)[] = [];
  loadError: Error | null = null;
  loads = 0;

  async load(): Promise<void> {
    this.loads++;
    if (this.loadError) throw this.loadError;
  }

  async read(image: PixelImage, guide: Box): Promise<PlateRead | null> {
    await this.load();
    this.reads.push({ image, guide });
    const next = this.results.shift();
    if (next === undefined) throw new Error('no plate read scripted');
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A read of `text` with one probability for every character and a blank crop. */
export function plateRead(text: string, p = 0.95): PlateRead {
  return {
    text,
    chars: [...text].map((c) => ({ c, p })),
    crop: { width: 4, height: 2, data: new Uint8ClampedArray(4 * 2 * 4) },
  };
}
