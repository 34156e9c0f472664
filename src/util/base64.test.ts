/*
 * Checks that jpegDataUrl builds a source only from well-formed Base64 and otherwise gives an
 * empty string.
 */
import { describe, expect, test } from 'vitest';
import { jpegDataUrl } from './base64';

describe('jpegDataUrl', () => {
  // 'AA==AAAA' has a valid length of 8 but fails because '=' may stand only at the end.
  test.each([
    ['plain Base64', '/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['line breaks dropped', '/9j/\r\n4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['empty', '', ''],
    ['a data URL prefix is not Base64', 'data:image/jpeg;base64,/9j/', ''],
    ['markup', '"><img src=x onerror=alert(1)>', ''],
    ['a quote ends nothing', 'AAAA" onload="x', ''],
    ['padding inside', 'AA==AAAA', ''],
    ['a length not a multiple of four', 'AAAAA', ''],
  ])('%s', (_, text, source) => {
    expect(jpegDataUrl(text)).toBe(source);
  });
});
