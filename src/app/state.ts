import type { Settings } from '../model/records';
import { BUILD, BUILDNO, build, TVERSION, VERSION } from './build';
import type { ScreenHandle } from './ui';

/** What the back key and the before-pop rules need to know of an open popup. */
export interface OpenPopup {
  /** False once the popup was hidden and destroyed. */
  isShown(): boolean;
  hide(): void;
}

/**
 * Application-wide state, never persisted. Names are the system's own; every Part reads
 * and writes these through `app`.
 */
export interface AppState {
  // Fixed for the run: the name, the build's secrets and version labels (from build.ts).
  readonly g_appname: string;
  readonly g_hashsecret: string;
  readonly g_hashsecretlna: string;
  readonly g_tversion: string;
  readonly g_version: string;
  readonly g_build: string;
  readonly g_buildno: string;
  g_webapp: boolean;
  g_webappupldlsnrreqd: boolean;
  g_formchanged: boolean;
  g_popup: OpenPopup | null;
  g_maskon: boolean;
  g_findfldto: ReturnType<typeof setTimeout> | null;
  g_i13n: 0 | 1;
  g_i13n_tempon: 0 | 1;
  g_cfdn: 0 | 1;
  g_phone: boolean;
  g_lastlocation: string;
  g_lastcomment: string;
  g_ignorealerts: boolean;
  g_warning: boolean;
  g_image: string;
  g_interruptallow: boolean;
  g_interrupt: boolean;
  g_lnatype: string;
  g_lnaprefix: string;
  g_lnaseries: string;
  g_lnaindex: string;
  readonly g_msg_requestfail: string;
  g_ajaxtimeout: number;
  g_picklistPanel: ScreenHandle | null;
  g_picklistLocationsPanel: ScreenHandle | null;
  g_picklistMetersPanel: ScreenHandle | null;
  /** The one settings record; always the record last saved. */
  settings: Settings;
}

export function initialState(): Omit<AppState, 'settings'> {
  return {
    g_appname: 'Plovane',
    g_hashsecret: build.hashSecret,
    g_hashsecretlna: build.hashSecretLna,
    g_tversion: TVERSION,
    g_version: VERSION,
    g_build: BUILD,
    g_buildno: BUILDNO,
    g_webapp: build.webapp,
    g_webappupldlsnrreqd: true,
    g_formchanged: false,
    g_popup: null,
    g_maskon: false,
    g_findfldto: null,
    g_i13n: 0,
    g_i13n_tempon: 0,
    g_cfdn: 0,
    g_phone: false,
    g_lastlocation: '',
    g_lastcomment: '',
    g_ignorealerts: false,
    g_warning: false,
    g_image: '',
    g_interruptallow: false,
    g_interrupt: false,
    g_lnatype: '',
    g_lnaprefix: '',
    g_lnaseries: '',
    g_lnaindex: '',
    g_picklistPanel: null,
    g_picklistLocationsPanel: null,
    g_picklistMetersPanel: null,
    g_msg_requestfail: 'Server request failed with status code: ',
    g_ajaxtimeout: 120000,
  };
}

/** The live application state. `settings` is set by the start routine before anything reads it. */
export const app: AppState = { ...initialState(), settings: undefined as unknown as Settings };

/** Puts every value back to its start value (start routine, tests). */
export function resetAppState(): void {
  Object.assign(app, initialState());
}
