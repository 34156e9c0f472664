/*
 * Checks the rules for leaving a screen at two levels: fnHandleBeforePop called directly with
 * chosen flags, and whole pops through the test world's navigation stack with onBeforePop as its
 * hook. The rule answers at once, while a question or a notice it starts runs on by itself. The
 * tests therefore wait for pendingLeaveQuestion, or poll, before they look at the outcome. Flags
 * live in the shared app state, so a new world with MainPanel at the bottom is set up before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app/state';
import { modelsmemStore } from '../../store/catalogue';
import { setUpWorld, type TestWorld } from '../../testing/world';
import {
  FORM_SCREENS,
  fnHandleBeforePop,
  MSG_STOP_CONFIRMED,
  MSG_WAIT_FOR_OPERATION,
  onBeforePop,
  pendingLeaveQuestion,
  registerPicklistCleanup,
} from './mainNavRules';

let world: TestWorld;

beforeEach(async () => {
  world = await setUpWorld();
  world.nav.beforePop = onBeforePop;
  await world.nav.push('MainPanel');
});

describe('fnHandleBeforePop rule table', () => {
  // `allow` is the immediate answer and `asks` tells whether a question follows; a changed form
  // has allow false and asks true, as the veto comes before the officer answers.
  const cases: { name: string; screen: string; state: Partial<typeof app>; allow: boolean; asks: boolean }[] =
    [
      {
        name: 'mask on vetoes any screen',
        screen: 'EventLog',
        state: { g_maskon: true },
        allow: false,
        asks: false,
      },
      {
        name: 'mask on vetoes a changed form without asking',
        screen: 'SettingsPanel',
        state: { g_maskon: true, g_formchanged: true },
        allow: false,
        asks: false,
      },
      ...FORM_SCREENS.map((screen) => ({
        name: `${screen} changed asks`,
        screen,
        state: { g_formchanged: true },
        allow: false,
        asks: true,
      })),
      { name: 'form unchanged leaves', screen: 'VehicleEntryPanel', state: {}, allow: true, asks: false },
      {
        name: 'other screens never ask, even when changed',
        screen: 'VoidPanel',
        state: { g_formchanged: true },
        allow: true,
        asks: false,
      },
      { name: 'event log leaves', screen: 'EventLog', state: {}, allow: true, asks: false },
    ];
  it.each(cases)('$name', async ({ screen, state, allow, asks }) => {
    // With "no" queued, a row that asks ends without a second pop; rows that don't ask leave the
    // answer unused.
    world.ui.answers = ['no'];
    Object.assign(app, state);
    expect(fnHandleBeforePop(screen)).toBe(allow);
    await pendingLeaveQuestion();
    expect(world.ui.confirms.length > 0).toBe(asks);
    if (asks) {
      expect(world.ui.confirms[0]).toEqual({
        title: 'Changes made',
        message: 'Do you want to exit without saving changes?',
      });
    }
    // The mask rows leave g_interruptallow alone, so their veto is silent.
    expect(world.ui.notices).toEqual([]);
  });

  it('"Yes" to "Changes made" clears the flag and pops; "No" stays with the flag set', async () => {
    await world.nav.push('VehicleEntryPanel');
    app.g_formchanged = true;
    world.ui.answers = ['no'];
    expect(await world.nav.pop()).toBe(false);
    await pendingLeaveQuestion();
    expect(world.nav.top()?.screenId).toBe('VehicleEntryPanel');
    expect(app.g_formchanged).toBe(true);

    world.ui.answers = ['yes'];
    // Even with "yes" this pop answers false: the veto is returned before the question is
    // answered. askLeaveWithoutSaving then clears g_formchanged and pops again itself, and the
    // rule lets that second pop through because the form counts as unchanged.
    expect(await world.nav.pop()).toBe(false);
    await pendingLeaveQuestion();
    expect(world.nav.top()?.screenId).toBe('MainPanel');
    expect(app.g_formchanged).toBe(false);
  });

  it('the first back while the upload queue runs confirms the stop; later ones say nothing', async () => {
    Object.assign(app, { g_maskon: true, g_interruptallow: true });
    expect(fnHandleBeforePop('UploadsPanel')).toBe(false);
    expect(app.g_interrupt).toBe(true);
    // The rule doesn't wait for its notices, and they come one after the other, so the test polls
    // until both are there.
    await vi.waitFor(() => expect(world.ui.notices).toEqual([MSG_STOP_CONFIRMED, MSG_WAIT_FOR_OPERATION]));
    expect(fnHandleBeforePop('UploadsPanel')).toBe(false);
    // One turn of the timer queue gives a repeated notice the chance to show up before the count
    // is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(world.ui.notices).toHaveLength(2);
  });

  it('lets the locations and meters picklists tidy up when they are left', () => {
    const tidied: string[] = [];
    registerPicklistCleanup('PicklistLocations', () => tidied.push('locations'));
    registerPicklistCleanup('PicklistMeters', () => tidied.push('meters'));
    expect(fnHandleBeforePop('PicklistLocations')).toBe(true);
    expect(fnHandleBeforePop('PicklistMeters')).toBe(true);
    expect(fnHandleBeforePop('Picklist')).toBe(true);
    expect(tidied).toEqual(['locations', 'meters']);
  });
});

describe('onBeforePop and the Models picklist', () => {
  it.each([
    { title: 'Models', emptied: true },
    { title: 'Makes', emptied: false },
  ])('leaving the picklist titled $title empties modelsmemStore: $emptied', async ({ title, emptied }) => {
    modelsmemStore.add({ model: 'CIVIC' });
    await world.nav.push('Picklist');
    // Both rows use the screen id Picklist, so the title at the moment of the pop is all that
    // tells models from makes.
    world.nav.setTitle(title);
    expect(await world.nav.pop()).toBe(true);
    expect(modelsmemStore.count()).toBe(emptied ? 0 : 1);
  });

  it('a vetoed pop of the Models picklist keeps modelsmemStore', async () => {
    modelsmemStore.add({ model: 'CIVIC' });
    await world.nav.push('Picklist');
    world.nav.setTitle('Models');
    app.g_maskon = true;
    expect(await world.nav.pop()).toBe(false);
    expect(modelsmemStore.count()).toBe(1);
  });
});
