/** Record types of the stores, with their defaults. */

import { randomUuid } from '../util/uuids';

export const newId = (): string => randomUuid();

export interface EventLog {
  id: string;
  evtdate: Date;
  evtdesc: string;
}

/**
 * One ticket of the list. `vflag` becomes "V" once the server has confirmed a void, and `wflag`
 * "W" marks a warning ticket; an empty string means the flag is not set.
 */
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

/** An optional entry field's switch: 1 when the field is offered, 0 when not. */
export type FieldSwitch = 0 | 1;

/**
 * The one settings record. The screen writes the connection and ticket-number fields; the
 * server's getauth reply writes the rest. Flags from the server stay as the server sent them
 * (some go back to it as they are): the device only tests them for "Y" (or "N").
 */
export interface Settings {
  id: string;
  /** Base URL of the ticket server; its ending picks the transport. */
  baseurl: string;
  /** Data source name on the server (`v04`). */
  dsn: string;
  /** The officer's user id (`v03`, part of the digest). */
  userid: string;
  /** Held in memory only; persisted through the credentials port. */
  wcpassword: string;
  /** Officer number. */
  officer: string;
  /** Prefix and series of vehicle ticket numbers. */
  prefix: string;
  series: string;
  /** "Y" when make, model and colour are entered and shown; "N" (or empty) when not; sent as `v07`. */
  usemmc: string;
  /** Name, ticket prefix and series of the two LNA ticket types; type 2 is optional. */
  lna1type?: string;
  lna1prefix?: string;
  lna1series?: string;
  lna2type?: string;
  lna2prefix?: string;
  lna2series?: string;
  /** Day of the last daily ticket-list check, yyyymmdd; "00000000" before the first. */
  checkdate: string;
  /** The officer's name from the server; empty until the first authentication. */
  ofnm: string;
  /** Default offence code and province of new tickets and chalks. */
  dfoc: string;
  prov: string;
  /** Client code from the server; stored only. */
  clnt: string;
  /** "Y": the plate is entered a second time before issue (server's PLDC). */
  pldc: string;
  /** Width in characters of a printed comment or address line (server's PAGW). */
  pagw: string;
  /** Any value but "N" queries pay-by-phone when a plate is entered (server's PYMT). */
  getpayments: string;
  fieldsmeter: FieldSwitch;
  fieldsreference: FieldSwitch;
  fieldsinternal: FieldSwitch;
  /** "Y": warning tickets also run the server's alert check (server's WDAC); sent as `v23`. */
  wdac: string;
  /**
   * Characters the jurisdiction's plates never use and what a scanned one stands for, as the
   * officer typed them ("O=0 I=1"); missing in records stored before the plate scan: none.
   */
  platemap?: string;
}

const FIELD_SWITCH_DEFAULTS = { fieldsmeter: 1, fieldsreference: 0, fieldsinternal: 0 } as const;

/**
 * The switches of a stored record that are not 0 or 1 (older or damaged data), set back to
 * their defaults; null when all three are sound.
 */
export function fieldSwitchRepairs(record: Settings): Partial<Settings> | null {
  const repairs: Partial<Record<keyof typeof FIELD_SWITCH_DEFAULTS, FieldSwitch>> = {};
  for (const [field, fallback] of Object.entries(FIELD_SWITCH_DEFAULTS) as [
    keyof typeof FIELD_SWITCH_DEFAULTS,
    FieldSwitch,
  ][]) {
    const value: unknown = record[field];
    if (value !== 0 && value !== 1) repairs[field] = fallback;
  }
  return Object.keys(repairs).length ? repairs : null;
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

/**
 * Single source for the current ticket: the field type and the blank record are both derived from
 * this list, so a name added here appears in both. `as const` keeps the literal names; without it
 * the type would widen to any string.
 */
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

/**
 * Two kinds of record share this shape, told apart by `type`; createEchalk makes "rec" unless told
 * otherwise.
 */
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
  /** When the picture was taken, milliseconds since 1970; absent in older and recovered records. */
  taken?: string;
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

/**
 * The part of the settings that a profile holds. Each name is also a key of Settings, but the
 * compiler does not check this here, so a renamed setting must be renamed in this list too.
 */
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

/**
 * A null field is one the profile has no value for, which is distinct from an empty string.
 */
export type SettingsProfiles = {
  id: string;
  profileName: string | null;
  profileDate: Date | null;
} & Record<ProfileField, string | null>;

/**
 * The overrides are spread last, so they win over the defaults, the generated id included. A key
 * passed explicitly as undefined also wins and wipes out its default; leave the key out to keep
 * it.
 */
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

/**
 * createMain({ tkno: 'T100' }) gives a ticket with both flags empty, that is, neither voided nor a
 * warning.
 */
export function createMain(overrides: Partial<Main> = {}): Main {
  return { id: newId(), tkdt: '', tkno: '', tkdx: '', vflag: '', wflag: '', ...overrides };
}

/**
 * The id is 0 for every row made here, so rows can be told apart only by `action`.
 */
export function createMenu(title: string, action: string): Menu {
  return { id: 0, title, action, extra1: '', extra2: '', extra3: '' };
}

export function createTicketCurrent(): TicketCurrent {
  // Object.fromEntries loses the key names, hence the cast; it holds because the keys come from
  // the very list the type is built from.
  return Object.fromEntries(TICKET_CURRENT_FIELDS.map((f) => [f, ''])) as TicketCurrent;
}

/**
 * The id and timestamp are made anew on each call. `limit` is left out rather than set to 0, since
 * absence is what means no limit.
 */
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

/**
 * Starts with every profile field null and no date. Spreading `empty` last is harmless because
 * PROFILE_FIELDS contains none of the three keys before it.
 */
export function createSettingsProfile(profileName: string): SettingsProfiles {
  const empty = Object.fromEntries(PROFILE_FIELDS.map((f) => [f, null])) as Record<ProfileField, null>;
  return { id: newId(), profileName, profileDate: null, ...empty };
}
