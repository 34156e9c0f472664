import { errorMessage } from '../util/text';
import type { CameraPort } from './camera';
import type { Box, PixelImage } from './plate/pixels';

export type PlateCameraFailure = 'no-permission' | 'no-camera' | 'no-stream' | 'unreadable-picture';

/** The camera or the picture could not give a frame; typing the plate still works. */
export class PlateCameraError extends Error {
  constructor(
    readonly failure: PlateCameraFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PlateCameraError';
  }
}

/** Where the officer holds the plate: the middle half of the view's width, 44 % of its height. */
export function guideBoxOf(width: number, height: number): Box {
  const w = Math.round(width * 0.5);
  const h = Math.round(height * 0.444);
  return { x: Math.round((width - w) / 2), y: Math.round((height - h) / 2), width: w, height: h };
}

/** A live rear-camera view: its current frame on demand. */
export interface LiveCamera {
  frame(): PixelImage;
  stop(): void;
}

function pixelsOf(source: CanvasImageSource, width: number, height: number): PixelImage {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new PlateCameraError('no-stream', 'The picture could not be read.');
  context.drawImage(source, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

function cameraFailure(error: unknown): PlateCameraError {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new PlateCameraError(
      'no-permission',
      'The camera is not allowed. Allow it in the browser settings, or type the plate.',
      { cause: error },
    );
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new PlateCameraError(
      'no-camera',
      'No camera was found. Take a picture instead, or type the plate.',
      { cause: error },
    );
  return new PlateCameraError(
    'no-stream',
    'The camera could not start. Take a picture instead, or type the plate.',
    { cause: error },
  );
}

/**
 * Shows the rear camera (the front one where there is no other) in the video element. Rejects
 * with a PlateCameraError; `no-stream` also where the browser has no camera streams at all, for
 * the screen to offer a still picture instead.
 */
export async function openRearCamera(video: HTMLVideoElement): Promise<LiveCamera> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new PlateCameraError(
      'no-stream',
      'This browser gives no camera view. Take a picture instead, or type the plate.',
    );
  }
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    throw cameraFailure(error);
  }
  const stop = () => {
    for (const track of stream.getTracks()) track.stop();
  };
  try {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
  } catch (error) {
    stop();
    throw cameraFailure(error);
  }
  return {
    frame: () => pixelsOf(video, video.videoWidth, video.videoHeight),
    stop: () => {
      stop();
      video.srcObject = null;
    },
  };
}

/** A still picture (the file chooser's camera capture), upright as the camera meant it. */
export async function pictureOf(file: Blob): Promise<PixelImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new PlateCameraError(
      'unreadable-picture',
      'The picture could not be read. Take it again, or type the plate.',
      { cause: error },
    );
  }
  try {
    return pixelsOf(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/** A Base64 JPEG as the camera plugin gives it, as a picture file. */
function jpegOf(base64: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** The plugin's refusals by their message (it gives no codes that hold on both systems). */
function nativeCameraFailure(error: unknown): PlateCameraError | null {
  const text = errorMessage(error);
  if (/cancel/i.test(text)) return null;
  if (/denied|permission|not authori[sz]ed/i.test(text))
    return new PlateCameraError(
      'no-permission',
      'The camera is not allowed. Allow it in the phone settings, or type the plate.',
      { cause: error },
    );
  if (/no camera|not available|doesn't have a camera/i.test(text))
    return new PlateCameraError('no-camera', 'No camera was found. Type the plate.', { cause: error });
  return new PlateCameraError('no-stream', 'The camera could not start. Type the plate.', { cause: error });
}

/**
 * A still picture from the device camera (native builds), upright, as pixels; null when the
 * officer closed the camera without taking one.
 */
export async function nativePicture(
  camera: CameraPort,
  decode: (file: Blob) => Promise<PixelImage> = pictureOf,
): Promise<PixelImage | null> {
  let base64: string;
  try {
    base64 = await camera.capture({ source: 'camera', quality: 90 });
  } catch (error) {
    const failure = nativeCameraFailure(error);
    if (failure) throw failure;
    return null;
  }
  return decode(jpegOf(base64));
}
