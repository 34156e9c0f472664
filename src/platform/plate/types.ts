import type { ReadChar } from './ctc';
import type { Box, PixelImage } from './pixels';

/** What the reader made of one frame: the crop it read and its text, for the officer to check. */
export interface PlateRead {
  /** The characters read, A-Z and 0-9 only, nothing mapped or corrected. */
  text: string;
  chars: ReadChar[];
  /** The plate's line of characters as the recogniser saw it, level. */
  crop: PixelImage;
}

/**
 * Reads a plate from a camera frame, on the device and offline. `load` starts the engine (its
 * files are fetched on first use) and may be called early; `read` loads it when needed. `read`
 * resolves with null when nothing in the guide box reads as a plate.
 */
export interface PlateReader {
  load(): Promise<void>;
  read(image: PixelImage, guide: Box): Promise<PlateRead | null>;
}
