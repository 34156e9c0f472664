import type {
  Alerts,
  Colours,
  Comments,
  Echalk,
  EchalkFound,
  EventLog,
  LnaLocations,
  LnaNaddrs,
  Locations,
  Main,
  Makes,
  Menu,
  Meters,
  Models,
  ModelsMem,
  OffenceCodes,
  Provinces,
  Settings,
  SettingsProfiles,
  TicketCurrent,
  Uploads,
} from '../model/records';
import { LAST_SYNC_KEY, loadLastSync } from './lastSync';
import { EVENT_LOG_KEY, type StoreBackend } from './persistence';
import { descendingText, descendingTime, Store } from './Store';

export const eventlogStore = new Store<EventLog>({ id: 'eventlogStore', key: EVENT_LOG_KEY });
export const mainStore = new Store<Main>({
  id: 'mainStore',
  key: 'plovane-main',
  writeMode: 'onsave',
  compare: descendingText<Main>('tkdt'),
});
export const menuStore = new Store<Menu>({ id: 'menuStore' });
export const settingsStore = new Store<Settings>({
  id: 'settingsStore',
  key: 'plovane-settings',
  secretFields: ['wcpassword'],
});
export const offenceCodesStore = new Store<OffenceCodes>({
  id: 'offenceCodesStore',
  key: 'plovane-offencecodes',
});
export const makesStore = new Store<Makes>({ id: 'makesStore', key: 'plovane-makes' });
export const modelsStore = new Store<Models>({ id: 'modelsStore', key: 'plovane-models' });
export const coloursStore = new Store<Colours>({ id: 'coloursStore', key: 'plovane-colours' });
export const locationsStore = new Store<Locations>({ id: 'locationsStore', key: 'plovane-locations' });
export const commentsStore = new Store<Comments>({ id: 'commentsStore', key: 'plovane-comments' });
export const provincesStore = new Store<Provinces>({ id: 'provincesStore', key: 'plovane-provinces' });
export const modelsmemStore = new Store<ModelsMem>({ id: 'modelsmemStore' });
export const metersStore = new Store<Meters>({ id: 'metersStore', key: 'plovane-meters' });
export const commentsmemStore = new Store<Comments>({ id: 'commentsmemStore' });
export const locationsmemStore = new Store<Locations>({ id: 'locationsmemStore' });
export const alertsStore = new Store<Alerts>({ id: 'alertsStore' });
export const ticketcurrentStore = new Store<TicketCurrent>({ id: 'ticketcurrentStore' });
export const echalkStore = new Store<Echalk>({
  id: 'echalkStore',
  key: 'plovane-echalk',
  writeMode: 'onsave',
  compare: descendingTime<Echalk>('timestamp'),
});
export const echalkfoundStore = new Store<EchalkFound>({ id: 'echalkfoundStore' });
export const uploadsStore = new Store<Uploads>({
  id: 'uploadsStore',
  key: 'plovane-uploads',
  writeMode: 'onsave',
  compare: descendingText<Uploads>('filename'),
});
export const lnaLocationsStore = new Store<LnaLocations>({ id: 'lnaLocationsStore' });
export const lnaNaddrsStore = new Store<LnaNaddrs>({ id: 'lnaNaddrsStore' });
export const settingsProfilesStore = new Store<SettingsProfiles>({
  id: 'settingsProfilesStore',
  key: 'plovane-settingsprofiles',
  secretFields: ['wcpassword'],
});

export const allStores: readonly Store<object>[] = [
  eventlogStore,
  mainStore,
  menuStore,
  settingsStore,
  offenceCodesStore,
  makesStore,
  modelsStore,
  coloursStore,
  locationsStore,
  commentsStore,
  provincesStore,
  modelsmemStore,
  metersStore,
  commentsmemStore,
  locationsmemStore,
  alertsStore,
  ticketcurrentStore,
  echalkStore,
  echalkfoundStore,
  uploadsStore,
  lnaLocationsStore,
  lnaNaddrsStore,
  settingsProfilesStore,
] as unknown as Store<object>[];

const byId = new Map(allStores.map((s) => [s.id, s]));

/** Looks a store up by its store id. */
export function storeById(id: string): Store<object> | undefined {
  return byId.get(id);
}

let activeBackend: StoreBackend | null = null;

/**
 * The large code tables: nothing on the home screen reads them, so they load just after it
 * shows. Every operation that reads or replaces them awaits `allStoresLoaded()` first.
 */
export const codeTableStores: readonly Store<object>[] = [
  offenceCodesStore,
  makesStore,
  modelsStore,
  coloursStore,
  locationsStore,
  commentsStore,
  provincesStore,
  metersStore,
] as unknown as Store<object>[];

/** Storage keys of the stores the home screen and the start routine need. */
export const homeStoreKeys: readonly string[] = [
  ...allStores
    .filter((store) => store.key && !codeTableStores.includes(store))
    .map((store) => store.key as string),
  LAST_SYNC_KEY,
];

let codeTables: Promise<void> | null = null;
let codeTablesIn = false;

export function backend(): StoreBackend {
  if (!activeBackend) throw new Error('stores not loaded');
  return activeBackend;
}

/** Loads every store except the code tables (persistent ones from storage, the rest empty). */
export async function loadHomeStores(storeBackend: StoreBackend): Promise<void> {
  activeBackend = storeBackend;
  codeTables = null;
  codeTablesIn = false;
  await Promise.all([
    ...allStores.filter((store) => !codeTableStores.includes(store)).map((store) => storeBackend.load(store)),
    loadLastSync(storeBackend),
  ]);
}

/** Resolves once the code tables are loaded too; starts loading them if nothing has yet. */
export function allStoresLoaded(): Promise<void> {
  if (!codeTables) {
    const storeBackend = backend();
    codeTables = Promise.all(codeTableStores.map((store) => storeBackend.load(store))).then(() => {
      if (activeBackend === storeBackend) codeTablesIn = true;
    });
  }
  return codeTables;
}

/** True once every store, the code tables included, is loaded. */
export function allStoresAreLoaded(): boolean {
  return codeTablesIn;
}

/** Loads every store before start-up. */
export async function loadAllStores(storeBackend: StoreBackend): Promise<void> {
  await loadHomeStores(storeBackend);
  await allStoresLoaded();
}
