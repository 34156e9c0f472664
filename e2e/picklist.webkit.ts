/*
 * Runs the same long-picklist journey as picklist.e2e.ts, here in WebKit.
 */
import { describe, test } from './helpers/webkitFixtures';
import { LONG_PICKLIST, longPicklist } from './journeys/picklist';

describe('WebKit: a long picklist', () => {
  test(LONG_PICKLIST, ({ page, baseUrl }) => longPicklist(page, baseUrl));
});
