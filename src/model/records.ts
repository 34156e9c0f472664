/** Record types of the stores, with their defaults. */

import { randomUuid } from '../util/uuids';

export const newId = (): string => randomUuid();

export interface EventLog {
  id: string;
  evtdate: Date;
  evtdesc: string;
}

export interface Main {
  id: string;
  tkdt: string;
  tkno: string;
  tkdx: string;
  vflag: string;
  wflag: string;
}

/** One popup-menu row. `action` identifies the row; `title` is display only. */
export interface Menu {
  id: number;
  title: string;
  action: string;
  extra1: string;
  extra2: string;
  extra3: string;
}

export interface Settings {
  id: string;
  baseurl: string;
  dsn: string;
  userid: string;
  /** Held in memory only; persisted through the credentials port. */
  wcpassword: string;
  officer: string;
  prefix: string;
  series: string;
  usemmc: string;
  lna1type?: string;
  lna1prefix?: string;
  lna1series?: string;
  lna2type?: string;
  lna2prefix?: string;
  lna2series?: string;
  checkdate: string;
  ofnm: string;
  dfoc: string;
  prov: string;
  clnt: string;
  pldc: string;
  pagw: string;
  getpayments: string;
  fieldsmeter: number;
  fieldsreference: number;
  fieldsinternal: number;
  wdac: string;
}

export interface OffenceCodes {
  id: string;
  code: string;
  desc: string;
}
export interface Makes {
  id: string;
  make: string;
}
export interface Models {
  id: string;
  make: string;
  model: string;
}
export interface Colours {
  id: string;
  colour: string;
}
export interface Locations {
  id: string;
  location: string;
}
export interface Comments {
  id: string;
  comment: string;
}
export interface Provinces {
  id: string;
  prov: string;
  desc: string;
}
export interface Meters {
  id: string;
  num: string;
  desc: string;
}
export interface ModelsMem {
  model: string;
}
export interface Alerts {
  item: string;
}

export const TICKET_CURRENT_FIELDS = [
  'badg',
  'tkno',
  'tkds',
  'plat',
  'prov',
  'make',
  'modl',
  'colr',
  'locx',
  'name',
  'adr1',
  'adr2',
  'adr3',
  'ofdt',
  'bylw',
  'byp1',
  'byp2',
  'sect',
  'sep1',
  'sep2',
  'fine',
  'dms1',
  'dms2',
  'dms3',
  'damt',
  'xms1',
  'xms2',
  'xamt',
  'yms1',
  'yms2',
  'yamt',
  'cmtw',
  'cmt1',
  'cmt2',
  'cpic',
  'wrnt',
  'wrng',
] as const;
export type TicketCurrentField = (typeof TICKET_CURRENT_FIELDS)[number];
export type TicketCurrent = Record<TicketCurrentField, string>;

export interface Echalk {
  id: string;
  timestamp: Date;
  type: 'loc' | 'rec';
  location: string;
  tire: string;
  valve: string;
  plate: string;
  province: string;
  ticketed: string;
  /** Location records only: minutes a vehicle may stay; absent means no limit. */
  limit?: number;
}

export interface EchalkFound {
  id: string;
  timestamp: Date;
  location: string;
  tire: string;
  valve: string;
  plate: string;
  province: string;
  ticketed: string;
  /** The time limit of the chalk's location, when it has one. */
  limit?: number;
}

export interface Uploads {
  id: string;
  filename: string;
  directory: string;
  desc: string;
  type: string;
  typeid: string;
  status: string;
  statusmsg: string;
  /** "Y" once a send of it was cut off with its outcome unknown; absent in older records. */
  maybesent?: string;
}

export interface LnaLocations {
  propno: string;
  location: string;
  type: string;
}

export interface LnaNaddrs {
  propno: string;
  name: string;
  address: string;
}

export const PROFILE_FIELDS = [
  'baseurl',
  'userid',
  'wcpassword',
  'dsn',
  'officer',
  'prefix',
  'series',
  'usemmc',
  'lna1type',
  'lna1prefix',
  'lna1series',
  'lna2type',
  'lna2prefix',
  'lna2series',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

export type SettingsProfiles = {
  id: string;
  profileName: string | null;
  profileDate: Date | null;
} & Record<ProfileField, string | null>;

export function createSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    id: newId(),
    baseurl: '',
    dsn: '',
    userid: '',
    wcpassword: '',
    officer: '',
    prefix: '',
    series: '',
    usemmc: '',
    checkdate: '00000000',
    ofnm: '',
    dfoc: '',
    prov: '',
    clnt: '',
    pldc: '',
    pagw: '',
    getpayments: 'N',
    fieldsmeter: 1,
    fieldsreference: 0,
    fieldsinternal: 0,
    wdac: 'N',
    ...overrides,
  };
}

export function createMain(overrides: Partial<Main> = {}): Main {
  return { id: newId(), tkdt: '', tkno: '', tkdx: '', vflag: '', wflag: '', ...overrides };
}

export function createMenu(title: string, action: string): Menu {
  return { id: 0, title, action, extra1: '', extra2: '', extra3: '' };
}

export function createTicketCurrent(): TicketCurrent {
  return Object.fromEntries(TICKET_CURRENT_FIELDS.map((f) => [f, ''])) as TicketCurrent;
}

export function createEchalk(overrides: Partial<Echalk> = {}): Echalk {
  return {
    id: newId(),
    timestamp: new Date(),
    type: 'rec',
    location: '',
    tire: '',
    valve: '',
    plate: '',
    province: '',
    ticketed: '',
    ...overrides,
  };
}

export function createUploads(overrides: Partial<Uploads> = {}): Uploads {
  return {
    id: newId(),
    filename: '',
    directory: '',
    desc: '',
    type: 'TICKET',
    typeid: '',
    status: '',
    statusmsg: '',
    ...overrides,
  };
}

export function createSettingsProfile(profileName: string): SettingsProfiles {
  const empty = Object.fromEntries(PROFILE_FIELDS.map((f) => [f, null])) as Record<ProfileField, null>;
  return { id: newId(), profileName, profileDate: null, ...empty };
}
