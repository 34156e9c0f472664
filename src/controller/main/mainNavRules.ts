import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { nav, ui } from '../../app/ui';
import { modelsmemStore } from '../../store/catalogue';

/** Form screens whose unsaved changes make leaving ask first. */
export const FORM_SCREENS: readonly string[] = [
  'SettingsPanel',
  'VehicleEntryPanel',
  'EchalkLocPanel',
  'EchalkRecPanel',
  'UploadPanel',
  'LnaEntryPanel',
];

export const MSG_STOP_CONFIRMED = 'Stop confirmed.';
export const MSG_WAIT_FOR_OPERATION = 'Please wait till current operation has completed.';

type Cleanup = () => void;
const picklistCleanups = new Map<string, Cleanup>();

/** The locations and meters picklists tidy their list when left; they register here. */
export function registerPicklistCleanup(screenId: 'PicklistLocations' | 'PicklistMeters', fn: Cleanup): void {
  picklistCleanups.set(screenId, fn);
}

let leaveQuestion: Promise<void> = Promise.resolve();

/** Settles once the last "Changes made" question has been answered and acted on (tests). */
export function pendingLeaveQuestion(): Promise<void> {
  return leaveQuestion;
}

async function askLeaveWithoutSaving(): Promise<void> {
  const answer = await FieldUtilities.ask('Changes made', 'Do you want to exit without saving changes?');
  if (answer !== 'yes') return;
  app.g_formchanged = false;
  await nav.pop();
}

async function interruptNotices(): Promise<void> {
  await ui.notice(MSG_STOP_CONFIRMED, 1000);
  await ui.notice(MSG_WAIT_FOR_OPERATION, 1000);
}

/** Answers true (allow) or false (veto) for leaving the screen with this id. */
export function fnHandleBeforePop(screenId: string): boolean {
  if (app.g_maskon) {
    if (app.g_interruptallow && !app.g_interrupt) {
      app.g_interrupt = true;
      void interruptNotices();
    }
    return false;
  }
  if (FORM_SCREENS.includes(screenId)) {
    if (!app.g_formchanged) return true;
    leaveQuestion = askLeaveWithoutSaving();
    return false;
  }
  if (screenId === 'PicklistLocations' || screenId === 'PicklistMeters') {
    picklistCleanups.get(screenId)?.();
    return true;
  }
  return true;
}

/** The before-pop handler of the navigation stack. */
export async function onBeforePop(top: { screenId: string }): Promise<boolean> {
  const allow = fnHandleBeforePop(top.screenId);
  if (allow && top.screenId === 'Picklist' && nav.title() === 'Models') {
    modelsmemStore.removeAll();
    await modelsmemStore.save();
  }
  return allow;
}
