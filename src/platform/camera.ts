export type PictureSource = 'camera' | 'library';

export interface CaptureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Takes or picks one picture. Resolves with the JPEG as Base64 text (no data-URL prefix). */
export interface CameraPort {
  capture(options: CaptureOptions): Promise<string>;
}

/** Capacitor's camera plugin: the device camera or its photo library. */
export class CapacitorCamera implements CameraPort {
  async capture(options: CaptureOptions): Promise<string> {
    // the plugin loads when first used, not at start
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: options.quality,
      resultType: CameraResultType.Base64,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      saveToGallery: false,
    });
    if (!photo.base64String) throw new Error('the camera returned no picture');
    return photo.base64String;
  }
}
