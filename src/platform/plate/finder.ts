import { type Box, type GrayImage, grayOf, type PixelImage, sampleTurned, type TurnedBox } from './pixels';

/** The recogniser's input height; the width follows the crop's proportions. */
export const CROP_HEIGHT = 48;
/** Crop height over character height: the recogniser learnt lines with some margin. */
const LINE_MARGIN = 1.4;
/** Crop width added beyond the outer characters, in character heights. */
const SIDE_MARGIN = 0.3;
const MAX_CROP_WIDTH = 640;

/** A dark blob that may be one character. */
interface Blob {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  pixels: number;
  cx: number;
  cy: number;
}

export interface FoundPlate {
  /** The characters' line in the frame, turned to their slant. */
  box: TurnedBox;
  /** The line, level, `CROP_HEIGHT` pixels high. */
  crop: PixelImage;
  /** How many character-like blobs the line is made of. */
  blobs: number;
}

/** 3×3 box blur: takes the edge off sensor noise before the threshold. */
function smooth(g: GrayImage): Uint8Array {
  const { width, height, data } = g;
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let n = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          sum += data[yy * width + xx];
          n++;
        }
      }
      out[y * width + x] = sum / n;
    }
  }
  return out;
}

/** Running max (or min) over 2r+1 neighbours along one axis, in place of `out`. */
function run1d(
  src: Uint8Array,
  out: Uint8Array,
  width: number,
  height: number,
  r: number,
  horizontal: boolean,
  max: boolean,
): void {
  const [outer, inner, step] = horizontal ? [height, width, 1] : [width, height, width];
  const stride = horizontal ? width : 1;
  for (let o = 0; o < outer; o++) {
    const base = o * stride;
    for (let k = 0; k < inner; k++) {
      let best = max ? 0 : 255;
      const from = Math.max(0, k - r);
      const to = Math.min(inner - 1, k + r);
      for (let m = from; m <= to; m++) {
        const v = src[base + m * step];
        if (max ? v > best : v < best) best = v;
      }
      out[base + k * step] = best;
    }
  }
}

/**
 * The light the plate would have with no characters on it: a closing (largest, then smallest
 * value around each pixel) wider than a stroke, at half resolution. It keeps the steps that a
 * shadow's edge or a glare band make, which a local mean smears across the characters.
 */
function background(g: GrayImage, radius: number): Uint8Array {
  const w = g.width >> 1;
  const h = g.height >> 1;
  const half = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = 2 * y * g.width + 2 * x;
      half[y * w + x] = (g.data[i] + g.data[i + 1] + g.data[i + g.width] + g.data[i + g.width + 1]) >> 2;
    }
  const r = Math.max(2, radius >> 1);
  const a = new Uint8Array(w * h);
  const b = new Uint8Array(w * h);
  run1d(half, a, w, h, r, true, true);
  run1d(a, b, w, h, r, false, true);
  run1d(b, a, w, h, r, true, false);
  run1d(a, b, w, h, r, false, false);
  const out = new Uint8Array(g.width * g.height);
  for (let y = 0; y < g.height; y++) {
    const row = Math.min(h - 1, y >> 1) * w;
    for (let x = 0; x < g.width; x++) out[y * g.width + x] = b[row + Math.min(w - 1, x >> 1)];
  }
  return out;
}

/**
 * Pixels clearly darker than the plate's light around them: dark characters on a light plate
 * stay dark under a shadow, a glare band or in a washed-out picture.
 */
export function darkMask(g: GrayImage, radius: number): Uint8Array {
  const data = smooth(g);
  const light = background({ width: g.width, height: g.height, data }, radius);
  const mask = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) {
    const v = data[i];
    const bg = light[i];
    if (v < bg * 0.75 && v < bg - 14) mask[i] = 1;
  }
  return mask;
}

/** The 4-connected dark blobs of the mask. */
function blobsOf(mask: Uint8Array, width: number, height: number): Blob[] {
  const seen = new Uint8Array(mask.length);
  const stack = new Int32Array(mask.length);
  const blobs: Blob[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || seen[start]) continue;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    const blob: Blob = { minX: width, maxX: 0, minY: height, maxY: 0, pixels: 0, cx: 0, cy: 0 };
    while (top > 0) {
      const i = stack[--top];
      const x = i % width;
      const y = (i - x) / width;
      blob.pixels++;
      blob.cx += x;
      blob.cy += y;
      if (x < blob.minX) blob.minX = x;
      if (x > blob.maxX) blob.maxX = x;
      if (y < blob.minY) blob.minY = y;
      if (y > blob.maxY) blob.maxY = y;
      // the four neighbours, unrolled: this loop runs once per dark pixel
      const left = i - 1;
      const right = i + 1;
      const up = i - width;
      const down = i + width;
      if (x > 0 && mask[left] && !seen[left]) {
        seen[left] = 1;
        stack[top++] = left;
      }
      if (x < width - 1 && mask[right] && !seen[right]) {
        seen[right] = 1;
        stack[top++] = right;
      }
      if (y > 0 && mask[up] && !seen[up]) {
        seen[up] = 1;
        stack[top++] = up;
      }
      if (y < height - 1 && mask[down] && !seen[down]) {
        seen[down] = 1;
        stack[top++] = down;
      }
    }
    blob.cx /= blob.pixels;
    blob.cy /= blob.pixels;
    blobs.push(blob);
  }
  return blobs;
}

const heightOf = (b: Blob) => b.maxY - b.minY + 1;
const widthOf = (b: Blob) => b.maxX - b.minX + 1;

/**
 * Shaped like a character, or `maxWidth` characters run together: about as tall as wide or
 * taller (a slant of 20° widens it), partly filled.
 */
function characterLike(b: Blob, maxHeight: number, maxWidth: number): boolean {
  const h = heightOf(b);
  const w = widthOf(b);
  const fill = b.pixels / (w * h);
  // a solid blob is a character only when it is a narrow stroke (I, 1); else a lamp, a shadow
  const solid = fill > 0.85 && h < 2.5 * w;
  return h >= 8 && h <= maxHeight && w <= maxWidth * h && h <= 9 * w && fill > 0.12 && !solid;
}

/** Two blobs that could stand side by side on one line of characters. */
function neighbours(a: Blob, b: Blob): boolean {
  const ha = heightOf(a);
  const hb = heightOf(b);
  if (Math.max(ha, hb) > 1.5 * Math.min(ha, hb)) return false;
  const h = (ha + hb) / 2;
  const dx = Math.abs(a.cx - b.cx);
  // near by their centres, or by their edges when characters run together into wide blobs
  const near = dx < 2.2 * h || Math.max(a.minX - b.maxX, b.minX - a.maxX) < 1.1 * h;
  return near && Math.abs(a.cy - b.cy) < 0.25 * h + 0.4 * dx;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** The line of characters most like a plate's: the most and the tallest blobs side by side. */
function bestLine(blobs: Blob[]): Blob[] | null {
  const parent = blobs.map((_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]];
    return i;
  };
  for (let i = 0; i < blobs.length; i++)
    for (let j = i + 1; j < blobs.length; j++) if (neighbours(blobs[i], blobs[j])) parent[root(i)] = root(j);
  const groups = new Map<number, Blob[]>();
  blobs.forEach((b, i) => {
    const r = root(i);
    groups.set(r, [...(groups.get(r) ?? []), b]);
  });
  let best: Blob[] | null = null;
  let bestScore = 0;
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const h = median(group.map(heightOf));
    // tall characters count most; a pair is a plate only when no longer line is in view
    const score = group.length * h * h * (group.length >= 3 ? 1000 : 1);
    if (score > bestScore) {
      best = group;
      bestScore = score;
    }
  }
  return best;
}

/**
 * The line, grown along its own direction by the blobs of the same height beside it: letters
 * that touch make one blob too wide for a character ("TW"), and a glare or a shadow edge across
 * a character breaks the line in two. Leaving them out would cut the plate short.
 */
function extendAlongLine(line: Blob[], blobs: Blob[]): Blob[] {
  const h = median(line.map(heightOf));
  const out = [...line];
  let added = true;
  while (added) {
    added = false;
    const angle = slantOf(out);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const mx = out.reduce((s, b) => s + b.cx, 0) / out.length;
    const my = out.reduce((s, b) => s + b.cy, 0) / out.length;
    const along = (b: Blob) => (b.cx - mx) * cos + (b.cy - my) * sin;
    const start = Math.min(...out.map((b) => along(b) - widthOf(b) / 2));
    const end = Math.max(...out.map((b) => along(b) + widthOf(b) / 2));
    for (const b of blobs) {
      if (out.includes(b)) continue;
      const bh = heightOf(b);
      const bw = widthOf(b);
      if (bh < 0.75 * h || bh > 1.3 * h || bw > 5 * h) continue;
      if (b.pixels / (bw * bh) > 0.85 && bh < 2.5 * bw) continue;
      const offset = Math.abs((b.cy - my) * cos - (b.cx - mx) * sin);
      const t = along(b);
      const gap = Math.max(start - (t + bw / 2), t - bw / 2 - end);
      if (offset < 0.35 * h && gap < 2 * h) {
        out.push(b);
        added = true;
      }
    }
  }
  return out;
}

/** The slant of the line through the blobs' centres (least squares), in radians. */
function slantOf(line: Blob[]): number {
  const mx = line.reduce((s, b) => s + b.cx, 0) / line.length;
  const my = line.reduce((s, b) => s + b.cy, 0) / line.length;
  let sxx = 0;
  let sxy = 0;
  for (const b of line) {
    sxx += (b.cx - mx) ** 2;
    sxy += (b.cx - mx) * (b.cy - my);
  }
  return sxx > 0 ? Math.atan(sxy / sxx) : 0;
}

/**
 * Finds the plate's line of characters inside the guide box and crops it level, ready for the
 * recogniser. Null when nothing in the box looks like a line of characters.
 */
export function findPlate(image: PixelImage, guide: Box): FoundPlate | null {
  const g = grayOf(image, guide);
  if (g.width < 16 || g.height < 16) return null;
  const mask = darkMask(g, Math.max(8, Math.round(Math.min(g.width, g.height) / 24)));
  const blobs = blobsOf(mask, g.width, g.height);
  const maxHeight = g.height * 0.8;
  // a blurred plate's characters run together into blobs wider than one: the second try
  const seeds =
    bestLine(blobs.filter((b) => characterLike(b, maxHeight, 1.4))) ??
    bestLine(blobs.filter((b) => characterLike(b, maxHeight, 4)));
  if (!seeds) return null;
  const line = extendAlongLine(seeds, blobs);
  const angle = slantOf(line);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // each blob's upright height, undoing what the slant adds to its bounding box
  const charHeight = median(
    line.map((b) => Math.max(heightOf(b) - widthOf(b) * Math.abs(sin), heightOf(b) * cos)),
  );
  const mx = line.reduce((s, b) => s + b.cx, 0) / line.length;
  const my = line.reduce((s, b) => s + b.cy, 0) / line.length;
  let start = Number.POSITIVE_INFINITY;
  let end = Number.NEGATIVE_INFINITY;
  let across = 0;
  for (const b of line) {
    const along = (b.cx - mx) * cos + (b.cy - my) * sin;
    const half = (widthOf(b) * cos) / 2;
    start = Math.min(start, along - half);
    end = Math.max(end, along + half);
    across += (b.cy - my) * cos - (b.cx - mx) * sin;
  }
  across /= line.length;
  const middle = (start + end) / 2;
  const width = end - start + 2 * SIDE_MARGIN * charHeight;
  const height = charHeight * LINE_MARGIN;
  const box: TurnedBox = {
    cx: g.x + mx + middle * cos - across * sin + 0.5,
    cy: g.y + my + middle * sin + across * cos + 0.5,
    width,
    height,
    angle,
  };
  const outWidth = Math.min(
    MAX_CROP_WIDTH,
    Math.max(CROP_HEIGHT, Math.round((CROP_HEIGHT * width) / height)),
  );
  return { box, crop: sampleTurned(image, box, outWidth, CROP_HEIGHT), blobs: line.length };
}
