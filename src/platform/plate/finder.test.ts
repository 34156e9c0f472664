/*
 * Tests findPlate on pictures drawn in code, so the true centre, tilt and character size are known
 * exactly. Each test describes a scene, which is painted pixel by pixel: a pixel is turned back
 * into the plate's own level coordinates, and there it is decided whether it is ink, plate,
 * sticker or surroundings. The picture and a fixed guide box then go to findPlate, and the
 * returned box and crop are compared with the drawing's constants.
 */
import { describe, expect, it } from 'vitest';
import { CROP_HEIGHT, findPlate } from './finder';
import type { PixelImage } from './pixels';

const W = 400;
const H = 240;
/**
 * Holds the whole plate even at 18° of tilt, and the badge's sticker on a level one, so the guide
 * alone cannot rule the badge out.
 */
const GUIDE = { x: 40, y: 20, width: 320, height: 200 };

/** A glyph: a hollow box (like 0), a bar (like 1), or `wide`, two boxes that touch. */
type Glyph = 'box' | 'bar' | 'wide';

interface Scene {
  glyphs: Glyph[];
  /** Degrees, clockwise on screen. */
  tilt?: number;
  /** Darkens everything right of this x (frame pixels) to this share of its brightness. */
  shadowFrom?: number;
  /** A line of small glyphs above the plate, like a badge. */
  badge?: boolean;
}

const CHAR_H = 30;
const CHAR_W = 16;
/** Two letters that touch: wider than any one character. */
const WIDE_W = 2 * CHAR_W + 14;
/**
 * Left edge to left edge of two neighbouring boxes; what the drawing uses is the gap, 22 - 16 = 6
 * pixels, the same after every glyph whatever its width.
 */
const PITCH = 22;
const CENTRE = { x: 200, y: 125 };

/** Dark (true) where a glyph of the line, or of the badge, covers plate point (u, v) from the line's centre. */
function inkAt(scene: Scene, u: number, v: number): boolean {
  const widths = scene.glyphs.map((g) => (g === 'wide' ? WIDE_W : g === 'bar' ? 6 : CHAR_W));
  const span = widths.reduce((s, w) => s + w, 0) + (scene.glyphs.length - 1) * (PITCH - CHAR_W);
  // Starting at minus half the span keeps every line centred on CENTRE. SIX spans 4 * 16 + 2 * 6 +
  // 5 * 6 = 106, so it runs from -53 to 53.
  let left = -span / 2;
  for (let i = 0; i < scene.glyphs.length; i++) {
    const w = widths[i];
    const x = u - left;
    if (x >= 0 && x < w && Math.abs(v) < CHAR_H / 2) {
      // Strokes are 4 pixels thick; a box stays hollow inside them, and a wide glyph gets one more
      // stroke down its middle.
      const ring = x < 4 || x >= w - 4 || Math.abs(v) > CHAR_H / 2 - 4;
      const joint = Math.abs(x - w / 2) < 2;
      if (scene.glyphs[i] === 'bar' || ring || (scene.glyphs[i] === 'wide' && joint)) return true;
    }
    left += w + PITCH - CHAR_W;
  }
  if (scene.badge && v > -58 && v < -46) {
    const x = (u + 60) % 8;
    // The lower bound on u matters: left of -60 the remainder is negative and would pass x < 3.
    if (u > -60 && u < 60 && x < 3) return true;
  }
  return false;
}

/** The badge's light sticker, above the plate. */
const onSticker = (scene: Scene, u: number, v: number) =>
  scene.badge === true && v > -64 && v < -40 && Math.abs(u) < 70;

function frame(scene: Scene): PixelImage {
  const data = new Uint8ClampedArray(W * H * 4);
  const a = ((scene.tilt ?? 0) * Math.PI) / 180;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const dx = x + 0.5 - CENTRE.x;
      const dy = y + 0.5 - CENTRE.y;
      // Turns the pixel's offset back by the tilt; with y pointing down, a positive angle lowers
      // the right end.
      const u = dx * Math.cos(a) + dy * Math.sin(a);
      const v = -dx * Math.sin(a) + dy * Math.cos(a);
      const onPlate = Math.abs(u) < 110 && Math.abs(v) < 32;
      const light = onPlate || onSticker(scene, u, v);
      let level = light ? (inkAt(scene, u, v) ? 30 : 235) : 90;
      // Plate 235 drops to about 106, close to the unshaded surroundings at 90, and ink 30 to
      // about 14.
      if (scene.shadowFrom !== undefined && x >= scene.shadowFrom) level *= 0.45;
      const i = (y * W + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = level;
      data[i + 3] = 255;
    }
  }
  return { width: W, height: H, data };
}

const SIX: Glyph[] = ['box', 'bar', 'box', 'box', 'bar', 'box'];

describe('findPlate', () => {
  it.each([0, 10, -10, 18, -18])('finds the line of characters tilted %d° and levels it', (tilt) => {
    const found = findPlate(frame({ glyphs: SIX, tilt }), GUIDE);
    expect(found).not.toBeNull();
    if (!found) return;
    expect(found.blobs).toBe(6);
    // Precision 0 allows less than half a degree of error.
    expect((found.box.angle * 180) / Math.PI).toBeCloseTo(tilt, 0);
    expect(Math.hypot(found.box.cx - CENTRE.x, found.box.cy - CENTRE.y)).toBeLessThan(3);
    // the characters' height with a margin, and their whole span
    expect(found.box.height).toBeGreaterThan(CHAR_H);
    expect(found.box.height).toBeLessThan(CHAR_H * 1.7);
    expect(found.crop.height).toBe(CROP_HEIGHT);
    expect(found.crop.width / found.crop.height).toBeCloseTo(found.box.width / found.box.height, 1);
  });

  it('levels the crop: the characters fill the same rows from end to end', () => {
    const found = findPlate(frame({ glyphs: SIX, tilt: 15 }), GUIDE);
    if (!found) throw new Error('not found');
    const { width, height, data } = found.crop;
    const darkRows = (x0: number, x1: number) => {
      const rows: number[] = [];
      for (let y = 0; y < height; y++) {
        let dark = 0;
        // 120 lies between the frame's ink (30) and plate (235).
        for (let x = x0; x < x1; x++) if (data[(y * width + x) * 4] < 120) dark++;
        if (dark > 0) rows.push(y);
      }
      return [rows[0], rows[rows.length - 1]];
    };
    const [leftTop, leftBottom] = darkRows(0, width >> 2);
    const [rightTop, rightBottom] = darkRows(width - (width >> 2), width);
    // Left unlevelled, 15° would put one end of the 106-pixel line about 27 frame pixels lower
    // than the other.
    expect(Math.abs(leftTop - rightTop)).toBeLessThanOrEqual(2);
    expect(Math.abs(leftBottom - rightBottom)).toBeLessThanOrEqual(2);
  });

  it('keeps two touching letters, too wide for one character, inside the crop', () => {
    const glyphs: Glyph[] = ['wide', 'box', 'bar', 'box', 'box'];
    const found = findPlate(frame({ glyphs }), GUIDE);
    if (!found) throw new Error('not found');
    const span = WIDE_W + 3 * CHAR_W + 6 + 4 * (PITCH - CHAR_W);
    expect(found.box.width).toBeGreaterThan(span);
    // Precision -1 allows under 5 pixels. Without the wide glyph the remaining characters would
    // centre 26 pixels further right.
    expect(found.box.cx).toBeCloseTo(CENTRE.x, -1);
  });

  it('finds a blurred plate whose characters all run together into wide blobs', () => {
    const found = findPlate(frame({ glyphs: ['wide', 'wide'] }), GUIDE);
    if (!found) throw new Error('not found');
    expect(found.box.width).toBeGreaterThan(2 * WIDE_W + PITCH - CHAR_W);
    expect(Math.abs(found.box.cx - CENTRE.x)).toBeLessThan(4);
  });

  it('finds the whole plate under a shadow whose edge cuts a character, and not the smaller badge above it', () => {
    // The fourth glyph covers x 203 to 219, so the edge at 205 runs through its left stroke.
    const found = findPlate(frame({ glyphs: SIX, shadowFrom: 205, badge: true }), GUIDE);
    if (!found) throw new Error('not found');
    const span = 4 * CHAR_W + 2 * 6 + 5 * (PITCH - CHAR_W);
    expect(found.box.width).toBeGreaterThan(span);
    expect(Math.abs(found.box.cx - CENTRE.x)).toBeLessThan(4);
    expect(Math.abs(found.box.cy - CENTRE.y)).toBeLessThan(3);
    // A box taking in the badge as well would be at least 73 high, over the limit of 51.
    expect(found.box.height).toBeLessThan(CHAR_H * 1.7);
  });

  it.each<[string, Scene]>([
    ['an empty plate', { glyphs: [] }],
    ['a single character', { glyphs: ['box'] }],
  ])('reads nothing in %s', (_, scene) => {
    expect(findPlate(frame(scene), GUIDE)).toBeNull();
  });

  it('reads nothing when the guide box lies outside the frame', () => {
    expect(findPlate(frame({ glyphs: SIX }), { x: 500, y: 300, width: 100, height: 100 })).toBeNull();
  });
});
