/*
 * Stands in for the settings screen in tests: calls that would change a widget leave a plain value
 * on the object for the test to read. Field values live in the map inherited from FakeScreen,
 * while the change handler also writes to the shared app state.
 */
import { app } from '../app/state';
import type { DebugSwitch, SettingsForm, SettingsFormField } from '../controller/settings/settingsForm';
import { FakeScreen } from './world';

/** A settings screen without a browser: fields by name, marks and switches as plain values. */
export class FakeSettingsForm extends FakeScreen implements SettingsForm {
  fieldChanged = false;
  painted = true;
  readonly invalidFields = new Set<SettingsFormField>();
  readonly switches: Record<DebugSwitch, boolean> = { i13n: false, cfdn: false };
  /**
   * Starts at -1 so that a test can tell "never set" from a count of 0.
   */
  eventLogCount = -1;
  profilesButtonShown = false;

  constructor(values: Partial<Record<SettingsFormField, string>> = {}) {
    super('SettingsPanel', 'Settings');
    // Must follow super(), which creates the fields map. Names left out of values read as an empty
    // string through getField.
    Object.assign(this.fields, values);
  }
  onFieldChange(): void {
    // With painted set to false a change leaves both flags alone, so a test can fill fields
    // without making the form count as changed.
    if (!this.painted) return;
    app.g_formchanged = true;
    this.fieldChanged = true;
  }
  setInvalid(name: SettingsFormField, invalid: boolean): void {
    if (invalid) this.invalidFields.add(name);
    else this.invalidFields.delete(name);
  }
  setSwitch(name: DebugSwitch, on: boolean): void {
    this.switches[name] = on;
  }
  setEventLogCount(count: number): void {
    this.eventLogCount = count;
  }
  setProfilesButtonShown(shown: boolean): void {
    this.profilesButtonShown = shown;
  }
}

/** Valid screen values, as on a desktop after first start with a password typed. */
export const VALID_VALUES: Record<SettingsFormField, string> = {
  baseurl: 'http://127.0.0.1:8420/harbane/',
  dsn: 'QuorvantORA',
  userid: 'DEVOFFICER',
  wcpassword: 'Secret9x',
  officer: '007',
  prefix: 'PX',
  series: '000000',
  usemmc: 'Y',
  lna1type: 'Bylaw',
  lna1prefix: 'BX',
  lna1series: '00000',
  lna2type: 'False Alarm',
  lna2prefix: 'FX',
  lna2series: '00000',
};
