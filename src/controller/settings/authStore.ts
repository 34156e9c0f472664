import { app } from '../../app/state';
import type { Settings } from '../../model/records';
import { rememberOfficerName } from '../../platform/homeCopy';
import {
  coloursStore,
  commentsStore,
  locationsStore,
  mainStore,
  makesStore,
  modelsStore,
  offenceCodesStore,
  settingsStore,
} from '../../store/catalogue';
import type { Store } from '../../store/Store';
import type { CodeTables } from './authReply';

type Replacement = [Store<object>, object[]];

function replacements(settings: Settings, tables: CodeTables): Replacement[] {
  return [
    [settingsStore, [settings]],
    [offenceCodesStore, tables.offenceCodes],
    [makesStore, tables.makes],
    [modelsStore, tables.models],
    [coloursStore, tables.colours],
    [locationsStore, tables.locations],
    [commentsStore, tables.comments],
  ] as unknown as Replacement[];
}

/** Replaces every store in one turn, so each costs one write; resolves true when all landed. */
async function replaceStores(list: Replacement[]): Promise<boolean> {
  for (const [store, records] of list) store.replaceAll(records);
  app.settings = settingsStore.getAt(0) as Settings;
  const results = await Promise.all(list.map(([store]) => store.save()));
  return results.every(Boolean);
}

/**
 * Stores the new settings record and the six code tables together. When a write fails the
 * previous records are put back (and written again), so the device never keeps a mix of old
 * and new tables; resolves false then.
 */
export async function storeAuthentication(settings: Settings, tables: CodeTables): Promise<boolean> {
  const next = replacements(settings, tables);
  // Another officer: the earlier officer's day list goes in the same write, so a start after an
  // interrupted synchronisation never shows one officer's tickets under another's name.
  const before = settingsStore.getAt(0) as Settings | undefined;
  if (before && before.userid !== settings.userid && mainStore.count() > 0) {
    next.push([mainStore, []] as unknown as Replacement);
  }
  const previous: Replacement[] = next.map(([store]) => [store, [...store.all()]]);
  if (await replaceStores(next)) {
    // the next start's pre-drawn home names this officer, even if the app stops before home
    rememberOfficerName(settings.ofnm);
    return true;
  }
  await replaceStores(previous);
  return false;
}
