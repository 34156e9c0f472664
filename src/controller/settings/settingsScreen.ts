import { build } from '../../app/build';
import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { nav, ui } from '../../app/ui';
import { platform } from '../../platform';
import { eventlogStore } from '../../store/catalogue';
import { escapeHtml } from '../../util/text';
import type { DebugSwitch, SettingsForm } from './settingsForm';

/** Switches and badges that follow the application state each time the screen is shown. */
export function fnPanelRefreshUI(form: SettingsForm): void {
  form.setSwitch('i13n', app.g_i13n === 1);
  form.setSwitch('cfdn', app.g_cfdn === 1);
  form.setEventLogCount(eventlogStore.all().length);
  form.setProfilesButtonShown(app.settings.ofnm !== '');
}

/** A debug switch changed: the flag follows at once and is never stored. */
export function fnDebugSwitchChanged(name: DebugSwitch, on: boolean): void {
  const value = on ? 1 : 0;
  if (name === 'i13n') app.g_i13n = value;
  else app.g_cfdn = value;
}

export const MSG_BASEURL_SUCCESS =
  'Base URL is reachable. If you see the message "ERROR: URL variable v00 not defined..." OR "ERROR: postVAR was not defined...", this is normal - you have connected to the Plovane web services.';

/**
 * Asks getauth at the form's base URL without an envelope: a reachable server answers with one
 * of its own errors. Never bridged, whatever the cfdn switch says; nothing is logged or stored.
 */
/** "here", linked to the guidance page; a build without its address has no link to offer. */
function guidanceLink(): string {
  if (build.guidanceUrl === '') return 'here';
  return `<a href="${escapeHtml(build.guidanceUrl)}" target="_blank" rel="noopener">here</a>`;
}

export async function fnSettingsPanelBaseURLTap(form: SettingsForm): Promise<void> {
  if (app.g_maskon) return;
  const base = form.getField('baseurl');
  const dotNet = base.endsWith('.asmx/');
  platform.console(`Attempting to ping: ${base}getauth${dotNet ? '' : '.cfm'}`);
  app.g_maskon = true;
  ui.showMask('Testing the Base URL…');
  const response = await platform.http.send(
    dotNet
      ? {
          url: `${base}getauth`,
          method: 'POST',
          form: [
            ['postedGET', ''],
            ['postedXML', ''],
            ['postedFWD', ''],
          ],
          timeoutMs: app.g_ajaxtimeout,
        }
      : { url: `${base}getauth.cfm`, method: 'GET', timeoutMs: app.g_ajaxtimeout },
  );
  ui.hideMask();
  app.g_maskon = false;
  if (!response.ok) {
    await FieldUtilities.qvxAlert(
      'Failure',
      `Web service "getauth" at the entered Base URL is NOT reachable. ${app.g_msg_requestfail}${response.status} [${response.statusText}]`,
    );
    if (response.text) {
      const html =
        `Find additional guidance ${guidanceLink()}.` +
        `<br>The response below may also assist you:<br><br>${escapeHtml(response.text)}`;
      await nav.push('PlainPanelBoth', { title: 'Error Details', html });
    }
    return;
  }
  await FieldUtilities.qvxAlert('Success', MSG_BASEURL_SUCCESS);
  await nav.push('PlainPanelVert', { title: 'Base URL', text: response.text });
}
