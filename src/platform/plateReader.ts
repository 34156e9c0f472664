import type { Box, PixelImage } from './plate/pixels';
import type { PlateRead, PlateReader } from './plate/types';

export type { Box, PixelImage } from './plate/pixels';
export type { PlateRead, PlateReader } from './plate/types';

export type PlateReaderFailure = 'no-webassembly' | 'engine-failed';

/** The engine could not start: the scan cannot be offered, typing the plate still works. */
export class PlateReaderError extends Error {
  constructor(
    readonly failure: PlateReaderFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PlateReaderError';
  }
}

/**
 * The browser's reader: the recognition engine loads on first use, as a chunk of its own, and
 * stays loaded for the session. A failed load is not kept, so a later scan tries again.
 */
export class WebPlateReader implements PlateReader {
  private engine: Promise<PlateReader> | null = null;

  load(): Promise<void> {
    return this.started().then(() => undefined);
  }

  async read(image: PixelImage, guide: Box): Promise<PlateRead | null> {
    return (await this.started()).read(image, guide);
  }

  private started(): Promise<PlateReader> {
    if (!this.engine) {
      this.engine = startEngine();
      this.engine.catch(() => {
        this.engine = null;
      });
    }
    return this.engine;
  }
}

async function startEngine(): Promise<PlateReader> {
  if (typeof WebAssembly !== 'object' || typeof WebAssembly.instantiate !== 'function') {
    throw new PlateReaderError(
      'no-webassembly',
      'This browser cannot run the plate reader (no WebAssembly).',
    );
  }
  try {
    const { OnnxPlateEngine } = await import('./plate/engine');
    return await OnnxPlateEngine.create();
  } catch (error) {
    throw new PlateReaderError('engine-failed', 'The plate reader could not start.', { cause: error });
  }
}
