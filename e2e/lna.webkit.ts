/*
 * Runs the shared LNA ticket journey in WebKit, then checks that the stream printed by URL carries
 * the ticket number the journey returned and the name.
 */
import { printedByUrl } from './helpers/companion';
import { describe, expect, test } from './helpers/webkitFixtures';
import { LNA_TICKET, lnaTicketIssued } from './journeys/lna';

describe('WebKit: an LNA ticket', () => {
  test(`${LNA_TICKET} and printed by URL`, async ({ page, baseUrl }) => {
    const tkno = await lnaTicketIssued(page, baseUrl);
    const lines = (await printedByUrl(page)).stream.split('\r\n');
    expect(lines.slice(0, 2)).toEqual(['! UF PLOVA2.FMT', `MT.${tkno}`]);
    expect(lines).toContain('SMITH, JORDAN');
  });
});
