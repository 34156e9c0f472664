/*
 * Pins down the text, Base64 and date helpers with tables of inputs and expected outputs. The
 * dates are built from local parts, as the formatters read them, so the expectations hold in any
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { Base64Error, decode, encode } from './base64';
import { formatLogDate, yyyymmdd } from './dates';
import { isAlpha, splitStringFTComment, XMLClean, XMLFormat } from './fieldText';

describe('text utilities', () => {
  // The third row shows that escaping is not idempotent: the & of an existing entity is escaped
  // again.
  it.each([
    ['plain', 'plain'],
    ['a<b>&"\'', 'a&lt;b&gt;&amp;&quot;&apos;'],
    ['&amp; stays escaped again', '&amp;amp; stays escaped again'],
    ['', ''],
  ])('XMLFormat(%j) = %j', (input, output) => {
    expect(XMLFormat(input)).toBe(output);
  });

  // Tab, line feed and carriage return survive; form feed, DEL, NUL and é each become one "*",
  // which keeps the length.
  it.each([
    ['tab\tlf\ncr\r', 'tab\tlf\ncr\r'],
    ['form\ffeed', 'form*feed'],
    ['é~\u007f\u0000', '*~**'],
    ['', ''],
  ])('XMLClean(%j) = %j, same length', (input, output) => {
    expect(XMLClean(input)).toBe(output);
    expect(XMLClean(input)).toHaveLength(input.length);
  });

  it.each([
    ['PX', true],
    ['', true],
    ['Px', false],
    ['P1', false],
    ['P X', false],
  ])('isAlpha(%j) = %s', (input, output) => {
    expect(isAlpha(input)).toBe(output);
  });

  // With width 10, "HELLO WORLD FROM THE STREET" breaks at the space within its first 10
  // characters, after HELLO. The second line takes "WORLD FROM", leaving " THE STREET" with its
  // leading space. The 25 letters have no space, so they are cut at 10 and 20. Twenty letters just
  // fit, and a width that is not a number gives null.
  it.each([
    { width: 10, comment: '0123456789', rest: null },
    { width: 10, comment: '   0123456789   ', rest: null },
    { width: 10, comment: 'ABCDEFGHIJKLMNOPQRSTUVWXY', rest: 'UVWXY' },
    { width: 10, comment: 'HELLO WORLD FROM THE STREET', rest: ' THE STREET' },
    { width: 10, comment: 'ABCDEFGHIJKLMNOPQRST', rest: null },
    { width: 'x', comment: 'ABCDEFGHIJKLMNOPQRSTUVWXY', rest: null },
    { width: '10', comment: 'ABCDEFGHIJKLMNOPQRSTUVWXY', rest: 'UVWXY' },
  ])('splitStringFTComment($width, $comment) = $rest', ({ width, comment, rest }) => {
    expect(splitStringFTComment(width, comment)).toBe(rest);
  });

  // One, two and three bytes cover both paddings and none. The ö has code 246 and is coded as a
  // single byte, not as its two UTF-8 bytes.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['pass:wörd', 'cGFzczp39nJk'],
  ])('Base64 encode(%j) = %j and back', (text, coded) => {
    expect(encode(text)).toBe(coded);
    expect(decode(coded)).toBe(text);
  });

  it('Base64 refuses a character above code 255', () => {
    expect(() => encode('€')).toThrow(Base64Error);
  });

  // Month arguments count from 0, so 2 is March and 11 is December.
  it.each([
    [new Date(2026, 2, 1), '20260301'],
    [new Date(2019, 11, 31, 23, 59), '20191231'],
  ])('yyyymmdd(%s) = %s', (date, text) => {
    expect(yyyymmdd(date)).toBe(text);
  });

  // The last two rows cover the hours where the 12-hour clock shows 12: just after midnight and
  // just after noon.
  it.each([
    [new Date(2019, 0, 5, 14, 7), 'January 05, 2019 2:07pm'],
    [new Date(2019, 0, 5, 0, 5), 'January 05, 2019 12:05am'],
    [new Date(2019, 11, 25, 12, 30), 'December 25, 2019 12:30pm'],
  ])('formatLogDate(%s) = %s', (date, text) => {
    expect(formatLogDate(date)).toBe(text);
  });
});
