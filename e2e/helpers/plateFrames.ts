// Frames of the synthetic plate set as the picture files a phone's camera leaves: drawn by the
// browser under test (the set is canvas drawing), saved as JPEG files for its file chooser.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { frameSpecs } from '../../bench/plate/frames';
import type { AppPage as Page } from './page';

/** One frame per condition, the same set the reader's own tests read. */
const SPECS = frameSpecs(1);

/** The set's drawing code as one script, run in the page under test (the app does not ship it). */
let drawing: Promise<string> | null = null;
function drawingScript(): Promise<string> {
  drawing ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'bench/plate/frames.ts', formats: ['iife'], name: 'plateFrames', fileName: 'frames' },
    },
  }).then((out) => {
    const [result] = Array.isArray(out) ? out : [out];
    return (result as Rolldown.RolldownOutput).output[0].code;
  });
  return drawing;
}

export interface PlateFrames {
  /** The plate drawn on frame `index` (0 easy, 1 tilt, … as the set's conditions). */
  plate(index: number): string;
  /** Frame `index` (or, for -1, a grey wall with no plate) as a JPEG file. */
  file(page: Page, index: number): Promise<string>;
  remove(): void;
}

export function plateFrames(): PlateFrames {
  const dir = mkdtempSync(join(tmpdir(), 'plovane-plate-frames-'));
  // a file of its own per picture: tests side by side never read one another's half-written file
  let made = 0;
  return {
    plate: (index) => SPECS[index].plate,
    async file(page, index) {
      // a function made from text, so that either engine's driver sends it as it is
      const draw = new Function(
        'index',
        `${await drawingScript()}
        if (index < 0) {
          const wall = document.createElement('canvas');
          wall.width = 1280;
          wall.height = 720;
          const context = wall.getContext('2d');
          context.fillStyle = '#808080';
          context.fillRect(0, 0, 1280, 720);
          return wall.toDataURL('image/jpeg', 0.9);
        }
        return plateFrames.drawFrame(plateFrames.frameSpecs(1)[index]).then((c) => c.toDataURL('image/jpeg', 0.9));`,
      ) as (index: number) => Promise<string>;
      const url = await page.evaluate(draw, index);
      const file = join(dir, `frame${index}-${++made}.jpg`);
      writeFileSync(file, Buffer.from(url.split(',')[1], 'base64'));
      return file;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
