import type { FieldsOf, ScreenHandle } from '../../app/ui';
import { PROFILE_FIELDS, type ProfileField } from '../../model/records';

/** The settings screen's text fields and picker; each carries the name of its record field. */
export const SETTINGS_FORM_FIELDS = PROFILE_FIELDS;
export type SettingsFormField = ProfileField;

export const FIELD_LABELS: Record<SettingsFormField, string> = {
  baseurl: 'Base URL',
  dsn: 'DSN',
  userid: 'User ID',
  wcpassword: 'Password',
  officer: 'Officer number',
  prefix: 'Prefix',
  series: 'Series',
  usemmc: 'Use M/M/C',
  lna1type: 'Type 1 Name',
  lna1prefix: 'Type 1 Prefix',
  lna1series: 'Type 1 Series',
  lna2type: 'Type 2 Name',
  lna2prefix: 'Type 2 Prefix',
  lna2series: 'Type 2 Series',
};

/** The base URL's label names the transport its value selects. */
export function baseurlLabel(value: string): string {
  if (value.endsWith('.asmx/')) return 'Base URL (.NET)';
  if (value.endsWith('/')) return 'Base URL (CF)';
  return 'Base URL';
}

/** A field's label as the screen shows it for these values. */
export function fieldLabel(name: SettingsFormField, baseurl: string): string {
  return name === 'baseurl' ? baseurlLabel(baseurl) : FIELD_LABELS[name];
}

export type DebugSwitch = 'i13n' | 'cfdn';

/** What the Settings controller needs of the settings screen. */
export interface SettingsForm extends ScreenHandle<FieldsOf<'SettingsPanel'>> {
  /** True once the officer edited a field after the screen was first painted. */
  readonly fieldChanged: boolean;
  /** The edit handler: counts as an edit once the screen was painted. */
  onFieldChange(): void;
  setInvalid(name: SettingsFormField | 'platemap', invalid: boolean): void;
  setSwitch(name: DebugSwitch, on: boolean): void;
  setEventLogCount(count: number): void;
  setProfilesButtonShown(shown: boolean): void;
}

export function isSettingsForm(screen: ScreenHandle | undefined): screen is SettingsForm {
  return !!screen && screen.screenId === 'SettingsPanel' && 'setInvalid' in screen;
}

export function formValues(form: ScreenHandle): Record<SettingsFormField, string> {
  return Object.fromEntries(SETTINGS_FORM_FIELDS.map((f) => [f, form.getField(f)])) as Record<
    SettingsFormField,
    string
  >;
}
