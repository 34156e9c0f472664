import { FieldUtilities } from '../../app/FieldUtilities';
import { type MenuRow, nav, ui } from '../../app/ui';
import { PROFILE_FIELDS, type SettingsProfiles } from '../../model/records';
import { platform } from '../../platform';
import { settingsProfilesStore } from '../../store/catalogue';
import { isSettingsForm, type SettingsForm } from './settingsForm';

export const PROFILE_MENU_HEIGHT = 300;
export const PROFILE_ACTIONS = { save: 'save', load: 'load', remove: 'remove' } as const;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jan 5, 2019 3:07pm" */
export function formatProfileDate(date: Date): string {
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()} ${h12}:${minutes}${hours < 12 ? 'am' : 'pm'}`;
}

/** A base URL longer than 45 characters shows its first 20, "..." and its last 25. */
export function shortBaseurl(url: string): string {
  return url.length > 45 ? `${url.slice(0, 20)}...${url.slice(-25)}` : url;
}

export const isSaved = (profile: SettingsProfiles) => profile.profileDate !== null;

/** Every one of the fourteen profile fields equals the screen's field of the same name. */
export function profileMatches(profile: SettingsProfiles, form: SettingsForm | undefined): boolean {
  if (!form) return false;
  return PROFILE_FIELDS.every((field) => (profile[field] ?? '') === form.getField(field));
}

/** The settings screen the profiles act on: the one below the profiles screen. */
export function settingsForm(): SettingsForm | undefined {
  const screen = nav.find('SettingsPanel');
  return isSettingsForm(screen) ? screen : undefined;
}

/** What a profile's list row shows; the screen lays it out. */
export interface ProfileRow {
  name: string;
  empty: boolean;
  saved: string;
  current: boolean;
  webServicesType: string;
  baseurl: string;
  userid: string;
  dsn: string;
  officer: string;
}

export function profileRow(profile: SettingsProfiles, form: SettingsForm | undefined): ProfileRow {
  const baseurl = profile.baseurl ?? '';
  return {
    name: profile.profileName ?? '',
    empty: !isSaved(profile),
    saved: profile.profileDate ? formatProfileDate(new Date(profile.profileDate)) : '',
    current: isSaved(profile) && profileMatches(profile, form),
    webServicesType: baseurl.endsWith('.asmx/') ? '.NET' : 'ColdFusion',
    baseurl: shortBaseurl(baseurl),
    userid: profile.userid ?? '',
    dsn: profile.dsn ?? '',
    officer: profile.officer ?? '',
  };
}

/** The rows offered for a tapped profile, in menu order. */
export function profileMenuRows(profile: SettingsProfiles, form: SettingsForm | undefined): MenuRow[] {
  const rows: MenuRow[] = [];
  const anyMatch = settingsProfilesStore.all().some((p) => isSaved(p) && profileMatches(p, form));
  const saved = isSaved(profile);
  if (!saved && !anyMatch && form && !form.fieldChanged) {
    rows.push({ action: PROFILE_ACTIONS.save, titleHtml: 'Save current settings here' });
  }
  if (saved && !profileMatches(profile, form)) {
    rows.push({ action: PROFILE_ACTIONS.load, titleHtml: 'Load this profile' });
  }
  if (saved) rows.push({ action: PROFILE_ACTIONS.remove, titleHtml: 'Remove this profile' });
  return rows;
}

/** The settings screen's profiles button. */
export async function fnPushSettingsProfiles(): Promise<void> {
  await nav.push('SettingsProfiles', { title: 'Settings Profiles' });
}

/** The popup menu of a tapped profile, anchored to its row; no rows, no menu. */
export async function fnMakeMenuSettingsProfiles(
  profile: SettingsProfiles,
  anchor: Event | Element | null,
): Promise<void> {
  const form = settingsForm();
  const rows = profileMenuRows(profile, form);
  if (!rows.length) return;
  const action = await ui.popupMenu(rows, PROFILE_MENU_HEIGHT, anchor);
  if (action === PROFILE_ACTIONS.save) {
    await fnSettingsProfileSave(profile);
  } else if (action === PROFILE_ACTIONS.load) {
    const answer = await FieldUtilities.ask(
      'Load profile?',
      'Do you want to overwrite the current Settings fields with the data in this profile? (You will also need to Authenticate to use these settings.)',
    );
    if (answer !== 'yes') return;
    await fnSettingsProfileLoad(profile);
    await nav.pop();
  } else if (action === PROFILE_ACTIONS.remove) {
    const answer = await FieldUtilities.ask(
      'Remove profile?',
      'Do you want to remove the data in this profile?',
    );
    if (answer === 'yes') await fnSettingsProfileRemove(profile);
  }
}

/** Saves the settings screen's values into the profile; the password goes to protected storage. */
export async function fnSettingsProfileSave(profile: SettingsProfiles): Promise<boolean> {
  const form = settingsForm();
  if (!form) return false;
  platform.console(`Overwrite profile: ${profile.profileName}`);
  const changes: Partial<SettingsProfiles> = { profileDate: new Date() };
  for (const field of PROFILE_FIELDS) changes[field] = form.getField(field);
  settingsProfilesStore.update(profile, changes);
  return settingsProfilesStore.save();
}

/** Puts the profile's values into the settings screen; they take effect on Authenticate. */
export async function fnSettingsProfileLoad(profile: SettingsProfiles): Promise<void> {
  const form = settingsForm();
  if (!form) return;
  platform.console(`Load profile: ${profile.profileName}`);
  for (const field of PROFILE_FIELDS) form.setField(field, profile[field] ?? '');
  // Changed after the first paint, so leaving now asks "Changes made".
  form.onFieldChange();
  void ui.notice("Don't forget to Authenticate", 1000);
}

export async function fnSettingsProfileRemove(profile: SettingsProfiles): Promise<boolean> {
  platform.console(`Remove profile data: ${profile.profileName}`);
  const changes: Partial<SettingsProfiles> = { profileDate: null };
  for (const field of PROFILE_FIELDS) changes[field] = null;
  settingsProfilesStore.update(profile, changes);
  return settingsProfilesStore.save();
}
