import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { type FieldsOf, type MenuRow, nav, type ScreenHandle } from '../../app/ui';
import { createEchalk, type EchalkFound, type Echalk as EchalkRecord } from '../../model/records';
import { echalkfoundStore, echalkStore } from '../../store/catalogue';
import { OneAtATime } from '../../util/oneAtATime';
import { escapeHtml } from '../../util/text';
import { createVehicleEntry } from '../main/mainVehicle';
import { fnShowPopupMenu } from '../main/popupMenu';
import { allowDueNotices, cancelDue, limitOf, noticeKeys, scheduleDue } from './chalkDue';
import { dueState, limitFromForm, limitText, overdueLine, validLimit } from './chalkLimit';
import { echalkIndex } from './echalkIndex';
import { dayAndTime, daySuffixAndTime, elapsedMinutes, shortTime } from './echalkTime';

export const TIRES = ['FD', 'FP', 'RD', 'RP'] as const;
export const VALVES = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'] as const;
export const FIRST_TIRE = 'FD';
export const FIRST_VALVE = '1';

/** The eChalk screen as the controller sees it. */
export interface EchalkScreen extends ScreenHandle {
  /** Pre-fill of the next chalk screen; lives as long as this eChalk screen. */
  lastTire: string;
  lastValve: string;
  setChalkShown(shown: boolean): void;
  /** Redraws the list, selects the record and scrolls it to the top a second later. */
  selectRecord(id: string): void;
}

/** The chalk screen: its four fields plus the location it was opened for. */
export interface EchalkRecScreen extends ScreenHandle<FieldsOf<'EchalkRecPanel'>> {
  locationId: string;
}

export interface EchalkFoundScreen extends ScreenHandle {
  recPanel: EchalkRecScreen;
}

export const index = echalkIndex;

const MENU_HEIGHT = 250;
const FOUND_MENU_HEIGHT = 200;
const NO_ACTION = 'none';

const actions = new OneAtATime();

function echalkScreen(): EchalkScreen | undefined {
  return nav.find('EchalkPanel') as EchalkScreen | undefined;
}

async function addRecord(record: EchalkRecord): Promise<void> {
  echalkStore.add(record);
  index.added(record);
  await echalkStore.save();
}

async function removeWhere(test: (r: EchalkRecord) => boolean): Promise<void> {
  echalkStore.replaceAll(echalkStore.all().filter((r) => !test(r)));
  index.removed();
  await echalkStore.save();
}

/** The text of a chalk's location record ("" when it has gone). */
export function locationText(chalk: Pick<EchalkRecord, 'location'>): string {
  return index.location(chalk.location)?.location ?? '';
}

export function fnRefreshUIEchalkPanel(): void {
  echalkScreen()?.setChalkShown(echalkStore.all().length > 0);
}

export function fnGetCurrLocationid(): string | undefined {
  return index.currentLocation()?.id;
}

/** A location without a limit is stored without the field, as before limits existed. */
export async function fnSaveLocation(text: string, limit?: number): Promise<void> {
  const record = createEchalk({ timestamp: new Date(), type: 'loc', location: text });
  if (validLimit(limit) !== undefined) record.limit = limit;
  await addRecord(record);
  // the device's question stays open until answered: the save does not wait for it
  if (record.limit !== undefined) void allowDueNotices();
}

/** Normalises the chalk form, then shows the prior chalks of the vehicle or stores the chalk. */
async function saveRecord(panel: EchalkRecScreen): Promise<void> {
  for (const name of ['plate', 'province', 'tire', 'valve'] as const) {
    panel.setField(name, panel.getField(name).toUpperCase());
  }
  panel.setField('plate', panel.getField('plate').replace(/\s/g, ''));
  const plate = panel.getField('plate');
  const province = panel.getField('province');
  const tire = panel.getField('tire');
  const valve = panel.getField('valve');
  const home = echalkScreen();
  if (home) {
    home.lastTire = tire;
    home.lastValve = valve;
  }
  const found = index.chalksOf(plate, province).map(
    (chalk): EchalkFound => ({
      id: chalk.id,
      timestamp: chalk.timestamp,
      location: locationText(chalk),
      tire: chalk.tire,
      valve: chalk.valve,
      plate: chalk.plate,
      province: chalk.province,
      ticketed: chalk.ticketed,
      limit: limitOf(chalk),
    }),
  );
  echalkfoundStore.replaceAll(found);
  await echalkfoundStore.save();
  if (found.length === 0) {
    await saveRecord2(panel);
    return;
  }
  await nav.push('EchalkFoundPanel', {
    title: 'Chalk Alert',
    toolbarTitle: `${tire}:${valve}`,
    recPanel: panel,
  });
  await FieldUtilities.qvxAlertNew(
    app.g_webapp,
    'Existing chalk(s) found',
    'Double-check tire/valve.<br>Tap item to see chalk record.',
  );
}

/** Stores the chalk as entered and closes the chalk screen. */
async function saveRecord2(panel: EchalkRecScreen): Promise<void> {
  const chalk = createEchalk({
    timestamp: new Date(),
    type: 'rec',
    location: panel.locationId,
    tire: panel.getField('tire'),
    valve: panel.getField('valve'),
    plate: panel.getField('plate'),
    province: panel.getField('province'),
    ticketed: '',
  });
  await addRecord(chalk);
  await scheduleDue(chalk);
  app.g_formchanged = false;
  if (nav.top() === panel) await nav.pop();
}

/** "Chalk again" on the prior-chalk screen. */
async function chalkAgain(found: EchalkFoundScreen): Promise<void> {
  if (nav.top() === found) await nav.pop();
  await saveRecord2(found.recPanel);
}

async function openLocationScreen(): Promise<void> {
  app.g_formchanged = false;
  await nav.push('EchalkLocPanel', { title: 'Location' });
}

async function openChalkScreen(): Promise<void> {
  const locationId = fnGetCurrLocationid();
  if (locationId === undefined) {
    await FieldUtilities.qvxAlert('Chalk', 'Save a location first.');
    return;
  }
  const home = echalkScreen();
  app.g_formchanged = false;
  await nav.push('EchalkRecPanel', {
    title: 'Chalk',
    locationId,
    initial: {
      plate: '',
      province: app.settings.prov,
      tire: home?.lastTire ?? FIRST_TIRE,
      valve: home?.lastValve ?? FIRST_VALVE,
    },
  });
}

/** The location screen's limit: a choice, or minutes typed when the choice is "other". */
export function formLimit(form: Pick<ScreenHandle, 'getField'>): { valid: boolean; limit?: number } {
  return limitFromForm(form.getField('limit'), form.getField('limitmin'));
}

/** Save on the location screen. */
async function locationSaveTap(panel: ScreenHandle): Promise<void> {
  const text = panel.getField('location');
  const { valid, limit } = formLimit(panel);
  if (text === '' || !valid) return;
  await fnSaveLocation(text, limit);
  app.g_formchanged = false;
  if (nav.top() === panel) await nav.pop();
}

/** The comment of a ticket started from a chalk. */
export function chalkComment(chalk: EchalkRecord, now: Date = new Date()): string {
  return (
    `eChalked ${daySuffixAndTime(chalk.timestamp)} ${chalk.plate} ` +
    `${chalk.tire}:${chalk.valve} (${elapsedMinutes(chalk.timestamp, now)}min)`
  );
}

async function ticketFromChalk(chalk: EchalkRecord): Promise<void> {
  await cancelDue(noticeKeys([chalk]));
  echalkStore.update(chalk, { ticketed: 'T' });
  // the store re-sorts an updated record; the index follows its order
  index.removed();
  await echalkStore.save();
  const seed = createVehicleEntry({
    plate: chalk.plate,
    offence: app.settings.dfoc,
    province: chalk.province,
    location: locationText(chalk),
    comment: chalkComment(chalk),
  });
  const home = echalkScreen();
  if (home && nav.top() === home) await nav.pop();
  app.g_formchanged = false;
  await nav.push('VehicleEntryPanel', { title: 'Vehicle', record: seed });
}

async function confirmed(message: string): Promise<boolean> {
  return (await FieldUtilities.ask('Delete?', message)) === 'yes';
}

async function deleteChalk(chalk: EchalkRecord): Promise<void> {
  if (!(await confirmed('Delete this chalk record?'))) return;
  await cancelDue(noticeKeys([chalk]));
  await removeWhere((r) => r === chalk);
  fnRefreshUIEchalkPanel();
}

async function deleteLocation(location: EchalkRecord): Promise<void> {
  if (!(await confirmed('Delete THIS location & its chalks?'))) return;
  const doomed = new Set<EchalkRecord>(index.chalksAt(location.id));
  doomed.add(location);
  await cancelDue(noticeKeys(doomed));
  await removeWhere((r) => doomed.has(r));
  fnRefreshUIEchalkPanel();
}

async function deleteAll(): Promise<void> {
  if (!(await confirmed('Delete ALL locations & chalks?'))) return;
  await cancelDue(noticeKeys(echalkStore.all()));
  echalkStore.removeAll();
  index.removed();
  await echalkStore.save();
  fnRefreshUIEchalkPanel();
}

const DELETE_ALL_ROW: MenuRow = {
  action: 'deleteAll',
  titleHtml: 'Delete <b>ALL</b> locations &amp; chalks',
};

/** Menu of a row of the eChalk list. Rows are told apart by action: a location text may read like one. */
async function makeMenuChalk(anchor: Event | Element | null, record: EchalkRecord): Promise<void> {
  const rows: MenuRow[] =
    record.type === 'rec'
      ? [
          { action: NO_ACTION, titleHtml: escapeHtml(locationText(record)) },
          { action: 'ticket', titleHtml: '<b>Ticket</b>' },
          { action: 'deleteChalk', titleHtml: 'Delete chalk' },
          DELETE_ALL_ROW,
        ]
      : [
          { action: 'deleteLocation', titleHtml: 'Delete <b>THIS</b> location &amp; its chalks' },
          DELETE_ALL_ROW,
        ];
  const action = await fnShowPopupMenu(rows, MENU_HEIGHT, anchor);
  switch (action) {
    case 'ticket':
      await ticketFromChalk(record);
      break;
    case 'deleteChalk':
      await deleteChalk(record);
      break;
    case 'deleteLocation':
      await deleteLocation(record);
      break;
    case 'deleteAll':
      await deleteAll();
      break;
    default:
      break;
  }
}

/** Menu of a prior chalk: go to it on the eChalk list, discarding the chalk being entered. */
async function makeMenuChalkFound(anchor: Event | Element | null, found: EchalkFound): Promise<void> {
  const action = await fnShowPopupMenu(
    [{ action: 'goto', titleHtml: 'Go to chalk record' }],
    FOUND_MENU_HEIGHT,
    anchor,
  );
  if (action !== 'goto') return;
  const foundPanel = nav.top();
  if (foundPanel?.screenId === 'EchalkFoundPanel') await nav.pop();
  app.g_formchanged = false;
  if (nav.top()?.screenId === 'EchalkRecPanel') await nav.pop();
  echalkScreen()?.selectRecord(found.id);
}

/** Parts of a row of the eChalk list; the screen sets them as text. */
export type EchalkRow =
  | {
      kind: 'loc';
      when: string;
      location: string;
      /** "2 h limit" when the location has a time limit. */
      limit: string | undefined;
    }
  | {
      kind: 'rec';
      time: string;
      plate: string;
      province: string;
      tireValve: string;
      elapsed: string;
      ticketed: boolean;
      /** The location's time limit in minutes, when it has one. */
      limit: number | undefined;
      /** The location's text, for a chalk drawn away from its location's row. */
      location?: string;
    };

/** `named`: the chalk is drawn away from its location's row (overdue first), so it names it. */
export function echalkRow(record: EchalkRecord, now: Date = new Date(), named = false): EchalkRow {
  if (record.type === 'loc') {
    const limit = validLimit(record.limit);
    return {
      kind: 'loc',
      when: dayAndTime(record.timestamp),
      location: record.location,
      limit: limit === undefined ? undefined : limitText(limit),
    };
  }
  return {
    ...(named ? { location: echalkIndex.location(record.location)?.location ?? '' } : {}),
    kind: 'rec',
    time: shortTime(record.timestamp),
    plate: record.plate,
    province: record.province,
    tireValve: `${record.tire}:${record.valve}`,
    elapsed: `(${elapsedMinutes(record.timestamp, now)}min)`,
    ticketed: record.ticketed === 'T',
    limit: limitOf(record),
  };
}

let overdueFirst = false;

/** Whether the eChalk list shows the overdue chalks first; kept while the app runs. */
export function isOverdueFirst(): boolean {
  return overdueFirst;
}

export function fnSetOverdueFirst(on: boolean): void {
  overdueFirst = on;
}

function dueNow(record: EchalkRecord, now: Date) {
  const limit = limitOf(record);
  return limit === undefined ? undefined : dueState(record.timestamp, limit, now);
}

/** True for a chalk past its location's limit at `now`. */
export function isOverdueAt(record: EchalkRecord, now: Date): boolean {
  return dueNow(record, now)?.overdue === true;
}

/** The eChalk list in store order, or with the overdue chalks first, the longest overdue on top. */
export function echalkListOrder(
  records: readonly EchalkRecord[],
  now: Date = new Date(),
  first: boolean = overdueFirst,
): EchalkRecord[] {
  if (!first) return [...records];
  const overdue: { record: EchalkRecord; minutes: number }[] = [];
  const rest: EchalkRecord[] = [];
  for (const record of records) {
    const state = dueNow(record, now);
    if (state?.overdue) overdue.push({ record, minutes: state.minutes });
    else rest.push(record);
  }
  overdue.sort((a, b) => b.minutes - a.minutes);
  return [...overdue.map((o) => o.record), ...rest];
}

export interface EchalkFoundRow {
  time: string;
  plate: string;
  province: string;
  tireValve: string;
  elapsed: string;
  ticketed: boolean;
  when: string;
  location: string;
  /** "Overdue by N min at <location>" when the chalk is past its location's limit. */
  overdue: string | null;
}

export function echalkFoundRow(found: EchalkFound, now: Date = new Date()): EchalkFoundRow {
  return {
    time: shortTime(found.timestamp),
    plate: found.plate,
    province: found.province,
    tireValve: `${found.tire}:${found.valve}`,
    elapsed: `(${elapsedMinutes(found.timestamp, now)}min)`,
    ticketed: found.ticketed === 'T',
    when: dayAndTime(found.timestamp),
    location: found.location,
    overdue: overdueLine(found, now),
  };
}

/** The Save button of the chalk screen is enabled once plate and province are filled. */
export function chalkSaveEnabled(form: Pick<ScreenHandle, 'getField'>): boolean {
  return form.getField('plate') !== '' && form.getField('province') !== '';
}

export const Echalk = {
  fnRefreshUIEchalkPanel,
  fnGetCurrLocationid,
  fnSaveLocation: (text: string, limit?: number) => actions.run(() => fnSaveLocation(text, limit)),
  fnSaveRecord: (panel: EchalkRecScreen) => actions.run(() => saveRecord(panel)),
  fnSaveRecord2: (panel: EchalkRecScreen) => actions.run(() => saveRecord2(panel)),
  fnChalkAgain: (found: EchalkFoundScreen) => actions.run(() => chalkAgain(found)),
  fnLocationButton: () => actions.run(openLocationScreen),
  fnChalkButton: () => actions.run(openChalkScreen),
  fnLocationSave: (panel: ScreenHandle) => actions.run(() => locationSaveTap(panel)),
  fnMakeMenuChalk: (anchor: Event | Element | null, record: EchalkRecord) =>
    actions.run(() => makeMenuChalk(anchor, record)),
  fnMakeMenuChalkFound: (anchor: Event | Element | null, found: EchalkFound) =>
    actions.run(() => makeMenuChalkFound(anchor, found)),
};
