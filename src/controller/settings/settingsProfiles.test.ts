/*
 * Drives the settings profiles through their popup menu, as a user tapping list rows would, and
 * checks the offered actions and their effects. The setup creates the slots and stacks the filled
 * settings form below the profiles screen, because the code under test looks that form up on the
 * navigation stack. The tap helper queues a menu choice, runs the menu and returns the rows it
 * offered. Confirmations are answered from a separate queue, filled before the tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ensureProfileSlots } from '../../app/startup';
import { app } from '../../app/state';
import { PROFILE_FIELDS } from '../../model/records';
import { settingsProfilesStore } from '../../store/catalogue';
import { FakeSettingsForm, VALID_VALUES } from '../../testing/fakeSettingsForm';
import { setUpWorld, type TestWorld } from '../../testing/world';
import {
  fnMakeMenuSettingsProfiles,
  formatProfileDate,
  PROFILE_MENU_HEIGHT,
  profileRow,
  shortBaseurl,
} from './settingsProfiles';

let world: TestWorld;
let form: FakeSettingsForm;

beforeEach(async () => {
  world = await setUpWorld();
  // Runs after setUpWorld, since it fills the store that the new world has just prepared.
  await ensureProfileSlots();
  form = new FakeSettingsForm(VALID_VALUES);
  await world.nav.push('MainPanel');
  await world.nav.pushScreen(form);
  await world.nav.push('SettingsProfiles');
});

/**
 * Takes the slot number as displayed, from 1, and reads the store anew on each call, so assertions
 * see the state after the last action.
 */
const slot = (n: number) => settingsProfilesStore.getAt(n - 1)!;
const offered = () => world.ui.menus.at(-1)?.rows.map((r) => r.titleHtml);

/**
 * Returns the titles of the rows offered, or null when no menu opened. Without a choice, null is
 * queued and the menu closes with no action.
 */
async function tap(n: number, choice: string | null = null) {
  const menusBefore = world.ui.menus.length;
  world.ui.menuChoices.push(choice);
  await fnMakeMenuSettingsProfiles(slot(n), null);
  // With no menu the queued choice was never used; left in place, it would answer the next tap's
  // menu instead.
  if (world.ui.menus.length === menusBefore) world.ui.menuChoices.pop();
  return world.ui.menus.length > menusBefore ? offered() : null;
}

describe('settings profiles', () => {
  it('lists ten empty slots on a fresh device', () => {
    const rows = settingsProfilesStore.all().map((p) => profileRow(p, form));
    expect(rows.map((r) => [r.name, r.empty])).toEqual(
      Array.from({ length: 10 }, (_, i) => [`Profile ${i + 1}`, true]),
    );
  });

  it('saves from an unedited screen, then marks it current and offers nothing on empty slots', async () => {
    expect(await tap(1, 'save')).toEqual(['Save current settings here']);
    expect(world.ui.menus.at(-1)?.heightLimit).toBe(PROFILE_MENU_HEIGHT);
    // Saving needs no confirmation, because it is offered on empty slots alone and overwrites
    // nothing.
    expect(world.ui.confirms).toEqual([]);
    const row = profileRow(slot(1), form);
    expect(row).toMatchObject({
      empty: false,
      current: true,
      webServicesType: 'ColdFusion',
      baseurl: VALID_VALUES.baseurl,
      userid: 'DEVOFFICER',
      dsn: 'QuorvantORA',
      officer: '007',
    });
    // Only the form is checked, since the date saved is the current time.
    expect(row.saved).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}[ap]m$/);
    // Slot 2 is empty, but slot 1 now matches the screen, so saving a second copy is not offered
    // and no row is left.
    expect(await tap(2)).toBeNull();
    expect(await tap(1)).toEqual(['Remove this profile']);
  });

  it('keeps the profile password in protected storage only', async () => {
    await tap(1, 'save');
    // The store writes in the background, so both storages are settled before they are inspected.
    await world.backend.idle();
    const plain = JSON.stringify(world.kv.data.get('plovane-settingsprofiles'));
    expect(plain).not.toContain(VALID_VALUES.wcpassword);
    expect([...world.credentials.data.values()]).toContain(VALID_VALUES.wcpassword);
    // A second world over the same two storages acts as a restart: the password must be joined to
    // its profile again on loading.
    await setUpWorld({ kv: world.kv, credentials: world.credentials });
    expect(slot(1).wcpassword).toBe(VALID_VALUES.wcpassword);
  });

  it('offers no save once the screen was edited', async () => {
    // Sets fieldChanged, which rules out saving; an empty slot has nothing to load or remove, so
    // the menu does not open.
    form.onFieldChange();
    expect(await tap(1)).toBeNull();
  });

  it('a profile differing only in the password is not current and offers load', async () => {
    await tap(1, 'save');
    // Changes the value without calling onFieldChange; matching compares values and does not look
    // at the edit flag.
    form.setField('wcpassword', 'other');
    expect(profileRow(slot(1), form).current).toBe(false);
    expect(await tap(1)).toEqual(['Load this profile', 'Remove this profile']);
  });

  it('loads into the settings screen on yes, counts as an edit and goes back', async () => {
    await tap(1, 'save');
    // Blanks the screen first, so values found there later can only come from the profile.
    for (const field of PROFILE_FIELDS) form.setField(field, '');
    world.ui.answers.push('no');
    await tap(1, 'load');
    expect(form.getField('userid')).toBe('');
    expect(world.nav.top()?.screenId).toBe('SettingsProfiles');
    world.ui.answers.push('yes');
    await tap(1, 'load');
    expect(world.ui.confirms.at(-1)?.title).toBe('Load profile?');
    expect(PROFILE_FIELDS.map((f) => form.getField(f))).toEqual(PROFILE_FIELDS.map((f) => VALID_VALUES[f]));
    // Loading calls onFieldChange itself, since setting fields from code would not count as an
    // edit.
    expect([form.fieldChanged, app.g_formchanged]).toEqual([true, true]);
    expect(world.ui.notices).toContain("Don't forget to Authenticate");
    // The profiles screen was popped after the load, which leaves the settings form on top.
    expect(world.nav.top()).toBe(form);
  });

  it('removes on yes only, keeping the slot name', async () => {
    await tap(3, 'save');
    world.ui.answers.push('no');
    await tap(3, 'remove');
    expect(profileRow(slot(3), form).empty).toBe(false);
    world.ui.answers.push('yes');
    await tap(3, 'remove');
    expect(world.ui.confirms.at(-1)).toEqual({
      title: 'Remove profile?',
      message: 'Do you want to remove the data in this profile?',
    });
    // The fields in PROFILE_FIELDS and the date become null; profileName is not among them and
    // stays, so the slot remains in the list under its name.
    expect(slot(3)).toMatchObject({
      profileName: 'Profile 3',
      profileDate: null,
      baseurl: null,
      wcpassword: null,
    });
  });

  it('formats dates and long base URLs for the list', () => {
    // Hour 15 gives 15 % 12 = 3 and pm.
    expect(formatProfileDate(new Date(2019, 0, 5, 15, 7))).toBe('Jan 5, 2019 3:07pm');
    // Hour 0 leaves a remainder of 0, which is shown as 12, with am.
    expect(formatProfileDate(new Date(2019, 11, 25, 0, 30))).toBe('Dec 25, 2019 12:30am');
    const u45 = `http://${'a'.repeat(29)}.example/`;
    expect(u45).toHaveLength(45);
    expect(shortBaseurl(u45)).toBe(u45);
    const u46 = `${u45}x`;
    expect(shortBaseurl(u46)).toBe(`${u46.slice(0, 20)}...${u46.slice(-25)}`);
    // Works on a spread copy, so the stored slot stays empty.
    expect(
      profileRow({ ...slot(1), baseurl: 'https://h/svc.asmx/', profileDate: new Date() }, form)
        .webServicesType,
    ).toBe('.NET');
  });
});
