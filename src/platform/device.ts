export type OsName = 'ios' | 'android' | 'other';

export interface DeviceInfo {
  /** Operating system name and version as the platform gives them. */
  osName: string;
  osVersion: string;
  os: OsName;
  /** "Desktop" in a desktop browser; otherwise the platform's type. */
  deviceType: string;
  /** The platform's answer to "is this a phone", when it gives one. */
  isPhone: boolean | undefined;
  windowWidth: number;
  windowHeight: number;
  engineName: string;
  engineVersion: string;
  /** Capacitor's native bridge is present. */
  native: boolean;
}

export interface DevicePort {
  info(): DeviceInfo;
}

/** Browser device info. A web platform without a coarse pointer counts as a desktop. */
export class BrowserDevice implements DevicePort {
  info(): DeviceInfo {
    const ua = navigator.userAgent;
    const os: OsName = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'other';
    const coarse = globalThis.matchMedia?.('(pointer: coarse)').matches ?? false;
    const engine =
      /Chrome\/([\d.]+)/.exec(ua) ?? /AppleWebKit\/([\d.]+)/.exec(ua) ?? /Firefox\/([\d.]+)/.exec(ua);
    const engineName = /Chrome\//.test(ua) ? 'Chrome' : /Firefox\//.test(ua) ? 'Firefox' : 'WebKit';
    return {
      osName: os === 'other' ? navigator.platform || 'unknown' : os,
      osVersion: '',
      os,
      deviceType: !coarse && os === 'other' ? 'Desktop' : 'Mobile',
      isPhone: coarse ? Math.min(window.screen.width, window.screen.height) < 600 : undefined,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      engineName,
      engineVersion: engine?.[1] ?? '',
      native: false,
    };
  }
}
