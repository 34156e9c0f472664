/*
 * Answers file reads and picture decoding from maps the test fills beforehand, without touching
 * image data. A decoded picture carries its listed size and an `encode` that logs each request in
 * `encoded`.
 */
import type { DecodedPicture, PictureFiles, ReadOutcome } from '../../platform/pictures';

/** For tests: pictures of given sizes, keyed by data URL; encoding records the size asked for. */
export class TestPictureFiles implements PictureFiles {
  readonly reads = new Map<Blob, ReadOutcome>();
  readonly sizes = new Map<string, { width: number; height: number }>();
  readonly encoded: { width: number; height: number; mimeType: string; quality?: number }[] = [];

  async readAsDataUrl(file: Blob): Promise<ReadOutcome> {
    // Blobs match by identity, so an equal copy gives the error outcome.
    return this.reads.get(file) ?? { kind: 'error' };
  }

  async decode(dataUrl: string): Promise<DecodedPicture | null> {
    const size = this.sizes.get(dataUrl);
    if (!size) return null;
    // Held in a local because `this` inside `encode` is the returned picture.
    const encoded = this.encoded;
    return {
      ...size,
      encode(width, height, mimeType, quality) {
        encoded.push(
          quality === undefined ? { width, height, mimeType } : { width, height, mimeType, quality },
        );
        // The size stands where the data would be: 800 by 600 ends in "800x600".
        return `data:${mimeType};base64,${width}x${height}`;
      },
    };
  }
}
