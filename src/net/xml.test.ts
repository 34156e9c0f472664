/*
 * Checks XPath selection, child text lookup and the null result for ill-formed XML through the
 * module's exported functions.
 */
import { describe, expect, it } from 'vitest';
import { childText, parseXml, selectNodes, selectText } from './xml';

describe('xml engine', () => {
  it('selects the status and items like the browser does', () => {
    const doc = parseXml(
      '<?xml version="1.0"?><reply><head><r01>OK</r01></head><thetickets><item><tkno>1</tkno></item><item><tkdx>A</tkdx></item></thetickets></reply>',
    )!;
    expect(selectText('//*/head/r01', doc)).toBe('OK');
    const items = selectNodes('//*/thetickets/item', doc);
    // The second item has no tkno child, so childText gives "" and the list keeps one entry per
    // item.
    expect(items.map((i) => childText(i, 'tkno'))).toEqual(['1', '']);
  });

  it('answers null for text that is not well-formed', () => {
    expect(parseXml('<?xml version="1.0"?><a><b></a>')).toBeNull();
  });
});
