/*
 * Runs the shared early-tap journey once more, with the WebKit fixtures.
 */
import { describe, test } from './helpers/webkitFixtures';
import { EARLY_TAP, earlyTapOnVehicle } from './journeys/homeCopy';

describe('WebKit: the pre-drawn home', () => {
  test(EARLY_TAP, ({ page, baseUrl }) => earlyTapOnVehicle(page, baseUrl));
});
