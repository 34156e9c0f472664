import { FieldUtilities } from '../../app/FieldUtilities';
import { parseMapping } from '../../util/plateText';
import { saveSettings } from '../main/mainTickets';
import type { SettingsForm } from './settingsForm';

/** The optional-field switches of the entry screens; sticky in the settings record. */
export async function fnFieldsmeterChanged(value: 0 | 1): Promise<void> {
  await saveSettings({ fieldsmeter: value });
}

export async function fnFieldsreferenceChanged(value: 0 | 1): Promise<void> {
  await saveSettings({ fieldsreference: value });
}

export async function fnFieldsinternalChanged(value: 0 | 1): Promise<void> {
  await saveSettings({ fieldsinternal: value });
}

export const PLATE_MAP_TITLE = 'Plate characters';

/** The message for pairs of the plate mapping that cannot be read. */
export function plateMapMessage(errors: readonly string[]): string {
  const quoted = errors.map((e) => `"${e}"`).join(', ');
  return `Cannot read ${quoted}. Write each pair as a character the plates never use, "=" and the one it stands for, apart by spaces: O=0 I=1 Q=0. Leave it empty for none. The previous setting is kept.`;
}

/**
 * The plate scan's character mapping, stored as soon as it reads (a scan uses it next time);
 * a mapping that does not read is refused with the pairs at fault and the field marked.
 */
export async function fnPlateMapChanged(
  form: Pick<SettingsForm, 'setInvalid'>,
  text: string,
): Promise<boolean> {
  const { mapping, errors } = parseMapping(text);
  form.setInvalid('platemap', errors.length > 0);
  if (errors.length) {
    await FieldUtilities.qvxAlert(PLATE_MAP_TITLE, plateMapMessage(errors));
    return false;
  }
  const stored = Object.entries(mapping)
    .map(([from, to]) => `${from}=${to}`)
    .join(' ');
  return saveSettings({ platemap: stored });
}
