import { logEvent } from '../../app/eventLog';
import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { storesReadUnderMask } from '../../app/storesRead';
import { nav, type ScreenHandle, type ScreenId, ui } from '../../app/ui';
import {
  type Comments,
  type Locations,
  type Meters,
  type ModelsMem,
  newId,
  type Provinces,
} from '../../model/records';
import type { ServiceRequest } from '../../net/types';
import { childText, selectNodes } from '../../net/xml';
import {
  coloursStore,
  commentsmemStore,
  commentsStore,
  locationsStore,
  makesStore,
  metersStore,
  modelsmemStore,
  modelsStore,
  offenceCodesStore,
  provincesStore,
} from '../../store/catalogue';
import type { Store } from '../../store/Store';
import { OneAtATime } from '../../util/oneAtATime';
import { vehicleNet } from './vehicleNet';

/** The list types of the shared picklist. */
export type PicklistType = 'Offences' | 'Provinces' | 'Makes' | 'Models' | 'Colours' | 'Comments';
export type ListKind = PicklistType | 'Locations' | 'Meters';

type Rec = Record<string, string>;

/** A row as the screens show it: an optional bold part, then plain text. Both are text, never markup. */
export interface RowParts {
  bold: string;
  text: string;
}

interface ListDef {
  store: Store<object>;
  row(r: Rec): RowParts;
  search(r: Rec): string;
}

const codeAndDesc = (code: string) => ({
  row: (r: Rec) => ({ bold: r[code], text: ` ${r.desc}` }),
  search: (r: Rec) => `${r[code]} ${r.desc}`,
});
const plain = (field: string) => ({
  row: (r: Rec) => ({ bold: '', text: r[field] }),
  search: (r: Rec) => r[field],
});

const asStore = <T extends object>(s: Store<T>) => s as unknown as Store<object>;

export const LISTS: Record<ListKind, ListDef> = {
  Offences: { store: asStore(offenceCodesStore), ...codeAndDesc('code') },
  Provinces: { store: asStore(provincesStore), ...codeAndDesc('prov') },
  Makes: { store: asStore(makesStore), ...plain('make') },
  Models: { store: asStore(modelsmemStore), ...plain('model') },
  Colours: { store: asStore(coloursStore), ...plain('colour') },
  Comments: { store: asStore(commentsmemStore), ...plain('comment') },
  Locations: { store: asStore(locationsStore), ...plain('location') },
  Meters: { store: asStore(metersStore), ...codeAndDesc('num') },
};

/** The stored table each list is made from (Models and Comments fill their working lists from it). */
const TABLES: Record<ListKind, Store<object>> = {
  Offences: asStore(offenceCodesStore),
  Provinces: asStore(provincesStore),
  Makes: asStore(makesStore),
  Models: asStore(modelsStore),
  Colours: asStore(coloursStore),
  Comments: asStore(commentsStore),
  Locations: asStore(locationsStore),
  Meters: asStore(metersStore),
};

/** Resolves once the list's table is in; until then the screen waits under the labelled mask. */
export function whenListReady(kind: ListKind): Promise<void> {
  return storesReadUnderMask(TABLES[kind]);
}

export function rowParts(kind: ListKind, record: object): RowParts {
  return LISTS[kind].row(record as Rec);
}

// Lower-cased search texts, made once per record rather than on every search: one text per
// record, and per store an array of them in record order so a search reads them by position.
const searchCache = new WeakMap<object, string>();
interface SearchIndex {
  /** The store's record array the index was made from, and a copy of its records then. */
  source: readonly object[];
  records: readonly object[];
  texts: string[];
}
const searchIndexes = new Map<ListKind, SearchIndex>();

export function searchText(kind: ListKind, record: object): string {
  let text = searchCache.get(record);
  if (text === undefined) {
    text = LISTS[kind].search(record as Rec).toLowerCase();
    searchCache.set(record, text);
  }
  return text;
}

function searchIndex(kind: ListKind): SearchIndex {
  const source = LISTS[kind].store.all();
  let index = searchIndexes.get(kind);
  if (!index || index.source !== source || index.records.length !== source.length) {
    const records = source.slice();
    index = { source, records, texts: records.map((r) => searchText(kind, r)) };
    searchIndexes.set(kind, index);
  }
  return index;
}

/** Filters the list's store by an already lower-cased text; an empty text keeps every record. */
export function applyFilter(kind: ListKind, text: string): void {
  // the benchmark measures from here to the filtered rows painted
  performance.mark('picklist-filter');
  const store = LISTS[kind].store;
  if (text === '') {
    store.clearFilter();
    return;
  }
  const { records, texts } = searchIndex(kind);
  // The store filters its records in order, so the position finds the text; a record that is
  // not at that position any more (the table changed since) is looked up by itself.
  store.setFilter((r: object, i?: number) =>
    (i !== undefined && records[i] === r ? texts[i] : searchText(kind, r)).includes(text),
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
export const SEARCH_DELAY_MS = 1000;

/** Restarts the one shared search timer. */
function restartSearchTimer(fire: () => void): void {
  if (app.g_findfldto !== null) clearTimeout(app.g_findfldto);
  app.g_findfldto = setTimeout(() => {
    app.g_findfldto = null;
    fire();
  }, SEARCH_DELAY_MS);
}

/** Shared picklist: the text is read when the timer fires. `done` runs after the filter. */
export function onFindChangePicklist(kind: PicklistType, readText: () => string, done?: () => void): void {
  restartSearchTimer(() => {
    const started = Date.now();
    applyFilter(kind, readText().toLowerCase());
    logEvent(`findquery (ms): ${Date.now() - started}`);
    done?.();
  });
}

/** A search quicker than this, over the same rows as the last, is not worth a mask: it is done within a frame. */
export const FRAME_BUDGET_MS = 16;

/** How long each list's last masked-kind search took, and over which rows. */
const lastSearch = new Map<'Locations' | 'Meters', { rows: readonly object[]; ms: number }>();

/**
 * Locations and meters: the text is taken now; the filter runs under the mask. Once a search of
 * the same rows has finished within a frame, the next runs at once: showing and closing the mask
 * would cost more than the search.
 */
export function onFindChangeMasked(kind: 'Locations' | 'Meters', text: string, done?: () => void): void {
  const lower = text.toLowerCase();
  const search = () => {
    const started = performance.now();
    applyFilter(kind, lower);
    const ms = performance.now() - started;
    lastSearch.set(kind, { rows: LISTS[kind].store.all(), ms });
    logEvent(`findquery (ms): ${Math.round(ms)}`);
    done?.();
  };
  restartSearchTimer(() => {
    const last = lastSearch.get(kind);
    if (last && last.rows === LISTS[kind].store.all() && last.ms <= FRAME_BUDGET_MS) {
      search();
      return;
    }
    ui.showMask();
    void (async () => {
      try {
        await sleep(250);
        search();
      } finally {
        ui.hideMask();
      }
    })();
  });
}

/** The screen a picklist fills; '' while the kept picklist has not been opened from one. */
export type PicklistOrigin = ScreenId | '';

function origin(originPanel: PicklistOrigin): ScreenHandle | undefined {
  return originPanel === '' ? undefined : nav.find(originPanel);
}

/** Activation of the shared picklist: whole list, working lists built when empty. */
export async function activatePicklist(kind: PicklistType, originPanel: PicklistOrigin): Promise<void> {
  const started = Date.now();
  const store = LISTS[kind].store;
  store.clearFilter();
  if (store.count() === 0) {
    if (kind === 'Provinces') {
      await FieldUtilities.qvxAlert(app.g_appname, `Load/refresh ${kind} with the refresh button.`);
    } else if (kind === 'Models') {
      buildModels(origin(originPanel)?.getField('make').toUpperCase() ?? '');
      await modelsmemStore.save();
    } else if (kind === 'Comments') {
      buildComments();
      await commentsmemStore.save();
    }
  }
  logEvent(`picklist activate (ms): ${Date.now() - started}`);
}

/** True when the models table holds a model of this make (the Model button's test). */
export function hasModelsFor(make: string): boolean {
  return modelsStore.findRecord('make', make.toUpperCase()) !== undefined;
}

function buildModels(make: string): void {
  const all = modelsStore.all();
  const first = all.findIndex((m) => m.make === make);
  const run: ModelsMem[] = [];
  if (first >= 0) {
    for (let i = first; i < all.length && all[i].make === make; i++) run.push({ model: all[i].model });
  }
  modelsmemStore.replaceAll(run);
}

function buildComments(): void {
  const rows: Comments[] = [];
  if (app.g_lastcomment !== '') rows.push({ id: newId(), comment: app.g_lastcomment });
  rows.push(...commentsStore.all());
  commentsmemStore.replaceAll(rows);
}

/** A row chosen in the shared picklist: write into the origin, then pop. */
export async function choosePicklistRow(
  kind: PicklistType,
  record: object,
  originPanel: PicklistOrigin,
): Promise<void> {
  const r = record as Rec;
  const target = origin(originPanel);
  if (target) {
    switch (kind) {
      case 'Offences':
        target.setField('offence', r.code);
        break;
      case 'Provinces':
        target.setField('province', r.prov);
        break;
      case 'Makes':
        if (target.getField('make') !== r.make) {
          target.setField('make', r.make);
          target.setField('model', '');
        }
        break;
      case 'Models':
        target.setField('model', r.model);
        break;
      case 'Colours':
        target.setField('colour', r.colour);
        break;
      case 'Comments':
        target.setField('comment', r.comment);
        break;
    }
  }
  if (kind === 'Models') {
    modelsmemStore.removeAll();
    await modelsmemStore.save();
  }
  if (kind === 'Comments') {
    commentsmemStore.removeAll();
    await commentsmemStore.save();
  }
  await nav.pop();
}

/** Leaving the Models list without a choice empties its working list. */
export async function leavePicklist(kind: PicklistType): Promise<void> {
  if (kind !== 'Models' || modelsmemStore.all().length === 0) return;
  modelsmemStore.removeAll();
  await modelsmemStore.save();
}

/** The selected locations in selection order, each trimmed and followed by one space. */
export function joinLocations(selected: readonly Locations[]): string {
  return selected.map((l) => `${l.location.trim()} `).join('');
}

export async function setLocations(
  selected: readonly Locations[],
  originPanel: PicklistOrigin,
): Promise<void> {
  if (selected.length === 0) return;
  origin(originPanel)?.setField('location', joinLocations(selected));
  await nav.pop();
}

export async function setLocation(value: string, originPanel: PicklistOrigin): Promise<void> {
  origin(originPanel)?.setField('location', value);
  await nav.pop();
}

export async function chooseMeter(record: Meters, originPanel: PicklistOrigin): Promise<void> {
  origin(originPanel)?.setField('meter', record.num);
  await nav.pop();
}

/** Activation of the locations and meters lists: log only; the screens do the rest. */
export async function activateMeters(): Promise<void> {
  const started = Date.now();
  metersStore.clearFilter();
  if (metersStore.count() === 0) {
    await FieldUtilities.qvxAlert(app.g_appname, 'Load/refresh Meters with the refresh button.');
  }
  logEvent(`picklist activate (ms): ${Date.now() - started}`);
}

const pendingCleanups = new Map<
  'Locations' | 'Meters',
  { timer: ReturnType<typeof setTimeout>; run(): void }
>();

/** After a pop of the locations or meters list: selection and filter go 1000 ms later. */
export function onListCleanup(kind: 'Locations' | 'Meters', deselect: () => void): void {
  const before = pendingCleanups.get(kind);
  if (before) clearTimeout(before.timer);
  const run = () => {
    pendingCleanups.delete(kind);
    deselect();
    LISTS[kind].store.clearFilter();
  };
  pendingCleanups.set(kind, { timer: setTimeout(run, 1000), run });
}

/**
 * A list opened again before its cleanup ran: the cleanup runs now, so the opening starts
 * with nothing selected and the late timer cannot undo the officer's new selection.
 */
export function flushListCleanup(kind: 'Locations' | 'Meters'): void {
  const pending = pendingCleanups.get(kind);
  if (!pending) return;
  clearTimeout(pending.timer);
  pending.run();
}

const tableSpec = (service: 'getprovinces' | 'getmeters'): ServiceRequest => ({ service });

/** Shows the mask, lets it paint, runs the load and always takes the mask down. */
async function underMask(work: () => Promise<void>): Promise<void> {
  ui.showMask();
  try {
    await sleep(250);
    await work();
  } finally {
    ui.hideMask();
  }
}

// One refresh at a time: a double tap on a refresh button (before the mask is up) or a tap
// while the meters question waits must not send the request twice.
const refreshing = new OneAtATime();

function oneRefresh(work: () => Promise<void>): Promise<void> {
  return refreshing.run(work);
}

export function onLoadProvinces(): Promise<void> {
  return oneRefresh(loadProvinces);
}

async function loadProvinces(): Promise<void> {
  const reply = await vehicleNet.request(tableSpec('getprovinces'));
  if (!reply) return;
  const nodes = selectNodes('//*/provlist/x', reply.doc);
  await underMask(async () => {
    const rows = nodes.map(
      (n): Provinces => ({ id: newId(), prov: childText(n, 'a'), desc: childText(n, 'b') }),
    );
    provincesStore.replaceAll(rows);
    await provincesStore.save();
  });
}

export function onLoadMeters(): Promise<void> {
  return oneRefresh(loadMeters);
}

async function loadMeters(): Promise<void> {
  const reply = await vehicleNet.request(tableSpec('getmeters'));
  if (!reply) return;
  const nodes = selectNodes('//*/meterlist/x', reply.doc);
  if (nodes.length > 50) {
    const answer = await FieldUtilities.ask(
      'Warning',
      `There are ${nodes.length} meters in the database. Loading will take a long time. Continue?`,
    );
    if (answer !== 'yes') {
      await onRemoveMeters();
      return;
    }
  }
  await onLoadMeters2(nodes);
}

export async function onLoadMeters2(nodes: readonly Node[]): Promise<void> {
  await underMask(async () => {
    const started = Date.now();
    logEvent(`LoadMeters (${nodes.length}) start: ${started}Z`);
    const rows = nodes.map((n): Meters => ({ id: newId(), num: childText(n, 'a'), desc: childText(n, 'b') }));
    metersStore.replaceAll(rows);
    await metersStore.save();
    logEvent(`LoadMeters: total time: ${Date.now() - started}ms`);
  });
}

export async function onRemoveMeters(): Promise<void> {
  if (
    (await FieldUtilities.ask('Delete device meters', "Do you want to delete the device's meter list?")) !==
    'yes'
  )
    return;
  metersStore.removeAll();
  await metersStore.save();
}

/** What the shared picklist screens carry between openings. */
export interface PicklistScreen extends ScreenHandle {
  originPanel: PicklistOrigin;
  listType?: PicklistType;
}

const pushingPicklist = new OneAtATime();

/**
 * Opens the picklist for a field: the meters and locations lists have their own screens; every
 * other type goes to the shared picklist. The screens are kept alive when popped.
 */
export async function fnPushPicklist(originPanel: PicklistOrigin, listType: ListKind): Promise<void> {
  const screen = (
    listType === 'Meters'
      ? app.g_picklistMetersPanel
      : listType === 'Locations'
        ? app.g_picklistLocationsPanel
        : app.g_picklistPanel
  ) as PicklistScreen | null;
  // a double tap on a "..." button opens the list once: the kept screen is never on the stack twice
  if (!screen || pushingPicklist.busy || nav.find(screen.screenId) === screen) return;
  await pushingPicklist.run(async () => {
    await whenListReady(listType);
    screen.originPanel = originPanel;
    if (listType !== 'Meters' && listType !== 'Locations') screen.listType = listType;
    // a kept list shows from the push on: its last selection goes before, not a frame after
    else flushListCleanup(listType);
    await nav.pushScreen(screen, { keepOnPop: true });
    nav.setTitle(listType);
  });
}
