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

/**
 * Pixels clearly darker than their neighbourhood (a local-mean threshold): dark characters on a
 * light plate stay dark under a shadow, a glare band or a washed-out picture.
 */
export function darkMask(g: GrayImage, radius: number): Uint8Array {
  const { width, height } = g;
  const data = smooth(g);
  const w1 = width + 1;
  const integral = new Uint32Array(w1 * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x];
      integral[(y + 1) * w1 + x + 1] = integral[y * w1 + x + 1] + row;
    }
  }
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      const sum =
        integral[y1 * w1 + x1] - integral[y0 * w1 + x1] - integral[y1 * w1 + x0] + integral[y0 * w1 + x0];
      const mean = sum / ((x1 - x0) * (y1 - y0));
      const v = data[y * width + x];
      if (v < mean * 0.88 && v < mean - 6) mask[y * width + x] = 1;
    }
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

/** Shaped like a character: taller than wide (a slant of 20° widens it), partly filled. */
function characterLike(b: Blob, maxHeight: number): boolean {
  const h = heightOf(b);
  const w = widthOf(b);
  const fill = b.pixels / (w * h);
  // a solid blob is a character only when it is a narrow stroke (I, 1); else a lamp, a shadow
  const solid = fill > 0.75 && h < 2.5 * w;
  return h >= 8 && h <= maxHeight && w <= 1.4 * h && h <= 9 * w && fill > 0.12 && !solid;
}

/** Two blobs that could stand side by side on one line of characters. */
function neighbours(a: Blob, b: Blob): boolean {
  const ha = heightOf(a);
  const hb = heightOf(b);
  if (Math.max(ha, hb) > 1.5 * Math.min(ha, hb)) return false;
  const h = (ha + hb) / 2;
  const dx = Math.abs(a.cx - b.cx);
  const dy = Math.abs(a.cy - b.cy);
  return dx < 2.2 * h && dy < 0.25 * h + 0.4 * dx;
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
    // a pair of blobs is a plate only when nothing longer is in view
    const score = group.length * h * h * (group.length >= 3 ? 1000 : 1);
    if (score > bestScore) {
      best = group;
      bestScore = score;
    }
  }
  return best;
}

/**
 * The line with the blobs beside it of the same height but too wide for one character: letters
 * that touch (a squeezed "TW") make one blob, and leaving it out would cut the plate short.
 */
function withTouchingCharacters(line: Blob[], blobs: Blob[]): Blob[] {
  const h = median(line.map(heightOf));
  const out = [...line];
  let added = true;
  while (added) {
    added = false;
    for (const b of blobs) {
      if (out.includes(b)) continue;
      const bh = heightOf(b);
      if (bh < 0.8 * h || bh > 1.25 * h || widthOf(b) > 5 * h || b.pixels / (widthOf(b) * bh) > 0.75)
        continue;
      const near = out.some(
        (o) => Math.abs(o.cy - b.cy) < 0.3 * h && Math.max(b.minX - o.maxX, o.minX - b.maxX) < 0.8 * h,
      );
      if (near) {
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
  const seeds = bestLine(blobs.filter((b) => characterLike(b, g.height * 0.8)));
  if (!seeds) return null;
  const line = withTouchingCharacters(seeds, blobs);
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
