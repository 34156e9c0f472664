/*
 * Runs chooseEncoding over a table of Accept-Encoding headers.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './compress';

describe('chooseEncoding', () => {
  // In 'gzip;q=0, *' the wildcard gives br weight 1 while gzip keeps its own 0, so br wins;
  // 'br;q=abc' counts as a refusal.
  it.each([
    { header: undefined, chosen: null },
    { header: 'gzip, deflate, br', chosen: 'br' },
    { header: 'GZIP', chosen: 'gzip' },
    { header: 'br;q=0.2, gzip;q=0.8', chosen: 'gzip' },
    { header: 'br; q=0, gzip', chosen: 'gzip' },
    { header: '*;q=0', chosen: null },
    { header: 'gzip;q=0, *', chosen: 'br' },
    { header: 'deflate, identity', chosen: null },
    { header: 'br;q=abc', chosen: null },
  ])('$header → $chosen', ({ header, chosen }) => {
    expect(chooseEncoding(header)).toBe(chosen);
  });
});
