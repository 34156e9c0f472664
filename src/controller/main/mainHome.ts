import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { MASK_WAIT, storesReadUnderMask } from '../../app/storesRead';
import { nav, ui } from '../../app/ui';
import { allStoresAreLoaded, allStoresLoaded, echalkStore, mainStore } from '../../store/catalogue';
import type { Store } from '../../store/Store';
import { upToDateText } from './homeStatus';
import { fnConfirmWarningsNotVoided } from './mainBack';
import { fnCheckClearTickets } from './mainTickets';

/** What the home screen offers to controllers. */
export interface HomeView {
  /** Shows or hides the ticket functions by the officer name, phone styles. */
  refresh(): void;
}

let homeView: HomeView | null = null;

export function registerHomeView(view: HomeView | null): void {
  homeView = view;
}

export const MSG_NOT_AVAILABLE = 'This function is not available yet.';
/** Long enough to read a short sentence. */
const REFRESH_NOTICE_MS = 2500;

export function fnRefreshUIMainPanel(): void {
  homeView?.refresh();
}

/** ":cfdn:ON:i13n:ON:80002:18291" style notice, or null when neither mode is on. */
export function modeNoticeText(): string | null {
  if (app.g_cfdn !== 1 && app.g_i13n !== 1) return null;
  return `${app.g_cfdn === 1 ? ':cfdn:ON' : ''}${app.g_i13n === 1 ? ':i13n:ON' : ''}:${app.g_version}:${app.g_buildno}`;
}

/** Each time the home screen becomes the top screen. */
export async function fnMainPanelShown(): Promise<void> {
  await fnCheckClearTickets(true);
  fnRefreshUIMainPanel();
  const notice = modeNoticeText();
  if (notice) void ui.notice(notice, 1000);
}

let afterStart: Promise<unknown> = Promise.resolve();
let startSettled = true;

/** What the view still loads just after the home screen shows (stores, profile slots, picklists). */
export function setAfterStart(loading: Promise<unknown>): void {
  startSettled = false;
  const settling = loading.finally(() => {
    if (afterStart === settling) startSettled = true;
  });
  afterStart = settling;
}

/** Runs the operation once `ready()` holds; a tap before then waits under the labelled mask. */
async function afterLoading<T>(
  ready: () => boolean,
  loading: () => Promise<unknown>,
  operation: () => Promise<T>,
): Promise<T> {
  if (!ready()) {
    ui.showMask(MASK_WAIT);
    try {
      await loading();
    } finally {
      ui.hideMask();
    }
  }
  return operation();
}

/**
 * Every store loads just after the home screen shows. An operation that may read or replace any
 * of them (authentication replaces the code tables) runs once all are in.
 */
export function afterAllStoresLoaded<T>(operation: () => Promise<T>): Promise<T> {
  return afterLoading(
    () => allStoresAreLoaded() && startSettled,
    () => Promise.all([allStoresLoaded(), afterStart]),
    operation,
  );
}

/**
 * The operations of other main modules that the home buttons start. MainController hands them in
 * once when it gathers its modules, so this module need not import what imports it.
 */
export interface HomeOperations {
  fnLnaButtonHandler(anchor: Element | null): Promise<void>;
  fnVehicleEntryPanelPush(): Promise<void>;
  /** Resolves true when today's list is now the server's. */
  fnRunSynchro(continuation: () => void): Promise<boolean>;
}

/** Filled by MainController; one left out says it is not available. */
export const homeOperations: Partial<HomeOperations> = {};

export function registerHomeOperations(operations: HomeOperations): void {
  Object.assign(homeOperations, operations);
}

async function notAvailable(): Promise<void> {
  await FieldUtilities.qvxAlert(app.g_appname, MSG_NOT_AVAILABLE);
}

// Vehicle, LNA and refresh read only today's tickets and the settings, both in before the home;
// a picklist waits for its own table when opened.
export async function fnHomeLnaTapped(anchor: Element | null = null): Promise<void> {
  if (!(await fnConfirmWarningsNotVoided())) return;
  const open = homeOperations.fnLnaButtonHandler;
  await (open ? open(anchor) : notAvailable());
}

export async function fnHomeVehicleTapped(): Promise<void> {
  if (!(await fnConfirmWarningsNotVoided())) return;
  const open = homeOperations.fnVehicleEntryPanelPush;
  await (open ? open() : notAvailable());
}

export async function fnHomeEchalkTapped(): Promise<void> {
  await storesReadUnderMask(echalkStore as unknown as Store<object>);
  await nav.push('EchalkPanel', { title: 'eChalk' });
}

export async function fnHomePicturesTapped(): Promise<void> {
  await nav.push('UploadsPanel', { title: 'Uploads' });
}

export async function fnHomeSettingsTapped(): Promise<void> {
  // authentication replaces the code tables
  await afterAllStoresLoaded(() => {
    app.g_formchanged = false;
    return nav.push('SettingsPanel', { title: 'Settings', showKbdRoom: true });
  });
}

/** The refresh button; nothing happens until the synchronisation is handed in. */
export async function fnHomeRefreshTapped(): Promise<void> {
  const run = homeOperations.fnRunSynchro;
  if (!run) return;
  const current = await run(() => {});
  if (current) void ui.notice(upToDateText(mainStore.count()), REFRESH_NOTICE_MS);
}
