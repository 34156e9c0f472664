import { describe, expect, it } from 'vitest';
import { checkPlate, DEFAULT_PLATE_RULES, type PlateRules, parseMapping } from './plateText';

const ONTARIO_LIKE: PlateRules = {
  mapping: { O: '0', I: '1', Q: '0' },
  layouts: ['LLLLNNN', 'LLLNNN', 'NNNLLL'],
};
/** The doubtful characters as a mask under the text: ^ doubtful, . fine. */
const marks = (read: string, rules: PlateRules) =>
  checkPlate(read, rules)
    .chars.map((ch) => (ch.doubtful ? '^' : '.'))
    .join('');

describe('checkPlate', () => {
  it.each([
    // read, rules, text, fits, marks
    ['ABC123', DEFAULT_PLATE_RULES, 'ABC123', true, '......'],
    ['abc 123', DEFAULT_PLATE_RULES, 'ABC123', true, '......'],
    // the default maps nothing: an O stays an O
    ['OXS102', DEFAULT_PLATE_RULES, 'OXS102', true, '......'],
    ['A', DEFAULT_PLATE_RULES, 'A', false, '^'],
    ['ABCDEFGHJ', DEFAULT_PLATE_RULES, 'ABCDEFGHJ', false, '^^^^^^^^^'],
    ['AB-12', DEFAULT_PLATE_RULES, 'AB-12', false, '..^..'],
    // mapped where the plates never use the letter, wherever it stands
    ['ABQD1O2', ONTARIO_LIKE, 'AB0D102', false, '..^....'],
    ['IOO', ONTARIO_LIKE, '100', false, '^^^'],
    ['ABCD123', ONTARIO_LIKE, 'ABCD123', true, '.......'],
    // a digit where the closest layout has a letter is marked, not turned into one
    ['AB8D123', ONTARIO_LIKE, 'AB8D123', false, '..^....'],
    ['123A5C', ONTARIO_LIKE, '123A5C', false, '....^.'],
  ])('%s → %s', (read, rules, text, fits, mask) => {
    const checked = checkPlate(read, rules);
    expect(checked.text).toBe(text);
    expect(checked.fits).toBe(fits);
    expect(marks(read, rules)).toBe(mask);
  });
});

describe('parseMapping', () => {
  it.each([
    ['O=0, i -> 1,Q→0', { O: '0', I: '1', Q: '0' }, []],
    // as the settings screen suggests it: pairs apart by spaces, with or without spaces round "="
    ['O=0 I=1 Q=0', { O: '0', I: '1', Q: '0' }, []],
    ['o = 0  I= 1', { O: '0', I: '1' }, []],
    ['', {}, []],
    ['   ', {}, []],
    ['O=0, OO=1, <=>, Q=', { O: '0' }, ['OO=1', '<=>', 'Q=']],
    ['O0 I=1', { I: '1' }, ['O0']],
  ])('%j', (text, mapping, errors) => {
    expect(parseMapping(text)).toEqual({ mapping, errors });
  });
});
