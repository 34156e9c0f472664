/*
 * Table-driven checks of validateSettings. Each row overrides some fields of a valid set of values
 * and states the messages and the marked fields it expects. Because the rest of the values stay
 * valid, a row shows the effect of its own overrides alone, and the row without overrides must
 * yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { VALID_VALUES } from '../../testing/fakeSettingsForm';
import type { SettingsFormField } from './settingsForm';
import { validateSettings } from './settingsValidation';

/**
 * A key left out keeps its valid value, while an empty string is a real override that blanks the
 * field.
 */
type Values = Partial<Record<SettingsFormField, string>>;

/**
 * Blanks both LNA types. A row that needs one of them filled spreads this first and then sets its
 * own key, since the later key wins.
 */
const NO_LNA: Values = {
  lna1type: '',
  lna1prefix: '',
  lna1series: '',
  lna2type: '',
  lna2prefix: '',
  lna2series: '',
};

/**
 * Messages stand in the order the checks run: required fields, base URL form, prefix and series,
 * Type 1, then Type 2. A field is listed once in invalid however many checks it fails: an empty
 * base URL gives three messages but a single 'baseurl'. An empty prefix gives only the "required"
 * message, so the alpha check has to accept an empty string.
 */
const cases: { name: string; values: Values; messages: string[]; invalid: SettingsFormField[] }[] = [
  { name: 'valid values', values: {}, messages: [], invalid: [] },
  { name: 'series of zeros', values: { series: '000000' }, messages: [], invalid: [] },
  {
    name: 'prefix with a digit',
    values: { prefix: 'P1' },
    messages: ['Prefix must be alpha e.g. PX'],
    invalid: ['prefix'],
  },
  { name: 'empty prefix', values: { prefix: '' }, messages: ['Prefix is required'], invalid: ['prefix'] },
  {
    name: 'series with a 1',
    values: { series: '000100' },
    messages: ["Series must be all 0's e.g. 000000"],
    invalid: ['series'],
  },
  {
    name: 'base URL without trailing slash',
    values: { baseurl: 'http://host/harbane' },
    messages: ['Base URL must end with /'],
    invalid: ['baseurl'],
  },
  {
    name: 'ftp base URL, label as shown',
    values: { baseurl: 'ftp://host/harbane/' },
    messages: ['Base URL (CF) must begin with http:// or https://'],
    invalid: ['baseurl'],
  },
  {
    name: '.NET base URL with another scheme',
    values: { baseurl: 'ftp://host/svc.asmx/' },
    messages: ['Base URL (.NET) must begin with http:// or https://'],
    invalid: ['baseurl'],
  },
  {
    name: 'empty base URL: required, and both form rules',
    values: { baseurl: '' },
    messages: [
      'Base URL is required',
      'Base URL must begin with http:// or https://',
      'Base URL must end with /',
    ],
    invalid: ['baseurl'],
  },
  {
    name: 'empty connection fields',
    values: { userid: '', wcpassword: '', officer: '', usemmc: '' },
    messages: [
      'User ID is required',
      'Password is required',
      'Officer number is required',
      'Use M/M/C is required',
    ],
    invalid: ['userid', 'wcpassword', 'officer', 'usemmc'],
  },
  {
    name: 'all LNA fields empty',
    values: NO_LNA,
    messages: ['Type 1 Name is required', 'Type 1 Prefix is required', 'Type 1 Series is required'],
    invalid: ['lna1type', 'lna1prefix', 'lna1series'],
  },
  {
    name: 'only Type 2 Name filled',
    values: { ...NO_LNA, lna2type: 'Alarm' },
    messages: [
      'Type 1 Name is required',
      'Type 1 Prefix is required',
      'Type 1 Series is required',
      'Type 1 Name is required before Type 2',
      'Type 2 Prefix is required',
      'Type 2 Series is required',
    ],
    invalid: ['lna1type', 'lna1prefix', 'lna1series', 'lna2prefix', 'lna2series'],
  },
  {
    name: 'bad LNA prefixes and series',
    values: { lna1prefix: 'B2', lna1series: '01', lna2prefix: 'F-', lna2series: 'x' },
    messages: [
      'Type 1 Prefix must be alpha e.g. PX',
      "Type 1 Series must be all 0's e.g. 000000",
      'Type 2 Prefix must be alpha e.g. PX',
      "Type 2 Series must be all 0's e.g. 000000",
    ],
    invalid: ['lna1prefix', 'lna1series', 'lna2prefix', 'lna2series'],
  },
];

describe('settings validation', () => {
  it.each(cases)('$name', ({ values, messages, invalid }) => {
    // The order of the spreads matters: the row's values must come last to replace the valid ones.
    const result = validateSettings({ ...VALID_VALUES, ...values });
    // toEqual compares length and order as well, so an extra, repeated or reordered message fails
    // the row.
    expect(result.messages).toEqual(messages);
    expect(result.invalid).toEqual(invalid);
  });
});
