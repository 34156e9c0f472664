/*
 * Runs the same journey under the WebKit fixtures, so both engines share one body.
 */
import { describe, test } from './helpers/webkitFixtures';
import { TAP_BEFORE_TABLES, tapBeforeTables } from './journeys/earlyTap';

describe('WebKit: start-up with large code tables', () => {
  test(TAP_BEFORE_TABLES, ({ page, baseUrl }) => tapBeforeTables(page, baseUrl));
});
