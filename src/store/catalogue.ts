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
  packed: true,
});
export const makesStore = new Store<Makes>({ id: 'makesStore', key: 'plovane-makes', packed: true });
export const modelsStore = new Store<Models>({ id: 'modelsStore', key: 'plovane-models', packed: true });
export const coloursStore = new Store<Colours>({ id: 'coloursStore', key: 'plovane-colours', packed: true });
export const locationsStore = new Store<Locations>({
  id: 'locationsStore',
  key: 'plovane-locations',
  packed: true,
});
export const commentsStore = new Store<Comments>({
  id: 'commentsStore',
  key: 'plovane-comments',
  packed: true,
});
export const provincesStore = new Store<Provinces>({
  id: 'provincesStore',
  key: 'plovane-provinces',
  packed: true,
});
export const modelsmemStore = new Store<ModelsMem>({ id: 'modelsmemStore' });
export const metersStore = new Store<Meters>({ id: 'metersStore', key: 'plovane-meters', packed: true });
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

/**
 * The cast drops the record types so that stores of different tables fit in one array; code that
 * takes a store from here sees plain objects only.
 */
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

/**
 * Ids must be unique: with a duplicate, the later store in the list would replace the earlier one
 * here.
 */
const byId = new Map(allStores.map((s) => [s.id, s]));

/** Looks a store up by its store id. */
export function storeById(id: string): Store<object> | undefined {
  return byId.get(id);
}

let activeBackend: StoreBackend | null = null;

/** What the home screen shows and the start routine reads: read before the home. */
const homeStores: readonly Store<object>[] = [
  settingsStore,
  mainStore,
  uploadsStore,
] as unknown as Store<object>[];

// The large code tables (offences to meters) are read just after the home shows, with the event
// log, the chalks and the profiles: an operation that reads or replaces one awaits `storeLoaded`.

/** Storage keys of the stores the home screen and the start routine need. */
export const homeStoreKeys: readonly string[] = [
  ...homeStores.map((store) => store.key as string),
  LAST_SYNC_KEY,
];

/** Each store's load, begun once per backend; and the stores whose records are in. */
const loads = new Map<Store<object>, Promise<void>>();
const loaded = new Set<Store<object>>();

export function backend(): StoreBackend {
  if (!activeBackend) throw new Error('stores not loaded');
  return activeBackend;
}

/** Loads the stores the home screen needs (persistent ones from storage, the rest empty). */
export async function loadHomeStores(storeBackend: StoreBackend): Promise<void> {
  activeBackend = storeBackend;
  loads.clear();
  loaded.clear();
  await Promise.all([
    ...allStores
      .filter((store) => !store.key || homeStores.includes(store))
      .map((store) => storeLoaded(store)),
    loadLastSync(storeBackend),
  ]);
}

/** Resolves once the store's records are in; starts reading it if nothing has yet. */
export function storeLoaded<T extends object>(store: Store<T>): Promise<void> {
  const key = store as unknown as Store<object>;
  let loading = loads.get(key);
  if (!loading) {
    const storeBackend = backend();
    loading = storeBackend.load(key).then(() => {
      if (activeBackend === storeBackend) loaded.add(key);
    });
    loads.set(key, loading);
  }
  return loading;
}

export function storeIsLoaded<T extends object>(store: Store<T>): boolean {
  return loaded.has(store as unknown as Store<object>);
}

/** Resolves once every store is loaded; starts reading those not begun yet. */
export async function allStoresLoaded(): Promise<void> {
  await Promise.all(allStores.map((store) => storeLoaded(store)));
}

/** True once every store, the code tables included, is loaded. */
export function allStoresAreLoaded(): boolean {
  return allStores.every((store) => loaded.has(store));
}

/**
 * Runs `use` at once when the store is in, else once it is: a change made before would be lost
 * when its records arrive. Without stores loaded at all (a unit under test) it runs at once.
 */
export function whenStoreLoaded<T extends object>(store: Store<T>, use: () => void): void {
  if (!activeBackend || storeIsLoaded(store)) {
    use();
    return;
  }
  void storeLoaded(store).then(use);
}

/** Loads every store before start-up. */
export async function loadAllStores(storeBackend: StoreBackend): Promise<void> {
  // The order matters: this call installs the backend that the next one fetches, and clears the
  // cached promise.
  await loadHomeStores(storeBackend);
  await allStoresLoaded();
}
