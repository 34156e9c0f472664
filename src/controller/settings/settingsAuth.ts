import { logEvent } from '../../app/eventLog';
import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { nav, ui } from '../../app/ui';
import { MASK_TEXTS, requestService } from '../../net/request';
import type { ServiceRequest } from '../../net/types';
import { eventlogStore } from '../../store/catalogue';
import { OneAtATime } from '../../util/oneAtATime';
import { fnRunSynchro } from '../main/mainSynchro';
import { readAuthReply } from './authReply';
import { storeAuthentication } from './authStore';
import { formValues, SETTINGS_FORM_FIELDS, type SettingsForm, type SettingsFormField } from './settingsForm';
import { UPPERCASED_FIELDS, validateSettings } from './settingsValidation';

export const MSG_AUTH_NOT_STORED =
  'The new settings and code tables could not be stored on this device, so the previous ones are kept. Free some storage space and authenticate again.';

/** The getauth request: every connection value comes from the screen, not the stored settings. */
export function getauthSpec(values: Record<SettingsFormField, string>): ServiceRequest<'getauth'> {
  return {
    service: 'getauth',
    values: { officer: values.officer, usemmc: values.usemmc },
    connection: {
      baseurl: values.baseurl,
      userid: values.userid,
      password: values.wcpassword,
      dsn: values.dsn,
    },
  };
}

/**
 * Handles an accepted getauth reply: the server-side settings, the screen's values and the six
 * code tables, stored together. Resolves true when everything is stored.
 */
export async function fnSettingsPanelAuth2(
  values: Record<SettingsFormField, string>,
  doc: Document,
): Promise<boolean> {
  performance.mark('auth-reply');
  logEvent('Loading settings');
  const reading = readAuthReply(doc, app.settings, values);
  performance.mark('auth-read');
  if (!reading.ok) {
    await FieldUtilities.qvxAlert('Error', `xml: ${reading.missing} not found`);
    return false;
  }
  logEvent("Req'd settings loaded");
  logEvent('Setting values stored');
  for (const line of reading.overrideLines) logEvent(line, false);
  logEvent('Optional settings loaded');
  // The write takes a while on a phone: keep the officer from leaving or tapping in the middle.
  app.g_maskon = true;
  ui.showMask(MASK_TEXTS.getauth);
  const stored = await storeAuthentication(reading.settings, reading.tables).finally(() => {
    ui.hideMask();
    app.g_maskon = false;
  });
  performance.mark('auth-stored');
  if (!stored) {
    await FieldUtilities.qvxAlert(app.g_appname, MSG_AUTH_NOT_STORED);
    return false;
  }
  logEvent('Offence codes loaded');
  if (reading.settings.usemmc === 'Y') {
    logEvent('Makes loaded');
    logEvent('Models loaded');
    logEvent('Colours loaded');
  }
  logEvent('Locations loaded');
  logEvent('Comments loaded');
  return true;
}

const authenticating = new OneAtATime();

/**
 * Authenticate: validates the screen, asks getauth with the screen's values and, when the server
 * accepts them, stores everything, synchronises and returns home. A second tap while one runs
 * does nothing. Resolves when the whole chain has ended.
 */
export async function fnSettingsPanelAuthTap(form: SettingsForm): Promise<void> {
  if (authenticating.busy || app.g_maskon) return;
  await authenticating.run(() => authenticate(form));
}

async function authenticate(form: SettingsForm): Promise<void> {
  eventlogStore.removeAll();
  await eventlogStore.save();
  for (const field of UPPERCASED_FIELDS) form.setField(field, form.getField(field).toUpperCase());
  const values = formValues(form);
  for (const field of SETTINGS_FORM_FIELDS) form.setInvalid(field, false);
  const { messages, invalid } = validateSettings(values);
  if (messages.length) {
    for (const field of invalid) form.setInvalid(field, true);
    await FieldUtilities.qvxAlert('Validation', messages.map((m) => `${m}<br>`).join(''));
    return;
  }
  await requestService(getauthSpec(values), async (reply) => {
    if (!reply) return;
    if (await fnSettingsPanelAuth2(values, reply.doc)) await fnSettingsPanelAuth3(form);
  });
}

/** After storing: synchronise today's list, then leave the settings screen, whatever the outcome. */
export async function fnSettingsPanelAuth3(form: SettingsForm): Promise<void> {
  logEvent('Calling Sync');
  app.g_formchanged = false;
  await fnRunSynchro(async () => {
    // An error screen of a failed synchronisation may lie on top: the officer goes back from it
    // to the home screen.
    if (nav.top() === form) await nav.pop();
    else await nav.remove(form);
  });
}
