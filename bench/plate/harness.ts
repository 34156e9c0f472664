// A page with the app's plate reader and the synthetic set, driven by the bench and the browser
// test. It is built from the same modules as the app, so it fetches the same engine files.
import {
  guideBoxOf,
  type LiveCamera,
  openRearCamera,
  PlateCameraError,
  pictureOf,
} from '../../src/platform/plateCamera';
import { type PlateRead, PlateReaderError, WebPlateReader } from '../../src/platform/plateReader';
import { drawFrame, FRAME_HEIGHT, FRAME_WIDTH, type FrameSpec, frameSpecs, GUIDE_BOX } from './frames';

export interface FrameResult {
  index: number;
  condition: string;
  expected: string;
  text: string | null;
  ms: number;
}

const reader = new WebPlateReader();
let camera: LiveCamera | null = null;

type Outcome<T> = T | { failure: string; message: string };

async function outcome<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof PlateReaderError || error instanceof PlateCameraError)
      return { failure: error.failure, message: error.message };
    throw error;
  }
}
const frames = new Map<number, ImageData>();

async function pixelsOf(spec: FrameSpec): Promise<ImageData> {
  let pixels = frames.get(spec.index);
  if (!pixels) {
    const canvas = await drawFrame(spec);
    pixels = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
      0,
      0,
      canvas.width,
      canvas.height,
    );
    frames.set(spec.index, pixels);
  }
  return pixels;
}

const harness = {
  specs: (perCondition?: number) => frameSpecs(perCondition),
  /** Draws the frames ahead, so reading times do not include the drawing. */
  async prepare(specs: FrameSpec[]): Promise<void> {
    for (const spec of specs) await pixelsOf(spec);
  },
  async load(): Promise<number> {
    const start = performance.now();
    await reader.load();
    return performance.now() - start;
  },
  /** How a load ended: its time, or the failure the scan screen would show. */
  tryLoad: () => outcome(async () => ({ ms: await harness.load() })),
  /** A read of a frame with nothing but a grey wall in it. */
  async readBlank(): Promise<PlateRead | null> {
    const wall = new ImageData(FRAME_WIDTH, FRAME_HEIGHT);
    wall.data.fill(128);
    return reader.read(wall, GUIDE_BOX);
  },
  async read(spec: FrameSpec): Promise<FrameResult> {
    const pixels = await pixelsOf(spec);
    const start = performance.now();
    const read = await reader.read(pixels, GUIDE_BOX);
    return {
      index: spec.index,
      condition: spec.condition,
      expected: spec.plate,
      text: read?.text ?? null,
      ms: performance.now() - start,
    };
  },
  /** What the reader cropped from a frame, as a PNG data URL, to look at a miss. */
  async crop(spec: FrameSpec): Promise<string | null> {
    const read = await reader.read(await pixelsOf(spec), GUIDE_BOX);
    if (!read) return null;
    const canvas = document.createElement('canvas');
    canvas.width = read.crop.width;
    canvas.height = read.crop.height;
    const image = new ImageData(new Uint8ClampedArray(read.crop.data), read.crop.width, read.crop.height);
    (canvas.getContext('2d') as CanvasRenderingContext2D).putImageData(image, 0, 0);
    return canvas.toDataURL('image/png');
  },
  /** A frame as the file chooser would give it: a JPEG picture, read back into pixels. */
  async readPicture(spec: FrameSpec): Promise<Outcome<string | null>> {
    const canvas = await drawFrame(spec);
    const jpeg = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
    return outcome(async () => {
      const picture = await pictureOf(jpeg as Blob);
      return (await reader.read(picture, guideBoxOf(picture.width, picture.height)))?.text ?? null;
    });
  },
  readNotAPicture: () => outcome(() => pictureOf(new Blob(['not a picture'], { type: 'image/jpeg' }))),
  /** Opens the rear camera in a video element; its first frame's size. */
  openCamera: () =>
    outcome(async () => {
      const video = document.createElement('video');
      document.body.append(video);
      camera = await openRearCamera(video);
      const frame = camera.frame();
      return { width: frame.width, height: frame.height };
    }),
  /** Stops the camera; whether every track of the stream ended. */
  stopCamera(): boolean {
    const video = document.querySelector('video') as HTMLVideoElement;
    const tracks = (video.srcObject as MediaStream).getTracks();
    camera?.stop();
    return tracks.every((track) => track.readyState === 'ended') && video.srcObject === null;
  },
  /** A frame as a PNG data URL, to look at a miss. */
  async frame(spec: FrameSpec): Promise<string> {
    return (await drawFrame(spec)).toDataURL('image/png');
  },
};

(window as unknown as { plateHarness: typeof harness }).plateHarness = harness;
document.title = 'plate-harness-ready';
