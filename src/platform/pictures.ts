/** Reading a chosen picture file and redrawing it smaller (web-app build). */

export type ReadOutcome = { kind: 'done'; dataUrl: string } | { kind: 'error' } | { kind: 'abort' };

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Draws the picture at this size in an off-screen canvas and encodes it (encoder's default quality). */
  encode(width: number, height: number, mimeType: string): string;
}

export interface PictureFiles {
  readAsDataUrl(file: Blob): Promise<ReadOutcome>;
  /** Null when the data is no picture the browser can decode. */
  decode(dataUrl: string): Promise<DecodedPicture | null>;
}

export class BrowserPictureFiles implements PictureFiles {
  readAsDataUrl(file: Blob): Promise<ReadOutcome> {
    return new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve({ kind: 'done', dataUrl: String(reader.result) });
      reader.onerror = () => resolve({ kind: 'error' });
      reader.onabort = () => resolve({ kind: 'abort' });
      reader.readAsDataURL(file);
    });
  }

  decode(dataUrl: string): Promise<DecodedPicture | null> {
    return new Promise((resolve) => {
      const image = new Image();
      image.onload = () =>
        resolve({
          width: image.naturalWidth,
          height: image.naturalHeight,
          encode(width, height, mimeType) {
            const canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            const context = canvas.getContext('2d');
            if (!context) throw new Error('no 2d canvas');
            context.drawImage(image, 0, 0, width, height);
            return canvas.toDataURL(mimeType);
          },
        });
      image.onerror = () => resolve(null);
      image.src = dataUrl;
    });
  }
}

/** For tests: pictures of given sizes, keyed by data URL; encoding records the size asked for. */
export class TestPictureFiles implements PictureFiles {
  readonly reads = new Map<Blob, ReadOutcome>();
  readonly sizes = new Map<string, { width: number; height: number }>();
  readonly encoded: { width: number; height: number; mimeType: string }[] = [];

  async readAsDataUrl(file: Blob): Promise<ReadOutcome> {
    return this.reads.get(file) ?? { kind: 'error' };
  }

  async decode(dataUrl: string): Promise<DecodedPicture | null> {
    const size = this.sizes.get(dataUrl);
    if (!size) return null;
    const encoded = this.encoded;
    return {
      ...size,
      encode(width, height, mimeType) {
        encoded.push({ width, height, mimeType });
        return `data:${mimeType};base64,${width}x${height}`;
      },
    };
  }
}
