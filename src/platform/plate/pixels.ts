/** An image's pixels, RGBA row by row: what `ImageData` holds, and what tests can build in Node. */
export interface PixelImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** A grey image, one byte per pixel. */
export interface GrayImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part of the image inside the box (clipped to the image), in grey. */
export function grayOf(image: PixelImage, box: Box): GrayImage & { x: number; y: number } {
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(image.width, Math.ceil(box.x + box.width));
  const y1 = Math.min(image.height, Math.ceil(box.y + box.height));
  const width = Math.max(0, x1 - x0);
  const height = Math.max(0, y1 - y0);
  const data = new Uint8Array(width * height);
  const src = image.data;
  for (let y = 0; y < height; y++) {
    let i = ((y + y0) * image.width + x0) * 4;
    for (let x = 0; x < width; x++, i += 4) {
      data[y * width + x] = (src[i] * 77 + src[i + 1] * 150 + src[i + 2] * 29) >> 8;
    }
  }
  return { width, height, data, x: x0, y: y0 };
}

/** A rectangle turned by `angle` (radians) about its centre, in image coordinates. */
export interface TurnedBox {
  cx: number;
  cy: number;
  width: number;
  height: number;
  angle: number;
}

/**
 * Samples the turned box into an upright image of `outWidth`×`outHeight` (bilinear; outside the
 * image repeats the edge), so a tilted plate comes out level.
 */
export function sampleTurned(
  image: PixelImage,
  box: TurnedBox,
  outWidth: number,
  outHeight: number,
): PixelImage {
  const out = new Uint8ClampedArray(outWidth * outHeight * 4);
  const cos = Math.cos(box.angle);
  const sin = Math.sin(box.angle);
  const sx = box.width / outWidth;
  const sy = box.height / outHeight;
  const { width, height, data } = image;
  for (let v = 0; v < outHeight; v++) {
    const dy = (v + 0.5) * sy - box.height / 2;
    for (let u = 0; u < outWidth; u++) {
      const dx = (u + 0.5) * sx - box.width / 2;
      const x = Math.min(width - 1.001, Math.max(0, box.cx + dx * cos - dy * sin - 0.5));
      const y = Math.min(height - 1.001, Math.max(0, box.cy + dx * sin + dy * cos - 0.5));
      const x0 = Math.floor(x);
      const y0 = Math.floor(y);
      const fx = x - x0;
      const fy = y - y0;
      const i00 = (y0 * width + x0) * 4;
      const i01 = i00 + 4;
      const i10 = i00 + width * 4;
      const i11 = i10 + 4;
      const o = (v * outWidth + u) * 4;
      for (let k = 0; k < 3; k++) {
        const top = data[i00 + k] * (1 - fx) + data[i01 + k] * fx;
        const bottom = data[i10 + k] * (1 - fx) + data[i11 + k] * fx;
        out[o + k] = top * (1 - fy) + bottom * fy;
      }
      out[o + 3] = 255;
    }
  }
  return { width: outWidth, height: outHeight, data: out };
}
