import type { Page } from 'playwright-core';

export interface PixelDifference {
  /** Pixels that differ by more than the tolerance in any channel. */
  pixels: number;
  /** Their share of all pixels (0 to 1). */
  share: number;
  /** The box around every differing pixel, or null when none differs. */
  box: { x: number; y: number; width: number; height: number } | null;
  /** The second picture with its differing pixels in magenta, as a PNG data URL. */
  picture: string;
}

/**
 * Compares two screenshots of the same size pixel by pixel, in the browser's own decoder. A
 * channel that differs by `tolerance` (0 to 255) or less counts as the same: text smoothing
 * moves edge pixels by a few steps between two drawings of the same text.
 */
export function pixelDifference(
  page: Page,
  a: Buffer,
  b: Buffer,
  tolerance: number,
): Promise<PixelDifference> {
  return page.evaluate(
    async ({ a, b, tolerance }) => {
      const decode = async (base64: string) => {
        const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        return { canvas, context, data: context.getImageData(0, 0, bitmap.width, bitmap.height) };
      };
      const first = await decode(a);
      const second = await decode(b);
      const { width, height } = first.data;
      if (width !== second.data.width || height !== second.data.height) {
        throw new Error(`sizes differ: ${width}x${height} and ${second.data.width}x${second.data.height}`);
      }
      const p = first.data.data;
      const q = second.data.data;
      let count = 0;
      let [left, top, right, bottom] = [width, height, -1, -1];
      for (let i = 0; i < p.length; i += 4) {
        const off =
          Math.abs(p[i] - q[i]) > tolerance ||
          Math.abs(p[i + 1] - q[i + 1]) > tolerance ||
          Math.abs(p[i + 2] - q[i + 2]) > tolerance;
        if (!off) continue;
        count++;
        const x = (i / 4) % width;
        const y = Math.floor(i / 4 / width);
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
        q[i] = 255;
        q[i + 1] = 0;
        q[i + 2] = 255;
      }
      second.context.putImageData(second.data, 0, 0);
      const png = await second.canvas.convertToBlob({ type: 'image/png' });
      const picture = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(png);
      });
      const box = right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
      return { pixels: count, share: count / (width * height), box, picture };
    },
    { a: a.toString('base64'), b: b.toString('base64'), tolerance },
  );
}
