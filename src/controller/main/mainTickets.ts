import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { mainStore, settingsStore } from '../../store/catalogue';
import { yyyymmdd } from '../../util/dates';

export const MSG_PRIOR_DAY_REMOVED = "Prior day's tickets removed from device.";

/** Settings record changed: save it and point `settings` at the saved record again. */
export async function saveSettings(changes: Partial<typeof app.settings>): Promise<boolean> {
  const record = settingsStore.getAt(0) ?? app.settings;
  settingsStore.update(record, changes);
  const ok = await settingsStore.save();
  app.settings = settingsStore.getAt(0) ?? record;
  return ok;
}

/** True when the day's check has run today: the list on the device is today's. */
export function fnTicketsAreToday(now = new Date()): boolean {
  return app.settings?.checkdate === yyyymmdd(now);
}

/**
 * On the first use of a new day, empties the previous day's list. Answers true when it just
 * removed tickets. Any change of date counts, a clock set back too.
 */
export async function fnCheckClearTickets(showMessage: boolean, now = new Date()): Promise<boolean> {
  const today = yyyymmdd(now);
  if (fnTicketsAreToday(now)) return false;
  await saveSettings({ checkdate: today });
  if (mainStore.all().length === 0) return false;
  mainStore.removeAll();
  await mainStore.save();
  if (showMessage) await FieldUtilities.qvxAlert(app.g_appname, MSG_PRIOR_DAY_REMOVED);
  return true;
}

/** True when today's list holds a warning ticket that is not voided. */
export function fnChkTicketListWarningNotVoided(): boolean {
  return mainStore.all().some((r) => r.wflag === 'W' && r.vflag !== 'V');
}
