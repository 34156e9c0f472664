/*
 * Runs the three shared plate-scan journeys with the WebKit fixtures, handing one set of plate
 * frames to the two that take it and removing the set after the last test.
 */
import { afterAll } from 'vitest';
import { plateFrames } from './helpers/plateFrames';
import { describe, test } from './helpers/webkitFixtures';
import {
  SCAN_ON_CHALK,
  SCAN_ON_VEHICLE,
  SCAN_WITHOUT_WEBASSEMBLY,
  scanOnChalk,
  scanOnVehicleEntry,
  scanWithoutWebAssembly,
} from './journeys/plateScan';

const frames = plateFrames();
afterAll(() => frames.remove());

describe('WebKit: plate scan from the Plate fields', () => {
  test(SCAN_ON_VEHICLE, ({ page, baseUrl }) => scanOnVehicleEntry(page, baseUrl, frames));
  test(SCAN_ON_CHALK, ({ page, baseUrl }) => scanOnChalk(page, baseUrl, frames));
  test(SCAN_WITHOUT_WEBASSEMBLY, ({ page, baseUrl }) => scanWithoutWebAssembly(page, baseUrl));
});
