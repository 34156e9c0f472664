import { FieldUtilities } from '../../app/FieldUtilities';
import { fieldLabel, type SettingsFormField } from './settingsForm';

export interface ValidationResult {
  messages: string[];
  invalid: SettingsFormField[];
}

/** Fields that must hold a value: every field of the screen but the LNA ones and the switches. */
const REQUIRED: readonly SettingsFormField[] = [
  'baseurl',
  'dsn',
  'userid',
  'wcpassword',
  'officer',
  'prefix',
  'series',
  'usemmc',
];

const allZeros = (text: string) => /^0*$/.test(text);

/** Upper-cased in the fields themselves when Authenticate is tapped; the password keeps its case. */
export const UPPERCASED_FIELDS: readonly SettingsFormField[] = [
  'userid',
  'prefix',
  'lna1prefix',
  'lna2prefix',
];

/**
 * Checks the settings screen's values (already upper-cased where they should be). Every failed
 * check adds its message and marks its field.
 */
export function validateSettings(values: Record<SettingsFormField, string>): ValidationResult {
  const messages: string[] = [];
  const invalid: SettingsFormField[] = [];
  const label = (name: SettingsFormField) => fieldLabel(name, values.baseurl);
  const fail = (name: SettingsFormField, message: string) => {
    messages.push(message);
    if (!invalid.includes(name)) invalid.push(name);
  };

  for (const name of REQUIRED) {
    if (values[name] === '') fail(name, `${label(name)} is required`);
  }
  const url = values.baseurl;
  // The form checks run on an empty base URL too, so the officer sees every rule it breaks.
  if (!url.startsWith('http://') && !url.startsWith('https://')) {
    fail('baseurl', `${label('baseurl')} must begin with http:// or https://`);
  }
  if (!url.endsWith('/')) fail('baseurl', `${label('baseurl')} must end with /`);
  if (!FieldUtilities.isAlpha(values.prefix)) fail('prefix', 'Prefix must be alpha e.g. PX');
  if (!allZeros(values.series)) fail('series', "Series must be all 0's e.g. 000000");

  for (const name of ['lna1type', 'lna1prefix', 'lna1series'] as const) {
    if (values[name] === '') fail(name, `${label(name)} is required`);
  }
  if (!FieldUtilities.isAlpha(values.lna1prefix)) fail('lna1prefix', 'Type 1 Prefix must be alpha e.g. PX');
  if (!allZeros(values.lna1series)) fail('lna1series', "Type 1 Series must be all 0's e.g. 000000");

  const type2 = ['lna2type', 'lna2prefix', 'lna2series'] as const;
  if (type2.some((name) => values[name] !== '')) {
    if (values.lna1prefix === '') fail('lna1prefix', 'Type 1 Name is required before Type 2');
    for (const name of type2) {
      if (values[name] === '') fail(name, `${label(name)} is required`);
    }
    if (!FieldUtilities.isAlpha(values.lna2prefix)) fail('lna2prefix', 'Type 2 Prefix must be alpha e.g. PX');
    if (!allZeros(values.lna2series)) fail('lna2series', "Type 2 Series must be all 0's e.g. 000000");
  }
  return { messages, invalid };
}
