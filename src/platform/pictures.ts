/** Reading a chosen picture file and redrawing it smaller (web-app build). */

export type ReadOutcome = { kind: 'done'; dataUrl: string } | { kind: 'error' } | { kind: 'abort' };

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Draws the picture at this size in an off-screen canvas and encodes it (encoder's default quality unless given, 0 to 1). */
  encode(width: number, height: number, mimeType: string, quality?: number): string;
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
          encode(width, height, mimeType, quality) {
            const canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            const context = canvas.getContext('2d');
            if (!context) throw new Error('no 2d canvas');
            context.drawImage(image, 0, 0, width, height);
            return canvas.toDataURL(mimeType, quality);
          },
        });
      image.onerror = () => resolve(null);
      image.src = dataUrl;
    });
  }
}
