/*
 * Runs `nativePicture` through the real `CapacitorCamera` with only the plugin beneath it
 * replaced, so the port's request and the mapping of its errors are tested together. Each test
 * passes its own decoder, which keeps image bitmaps and the canvas out of the run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved to the top of the file, so the mock its factory uses is made in `vi.hoisted`,
 * which runs as early.
 */
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

const { CapacitorCamera } = await import('./camera');
const { nativePicture, PlateCameraError } = await import('./plateCamera');

/** The bytes of a JPEG's start and end markers, as the plugin hands them over in Base64. */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
const base64Of = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

beforeEach(() => {
  // A reset also drops the implementation, so one case's rejection cannot reach the next.
  camera.getPhoto.mockReset();
});

describe('the device camera as a source of plate frames', () => {
  it('takes a still picture with the camera (not the library, not kept) and decodes its JPEG', async () => {
    camera.getPhoto.mockResolvedValue({ base64String: base64Of(JPEG) });
    const pixels = { width: 2, height: 1, data: new Uint8ClampedArray(8) };
    const decoded: Blob[] = [];
    const image = await nativePicture(new CapacitorCamera(), async (file) => {
      decoded.push(file);
      return pixels;
    });
    expect(image).toBe(pixels);
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', resultType: 'base64', saveToGallery: false }),
    );
    expect(decoded).toHaveLength(1);
    expect(decoded[0].type).toBe('image/jpeg');
    // Bytes above 0x7f, such as 0xff, must survive the trip through Base64 unchanged.
    expect(new Uint8Array(await decoded[0].arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    // what the plugin rejects with on Android and iOS
    ['User cancelled photos app', null],
    ['User denied access to camera', 'no-permission'],
    ['Unable to access camera, user denied permission request', 'no-permission'],
    ["Device doesn't have a camera available", 'no-camera'],
    ['Camera not available', 'no-camera'],
    ['Unable to create photo on disk', 'no-stream'],
  ])('"%s" → %s', async (message, failure) => {
    camera.getPhoto.mockImplementation(async () => {
      throw new Error(message);
    });
    const decode = vi.fn();
    const outcome = nativePicture(new CapacitorCamera(), decode);
    if (failure === null) await expect(outcome).resolves.toBeNull();
    else {
      // Turns the rejection into a value so class, failure and text are checked on one error; a
      // call that resolved would fail the class check.
      const error = await outcome.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlateCameraError);
      expect((error as InstanceType<typeof PlateCameraError>).failure).toBe(failure);
      expect((error as Error).message).toMatch(/type the plate\.$/i);
    }
    expect(decode).not.toHaveBeenCalled();
  });

  it('a picture with no data is a failure of the camera, not an empty frame', async () => {
    // The port itself must reject here, with a text matching none of the cancel, permission or
    // missing-camera patterns, to end as `no-stream`.
    camera.getPhoto.mockResolvedValue({});
    await expect(nativePicture(new CapacitorCamera(), vi.fn())).rejects.toMatchObject({
      failure: 'no-stream',
    });
  });
});
