import type { AppShell } from './appShell';
import type { CameraPort } from './camera';
import type { CredentialStore } from './credentials';
import type { DevicePort } from './device';
import type { InternalFileIO } from './files';
import type { HttpClient } from './http';
import type { KvStorage } from './kv';
import type { NativeDialogs } from './nativeDialogs';
import type { NetworkPort } from './network';
import type { DueNotices } from './notifications';
import type { PictureFiles } from './pictures';
import type { SharePort } from './share';

/**
 * The device services the rest of the code uses. Installed once at start (browser or native
 * implementations); tests install in-memory ones.
 */
export interface Platform {
  kv: KvStorage;
  credentials: CredentialStore;
  http: HttpClient;
  device: DevicePort;
  /** The device's connection state. */
  network: NetworkPort;
  /** Present only where Capacitor.isNativePlatform() is true. */
  nativeDialogs: NativeDialogs | null;
  shell: AppShell;
  /** Hand-off to the print companion app. */
  share: SharePort;
  /** Camera or photo library (native builds). */
  camera: CameraPort;
  /** Held picture files; null where the file plug-in is missing. */
  files: InternalFileIO | null;
  /** Chosen picture files read and redrawn (web-app build). */
  pictures: PictureFiles;
  /** Chalks falling due. */
  notices: DueNotices;
  /** Console output (Part of every logged line). */
  console: (text: string) => void;
}

export const platform = {} as Platform;

export function installPlatform(ports: Platform): void {
  Object.assign(platform, ports);
}
