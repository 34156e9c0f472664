import { describe, test } from './helpers/webkitFixtures';
import { CHALK_ROUND, chalkRoundToTicket } from './journeys/echalk';

describe('WebKit: a chalking round', () => {
  test(CHALK_ROUND, ({ page, baseUrl }) => chalkRoundToTicket(page, baseUrl));
});
