/*
 * Runs the shared early-tap journey, with large code tables, under the ordinary fixtures.
 */
import { describe, test } from './helpers/fixtures';
import { TAP_BEFORE_TABLES, tapBeforeTables } from './journeys/earlyTap';

describe('start-up with large code tables', () => {
  test(TAP_BEFORE_TABLES, ({ page, baseUrl }) => tapBeforeTables(page, baseUrl));
});
