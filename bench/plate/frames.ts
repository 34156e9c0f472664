// The synthetic plate set: 1280×720 frames of a car's rear with distractor text, drawn on a
// canvas from a seed, so every run and every machine reads the same set. Nine conditions.
import { guideBoxOf } from '../../src/platform/plateCamera';

/**
 * frameSpecs walks this list in order with one generator, so moving or inserting a name changes
 * the plates and seeds of the frames after it; a name added at the end leaves the earlier ones as
 * they were.
 */
export const CONDITIONS = [
  'easy',
  'tilt',
  'blur',
  'noise',
  'low contrast',
  'glare',
  'shadow',
  'small',
  'combined',
] as const;
export type Condition = (typeof CONDITIONS)[number];

export const FRAME_WIDTH = 1280;
export const FRAME_HEIGHT = 720;
/** Where the scan screen asks the officer to hold the plate: the middle of the view. */
export const GUIDE_BOX = guideBoxOf(FRAME_WIDTH, FRAME_HEIGHT);

export interface FrameSpec {
  index: number;
  condition: Condition;
  plate: string;
  /** The plate's characters as drawn, with the space between the groups. */
  shown: string;
  seed: number;
}

/** A small, fast seeded generator (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign and the division by 2^32 gives a number from 0 up to but
    // not including 1, so Math.floor(rnd() * n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
/** Plate layouts: L a letter, N a digit, a space between groups. */
const LAYOUTS = ['LLLL NNN', 'LLL NNN', 'NNN LLL', 'LL NNNN', 'LLL NNNN', 'NLL NNN', 'LLNN NNN'];

/**
 * Takes one draw for the layout and one for each letter or digit, none for a space: 'LLL NNN' uses
 * seven. The count varies with the layout, so frames cannot be generated out of order.
 */
function plateText(rnd: () => number): string {
  const layout = LAYOUTS[Math.floor(rnd() * LAYOUTS.length)];
  const pick = (set: string) => set[Math.floor(rnd() * set.length)];
  return [...layout].map((c) => (c === 'L' ? pick(LETTERS) : c === 'N' ? pick(DIGITS) : ' ')).join('');
}

/**
 * The same arguments give the same list. The defaults make 9 × 8 = 72 specs, with 'tilt' starting
 * at index 8. Another perCondition also changes the plates of the later conditions, because all
 * share one stream.
 */
export function frameSpecs(perCondition = 8, seed = 20261): FrameSpec[] {
  const rnd = random(seed);
  const specs: FrameSpec[] = [];
  for (const condition of CONDITIONS) {
    for (let i = 0; i < perCondition; i++) {
      const shown = plateText(rnd);
      specs.push({
        index: specs.length,
        condition,
        plate: shown.replace(/ /g, ''),
        shown,
        seed: Math.floor(rnd() * 2 ** 31),
      });
    }
  }
  return specs;
}

const FONT = '"Liberation Sans Narrow", "DejaVu Sans Condensed", "Nimbus Sans Narrow", sans-serif';
const CAR_COLOURS = ['#8b1d1d', '#1d3f8b', '#2b2b2b', '#c9c9c9', '#3f6b3a', '#e0d6c2', '#5a2d6b'];
const DISTRACTORS = ['SEDAN LX', 'HYBRID', 'CITY MOTORS', 'AWD', '2.0 TURBO', 'SPORT', 'ECO 4X4'];

/**
 * Tilt is in degrees, plateWidth and blur in pixels of the frame. Contrast is a factor around
 * mid-grey, where 1 changes nothing; noise 0 and blur 0 skip their steps.
 */
interface Look {
  tilt: number;
  plateWidth: number;
  blur: number;
  noise: number;
  contrast: number;
  glare: boolean;
  shadow: boolean;
}

function lookOf(condition: Condition, rnd: () => number): Look {
  // Drawn for every condition, though only 'tilt' and 'combined' use it. drawFrame goes on with
  // the same generator, so dropping this draw would change the rest of every frame.
  const side = rnd() < 0.5 ? -1 : 1;
  const look: Look = {
    tilt: (rnd() - 0.5) * 4,
    plateWidth: 220 + rnd() * 50,
    blur: 0,
    noise: 0,
    contrast: 1,
    glare: false,
    shadow: false,
  };
  switch (condition) {
    case 'tilt':
      look.tilt = side * (8 + rnd() * 12);
      break;
    case 'blur':
      look.blur = 1.6 + rnd() * 1.2;
      break;
    case 'noise':
      look.noise = 22 + rnd() * 14;
      break;
    case 'low contrast':
      look.contrast = 0.28 + rnd() * 0.1;
      break;
    case 'glare':
      look.glare = true;
      break;
    case 'shadow':
      look.shadow = true;
      break;
    case 'small':
      look.plateWidth = 112 + rnd() * 18;
      break;
    case 'combined':
      look.tilt = side * (5 + rnd() * 7);
      look.blur = 1 + rnd() * 0.6;
      look.noise = 12 + rnd() * 6;
      look.contrast = 0.6;
      look.glare = rnd() < 0.5;
      // A combined frame gets either glare or shadow, never both and never neither.
      look.shadow = !look.glare;
      look.plateWidth = 160 + rnd() * 40;
      break;
    default:
      break;
  }
  return look;
}

/**
 * Draws around the origin, so the caller must first move the canvas to the plate's centre and set
 * the rotation and scale.
 */
function drawPlate(ctx: CanvasRenderingContext2D, spec: FrameSpec, width: number): void {
  const height = width / 2;
  ctx.fillStyle = '#f3f3ee';
  ctx.strokeStyle = '#1f3b73';
  ctx.lineWidth = Math.max(2, width / 80);
  ctx.beginPath();
  ctx.roundRect(-width / 2, -height / 2, width, height, width / 30);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#1f3b73';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `bold ${Math.round(height * 0.13)}px ${FONT}`;
  ctx.fillText('PLOVANIA', 0, -height * 0.36);
  ctx.font = `${Math.round(height * 0.11)}px ${FONT}`;
  ctx.fillText('KEEP EXPLORING', 0, height * 0.38);
  ctx.fillStyle = '#15213f';
  ctx.font = `bold ${Math.round(height * 0.5)}px ${FONT}`;
  const measured = ctx.measureText(spec.shown).width;
  // Narrows long text to 90% of the plate and never widens short text: at width 240 the room is
  // 216, so text measuring 270 is squeezed to 0.8.
  const squeeze = Math.min(1, (width * 0.9) / measured);
  ctx.save();
  ctx.scale(squeeze, 1);
  ctx.fillText(spec.shown, 0, height * 0.03);
  ctx.restore();
}

/** The frame of one spec, drawn, then passed through JPEG as a camera's picture would be. */
export async function drawFrame(spec: FrameSpec): Promise<HTMLCanvasElement> {
  const rnd = random(spec.seed);
  const look = lookOf(spec.condition, rnd);
  const canvas = document.createElement('canvas');
  canvas.width = FRAME_WIDTH;
  canvas.height = FRAME_HEIGHT;
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  // street and sky
  const sky = ctx.createLinearGradient(0, 0, 0, FRAME_HEIGHT);
  sky.addColorStop(0, '#9fb4c8');
  sky.addColorStop(0.55, '#6d7278');
  sky.addColorStop(1, '#3c3e40');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);

  const cx = GUIDE_BOX.x + GUIDE_BOX.width / 2 + (rnd() - 0.5) * 120;
  const cy = GUIDE_BOX.y + GUIDE_BOX.height / 2 + (rnd() - 0.5) * 60;
  // The car and plate are drawn in units where the plate is 240 wide, so the whole car shrinks
  // with it: a 120 pixel plate gives 0.5.
  const scale = look.plateWidth / 240;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate((look.tilt * Math.PI) / 180);
  ctx.scale(scale, scale);
  // the car's rear: body, rear window, lights, bumper, a badge and a dealer's sticker
  ctx.fillStyle = CAR_COLOURS[Math.floor(rnd() * CAR_COLOURS.length)];
  ctx.beginPath();
  ctx.roundRect(-560, -330, 1120, 560, 60);
  ctx.fill();
  ctx.fillStyle = '#20262c';
  ctx.beginPath();
  ctx.roundRect(-430, -520, 860, 230, 40);
  ctx.fill();
  ctx.fillStyle = '#b3141b';
  ctx.fillRect(-540, -250, 200, 90);
  ctx.fillRect(340, -250, 200, 90);
  ctx.fillStyle = '#2a2a2a';
  ctx.fillRect(-580, 140, 1160, 120);
  ctx.fillStyle = '#d9d9d9';
  ctx.font = `bold 34px ${FONT}`;
  ctx.textAlign = 'right';
  ctx.fillText(DISTRACTORS[Math.floor(rnd() * DISTRACTORS.length)], 520, -120);
  ctx.fillStyle = '#fafafa';
  ctx.fillRect(-520, 30, 190, 52);
  ctx.fillStyle = '#222';
  ctx.font = `20px ${FONT}`;
  ctx.textAlign = 'left';
  ctx.fillText(`DEALER ${Math.floor(rnd() * 900 + 100)}-0199`, -512, 64);
  drawPlate(ctx, spec, 240);
  // Back to frame pixels: the glare and shadow below are neither tilted nor scaled with the car.
  ctx.restore();

  if (look.glare) {
    // The gradient runs diagonally through the plate's centre. With its peak at 0.5, the bright
    // band fades out at 0.38 and 0.62.
    const g = ctx.createLinearGradient(cx - 80, cy - 60, cx + 80, cy + 60);
    const at = 0.35 + rnd() * 0.3;
    g.addColorStop(Math.max(0, at - 0.12), 'rgba(255,255,255,0)');
    g.addColorStop(at, 'rgba(255,255,255,0.75)');
    g.addColorStop(Math.min(1, at + 0.12), 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(cx - 300, cy - 200, 600, 400);
  }
  if (look.shadow) {
    ctx.fillStyle = 'rgba(0,0,0,0.55)';
    ctx.beginPath();
    // The shadow's edge stays within a quarter of the plate's width from its centre, so part of
    // the plate is lit and part dark: up to 60 pixels either way for a 240 pixel plate.
    const edge = cx + (rnd() - 0.5) * look.plateWidth * 0.5;
    ctx.moveTo(edge - 40, cy - 300);
    ctx.lineTo(edge + 40, cy + 300);
    ctx.lineTo(edge + 900, cy + 300);
    ctx.lineTo(edge + 900, cy - 300);
    ctx.fill();
  }
  const pixels = ctx.getImageData(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  const d = pixels.data;
  if (look.contrast !== 1 || look.noise) {
    for (let i = 0; i < d.length; i += 4) {
      // Three draws summed and centred give bell-shaped noise around 0; at noise 30 it stays
      // within ±63. One value serves all three channels, so the grain is grey.
      const n = look.noise ? (rnd() + rnd() + rnd() - 1.5) * look.noise * 1.4 : 0;
      // Contrast pulls values towards 128: at 0.3, 228 becomes 158 before noise. The pixel array
      // clamps results to 0–255, and alpha is left alone.
      for (let k = 0; k < 3; k++) d[i + k] = 128 + (d[i + k] - 128) * look.contrast + n;
    }
    ctx.putImageData(pixels, 0, 0);
  }
  // Blur comes after noise, so in a combined frame it softens the grain too. A canvas filter
  // affects only what is drawn through it, hence the second canvas.
  if (look.blur) {
    const copy = document.createElement('canvas');
    copy.width = FRAME_WIDTH;
    copy.height = FRAME_HEIGHT;
    const c2 = copy.getContext('2d') as CanvasRenderingContext2D;
    c2.filter = `blur(${look.blur}px)`;
    c2.drawImage(canvas, 0, 0);
    // The blurred copy is partly transparent at its borders; without clearing, the sharp frame
    // would show through there.
    ctx.clearRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
    ctx.drawImage(copy, 0, 0);
  }
  return jpegRoundTrip(canvas);
}

/**
 * Returns a new canvas holding the decoded, lossy picture. If the browser yields no blob, the
 * promise rejects and so does drawFrame.
 */
async function jpegRoundTrip(canvas: HTMLCanvasElement): Promise<HTMLCanvasElement> {
  const blob = await new Promise<Blob>((done, fail) =>
    canvas.toBlob((b) => (b ? done(b) : fail(new Error('no JPEG'))), 'image/jpeg', 0.85),
  );
  const bitmap = await createImageBitmap(blob);
  const out = document.createElement('canvas');
  out.width = bitmap.width;
  out.height = bitmap.height;
  (out.getContext('2d') as CanvasRenderingContext2D).drawImage(bitmap, 0, 0);
  return out;
}
