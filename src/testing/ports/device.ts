/*
 * Serves a test one unchanging device description: `info` hands back the very object given to the
 * constructor.
 */
import type { DeviceInfo, DevicePort } from '../../platform/device';

export class FixedDevice implements DevicePort {
  constructor(private readonly value: DeviceInfo) {}
  info(): DeviceInfo {
    return this.value;
  }
}

export function desktopDevice(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  // The spread comes last so that overrides win; a key passed as undefined also replaces its
  // default.
  return {
    osName: 'Linux',
    osVersion: '',
    os: 'other',
    deviceType: 'Desktop',
    isPhone: undefined,
    windowWidth: 1024,
    windowHeight: 768,
    engineName: 'Chrome',
    engineVersion: '156',
    native: false,
    ...overrides,
  };
}
