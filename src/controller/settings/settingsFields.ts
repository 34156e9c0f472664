import { saveSettings } from '../main/mainTickets';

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
