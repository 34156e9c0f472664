/*
 * Tests what the back key does in each state of the app, and the reload question after an update.
 * Each test starts from a fresh world with the home screen as the one stacked screen and the real
 * leave rules attached. Answers are queued in `world.ui.answers` before the call; the questions
 * asked, the screen stack and the shell's exit and reload counters are checked after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app/state';
import { createMain } from '../../model/records';
import { mainStore } from '../../store/catalogue';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { MSG_WARNING_NOT_VOIDED, onBackKeyDown, onUpdated } from './mainBack';
import { onBeforePop } from './mainNavRules';

let world: TestWorld;
/**
 * Shared by the tests and the fake popup, so a test can hide the popup behind the controller's
 * back and count the calls to `hide`.
 */
const popup = { shown: true, hides: 0 };

beforeEach(async () => {
  world = await setUpWorld();
  // Without this hook a pop would not go through the leave rules, and the "Changes made" question
  // would not come up.
  world.nav.beforePop = onBeforePop;
  await world.nav.push('MainPanel');
  popup.shown = true;
  popup.hides = 0;
});

function openPopup(): void {
  app.g_popup = {
    isShown: () => popup.shown,
    hide: () => {
      popup.hides++;
      popup.shown = false;
    },
  };
}

const questions = () => world.ui.confirms.map((c) => c.title);

// `onBackKeyDown` checks the mask, then the popup, then the stack depth, and stops at the first
// that applies; the home screen questions come last.
describe('onBackKeyDown', () => {
  it('does nothing while the mask is on, not even closing a popup', async () => {
    await world.nav.push('EventLog');
    openPopup();
    app.g_maskon = true;
    await onBackKeyDown();
    expect(popup.hides).toBe(0);
    expect(world.nav.depth()).toBe(2);
    expect(world.ui.confirms).toEqual([]);
  });

  it('with a popup open over a pushed screen only closes the popup', async () => {
    await world.nav.push('EventLog');
    openPopup();
    await onBackKeyDown();
    expect(popup.hides).toBe(1);
    expect(world.nav.depth()).toBe(2);
  });

  it('a popup already hidden no longer counts: the screen is popped', async () => {
    await world.nav.push('EventLog');
    openPopup();
    // `app.g_popup` still holds the object, so this shows that `isShown` decides, not the mere
    // presence of a popup.
    popup.shown = false;
    await onBackKeyDown();
    expect(popup.hides).toBe(0);
    expect(world.nav.top()?.screenId).toBe('MainPanel');
  });

  it('pops through the leave rules when more than one screen is stacked', async () => {
    await world.nav.push('SettingsPanel');
    app.g_formchanged = true;
    world.ui.answers = ['no'];
    await onBackKeyDown();
    // Lets promise work still pending after the pop finish before the stack is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(questions()).toEqual(['Changes made']);
    expect(world.nav.top()?.screenId).toBe('SettingsPanel');
  });

  // Each row queues one answer for each question it expects. In the fourth row "no" to NOTICE ends
  // the call, so the exit question is not asked.
  it.each([
    {
      name: 'no warning ticket: only the exit question, yes exits',
      tickets: [],
      answers: ['yes'],
      asked: ['Exit Plovane?'],
      exits: 1,
    },
    {
      name: 'no warning ticket, no keeps running',
      tickets: [],
      answers: ['no'],
      asked: ['Exit Plovane?'],
      exits: 0,
    },
    {
      name: 'unvoided warning: two questions, then exit',
      tickets: [{ wflag: 'W', vflag: '' }],
      answers: ['yes', 'yes'],
      asked: ['NOTICE', 'Exit Plovane?'],
      exits: 1,
    },
    {
      name: 'unvoided warning: "No" to the first question keeps running without the second',
      tickets: [{ wflag: 'W', vflag: '' }],
      answers: ['no'],
      asked: ['NOTICE'],
      exits: 0,
    },
    {
      name: 'a voided warning ticket does not ask',
      tickets: [{ wflag: 'W', vflag: 'V' }],
      answers: ['yes'],
      asked: ['Exit Plovane?'],
      exits: 1,
    },
  ] as const)('home screen: $name', async ({ tickets, answers, asked, exits }) => {
    // The index makes ticket numbers and times differ from row to row.
    mainStore.replaceAll(
      tickets.map((t, i) => createMain({ ...t, tkno: `T${i}`, tkdt: `2026122310000${i}` })),
    );
    // Copied because `as const` makes the row's array readonly.
    world.ui.answers = [...answers];
    await onBackKeyDown();
    expect(questions()).toEqual(asked);
    if (asked[0] === 'NOTICE') expect(world.ui.confirms[0].message).toBe(MSG_WARNING_NOT_VOIDED);
    // The exit question has an empty message; when the run stops at NOTICE, the last message is
    // the warning text.
    expect(world.ui.confirms.at(-1)?.message).toBe(
      asked.at(-1) === 'Exit Plovane?' ? '' : MSG_WARNING_NOT_VOIDED,
    );
    expect(world.shell.exits).toBe(exits);
  });
});

describe('onUpdated', () => {
  it.each([
    { answer: 'yes', reloads: 1 },
    { answer: 'no', reloads: 0 },
  ] as const)('"$answer" reloads $reloads time(s)', async ({ answer, reloads }) => {
    world.ui.answers = [answer];
    await onUpdated();
    // The whole list is compared, so a second question or a changed wording fails too.
    expect(world.ui.confirms).toEqual([
      {
        title: 'Application Update',
        message: 'This application has just successfully been updated to the latest version. Reload now?',
      },
    ]);
    expect(world.shell.reloads).toBe(reloads);
  });
});
