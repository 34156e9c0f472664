import { createSettings, createSettingsProfile, fieldSwitchRepairs, type Settings } from '../model/records';
import { platform } from '../platform';
import { rememberOfficerName } from '../platform/homeCopy';
import { settingsProfilesStore, settingsStore, storeLoaded } from '../store/catalogue';
import { build } from './build';
import { app, resetAppState } from './state';
import { nav } from './ui';

export const PROFILE_SLOTS = 10;

/** Defaults of a new settings record: development values on a desktop browser. */
export function defaultSettings(deviceType: string): Settings {
  if (deviceType !== 'Desktop') return createSettings({ baseurl: 'http://' });
  return createSettings({
    baseurl: build.devBaseUrl,
    dsn: 'QuorvantORA',
    userid: build.devUserId,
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
  });
}

/** A desktop window narrower than 600 pixels is a phone. */
export function decidePhone(): boolean {
  const info = platform.device.info();
  let phone = info.isPhone ?? false;
  if (info.deviceType === 'Desktop') phone = info.windowWidth < 600;
  return phone;
}

/**
 * Adds the missing profile slots, numbered by their position; one write. Run once the home
 * screen shows: the home does not show the profiles, so they are read after it.
 */
export async function ensureProfileSlots(): Promise<void> {
  await storeLoaded(settingsProfilesStore);
  const count = settingsProfilesStore.all().length;
  if (count >= PROFILE_SLOTS) return;
  const slots = [];
  for (let n = count + 1; n <= PROFILE_SLOTS; n++) slots.push(createSettingsProfile(`Profile ${n}`));
  settingsProfilesStore.add(...slots);
  await settingsProfilesStore.save();
}

export async function ensureSettings(): Promise<void> {
  let record = settingsStore.getAt(0);
  if (!record) {
    record = defaultSettings(platform.device.info().deviceType);
    settingsStore.add(record);
    await settingsStore.save();
    // no officer yet: the next start shows the first-start home, not a copy of another's
    rememberOfficerName('');
  }
  const repairs = fieldSwitchRepairs(record);
  if (repairs) {
    settingsStore.update(record, repairs);
    await settingsStore.save();
  }
  app.settings = settingsStore.getAt(0) ?? record;
}

/**
 * The start routine: runs once the stores the home screen needs have loaded. The view layer
 * passes what it needs done at the points where screens come in; the profile slots follow the
 * home screen (`ensureProfileSlots`).
 */
export async function startApplication(view: {
  removeLoadingIndicator(): void;
  createMainNav(): Promise<void>;
  onDeviceReady(handler: () => void): void;
  onBackKeyDown(): void;
}): Promise<void> {
  const info = platform.device.info();
  platform.console(`App launched: ${info.engineVersion}`);
  resetAppState();
  app.g_phone = decidePhone();
  app.g_picklistPanel = nav.create('Picklist');
  app.g_picklistLocationsPanel = nav.create('PicklistLocations');
  app.g_picklistMetersPanel = nav.create('PicklistMeters');
  await ensureSettings();
  platform.console('Settings loaded');
  platform.console(`App build info: ${app.g_build} (${app.g_buildno})${app.g_webapp ? ' as Webapp' : ''}`);
  view.removeLoadingIndicator();
  await view.createMainNav();
  view.onDeviceReady(() => platform.shell.onBack(() => view.onBackKeyDown()));
}
