/*
 * Builds the getauth request from the values on the settings screen and handles the accepted
 * reply. The reply is first read into new settings and code tables, and only a complete reading is
 * passed on to be stored. The result is true only after storing succeeded; both failure paths
 * alert the officer and resolve false.
 */
import { app } from '../app/state';
import type { ServiceSpec } from '../net/types';
import { FieldUtilities } from '../util/FieldUtilities';
import { readAuthReply } from './authReply';
import { storeAuthentication } from './authStore';
import { logEvent } from './mainLog';
import type { SettingsFormField } from './settingsForm';

export const MSG_AUTH_NOT_STORED =
  'The new settings and code tables could not be stored on this device, so the previous ones are kept. Free some storage space and authenticate again.';

/** The getauth request: every connection value comes from the screen, not the stored settings. */
export function getauthSpec(values: Record<SettingsFormField, string>): ServiceSpec {
  return {
    service: 'getauth',
    fields: [
      ['v06', values.officer],
      ['v07', values.usemmc],
    ],
    secret: 'main',
    controlName: 'postedxml',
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
  // Paired with the 'auth-stored' mark below, so the time between them covers reading the reply
  // and storing it.
  performance.mark('auth-reply');
  logEvent('Loading settings');
  const reading = readAuthReply(doc, app.settings, values);
  if (!reading.ok) {
    // An incomplete reply ends here, before storeAuthentication is called; the alert names what
    // was not found.
    await FieldUtilities.qvxAlert('Error', `xml: ${reading.missing} not found`);
    return false;
  }
  logEvent("Req'd settings loaded");
  logEvent('Setting values stored');
  for (const line of reading.overrideLines) logEvent(line, false);
  logEvent('Optional settings loaded');
  const stored = await storeAuthentication(reading.settings, reading.tables);
  // Set before the result is checked, so a failed store is marked too.
  performance.mark('auth-stored');
  if (!stored) {
    await FieldUtilities.qvxAlert(app.g_appname, MSG_AUTH_NOT_STORED);
    return false;
  }
  logEvent('Offence codes loaded');
  // Uses the setting just read from the reply. With any value but 'Y' the three lines for makes,
  // models and colours are left out of the log.
  if (reading.settings.usemmc === 'Y') {
    logEvent('Makes loaded');
    logEvent('Models loaded');
    logEvent('Colours loaded');
  }
  logEvent('Locations loaded');
  logEvent('Comments loaded');
  return true;
}
