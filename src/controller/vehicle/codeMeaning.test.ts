/*
 * Checks how typed codes are turned into descriptions against three small tables loaded afresh
 * before each test. The pairs run through codeMeaning directly, so matching, trimming and the
 * empty result are tested without a screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { metersStore, offenceCodesStore, provincesStore } from '../../store/catalogue';
import { setUpWorld } from '../../testing/world';
import { codeMeaning } from './codeMeaning';

describe('the meaning beside a code', () => {
  beforeEach(async () => {
    await setUpWorld();
    offenceCodesStore.replaceAll([
      { id: 'o1', code: 'P101', desc: 'Park in a no parking zone' },
      { id: 'o2', code: 'P103', desc: 'Park within 3 m of a fire hydrant' },
    ]);
    provincesStore.replaceAll([{ id: 'p1', prov: 'ON', desc: 'Ontario' }]);
    metersStore.replaceAll([{ id: 'm1', num: 'M1001', desc: 'KING ST W zone 2' }]);
  });

  // Both P10 and P1033 must give an empty text, because a code matches whole and not by its
  // beginning. ON is a province, so the meter field must not find it.
  it.for([
    ['offence', 'P103', 'Park within 3 m of a fire hydrant'],
    ['offence', ' p101 ', 'Park in a no parking zone'],
    ['offence', 'P10', ''],
    ['offence', 'P1033', ''],
    ['offence', '', ''],
    ['province', 'on', 'Ontario'],
    ['province', 'BC', ''],
    ['meter', 'M1001', 'KING ST W zone 2'],
    ['meter', 'ON', ''],
  ] as const)('%s "%s" reads "%s"', ([field, value, meaning]) => {
    expect(codeMeaning(field, value)).toBe(meaning);
  });

  it('a search filter left on the table does not hide the meaning', () => {
    offenceCodesStore.setFilter((r) => (r as { code: string }).code === 'P101');
    expect(codeMeaning('offence', 'P103')).toBe('Park within 3 m of a fire hydrant');
  });
});
