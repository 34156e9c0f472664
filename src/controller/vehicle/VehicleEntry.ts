import { FieldUtilities } from '../../app/FieldUtilities';
import type { VehicleField } from '../../app/screens';
import { app } from '../../app/state';
import { type FieldsOf, nav, type ScreenHandle, ui } from '../../app/ui';
import { type Alerts, createMain } from '../../model/records';
import { COUNT_REFUSAL, sendFailure } from '../../net/request';
import type { ServiceRequest } from '../../net/types';
import { parseXml, selectNodes } from '../../net/xml';
import { platform } from '../../platform';
import { alertsStore, mainStore } from '../../store/catalogue';
import { rememberLastLocation } from '../../store/lastLocation';
import { OneAtATime } from '../../util/oneAtATime';
import { sameCarQuestion } from '../main/inFlightOutcome';
import { checkBeforeIssue, recoveredTicketFor, type SendResult } from '../main/interruptedWork';
import { withInFlightRecord } from '../main/mainSynchro';
import { fnSelectNewTicket } from '../main/mainTicketList';
import { fnExtractTicket } from '../print/ticketXml';
import { vehicleNet } from './vehicleNet';

export type TicketType = 'Ticket' | 'Warn';

/** The entry screen as the validation chain sees it: fields by name, the re-entry flag, marks. */
export interface EntryForm extends ScreenHandle<FieldsOf<'VehicleEntryPanel'>> {
  plateDblChecked: boolean;
  setInvalid(name: string, invalid: boolean): void;
}

/** The plate re-entry screen as its Continue button sees it. */
export interface PlateReentryForm extends ScreenHandle<FieldsOf<'VehicleEntryPlatePanel'>> {
  entryFields: EntryForm;
  ticketType: TicketType;
  validated: boolean;
  setInvalid(name: string, invalid: boolean): void;
}

export const ENTRY_FIELDS = [
  'plate',
  'province',
  'offence',
  'make',
  'model',
  'colour',
  'meter',
  'location',
  'comment',
  'reference',
  'internal',
] as const;

export const MSG_COUNT_NOTICE = 'Device ticket count did not match Harbane. Sync was run. Please try again.';

/** Upper case, line feeds (with a carriage return right after) to one space, one halving pass of double spaces. */
export function normaliseEntry(value: string): string {
  return value.toUpperCase().replace(/\n\r?/g, ' ').replace(/ {2}/g, ' ');
}

/** Red (true) while the form cannot be issued: plate, offence, province and exactly one of meter/location. */
export function fnCheckGreenLight(form: Pick<ScreenHandle, 'getField'>): boolean {
  const filled = (name: VehicleField) => form.getField(name) !== '';
  if (!filled('plate') || !filled('offence') || !filled('province')) return true;
  return filled('meter') === filled('location');
}

export interface IssueNeeds {
  /** The fields to mark. */
  fields: string[];
  message: string;
}

const NEEDED_LABELS: ReadonlyArray<readonly [VehicleField, string]> = [
  ['plate', 'Plate'],
  ['province', 'Province'],
  ['offence', 'Offence'],
];

/** "Plate and Location are needed to issue." for the labels of the empty fields, in form order. */
export function neededSentence(labels: readonly string[]): string {
  const listed =
    labels.length === 1 ? labels[0] : `${labels.slice(0, -1).join(', ')} and ${labels[labels.length - 1]}`;
  return `${listed} ${labels.length === 1 ? 'is' : 'are'} needed to issue.`;
}

/**
 * What keeps the green light red, told in words: the tap on a disabled Issue says it and marks
 * the fields. Nothing while the light is green. The meter counts only where its row is shown.
 */
export function neededToIssue(form: Pick<ScreenHandle, 'getField'>, meterShown: boolean): IssueNeeds | null {
  const filled = (name: VehicleField) => form.getField(name) !== '';
  const fields: VehicleField[] = [];
  const labels: string[] = [];
  for (const [name, label] of NEEDED_LABELS) {
    if (filled(name)) continue;
    fields.push(name);
    labels.push(label);
  }
  const sentences: string[] = [];
  if (!filled('meter') && !filled('location')) {
    fields.push(...(meterShown ? (['meter', 'location'] as const) : (['location'] as const)));
    labels.push(meterShown ? 'Meter or Location' : 'Location');
  }
  if (labels.length > 0) sentences.push(neededSentence(labels));
  if (filled('meter') && filled('location')) {
    fields.push('meter', 'location');
    sentences.push('Meter and Location cannot both be given: clear one.');
  }
  return sentences.length ? { fields, message: sentences.join(' ') } : null;
}

/** Bold rows of the alerts screen. */
export function isBoldAlert(line: string): boolean {
  return (
    line.includes('PayByPhone') ||
    line.includes('priors (max 25 shown)') ||
    line.includes('comments (see below)') ||
    line.includes('WARNING count:') ||
    line === 'Comments:' ||
    line === 'Should be a WARNING'
  );
}

/** The device string of `v24`. */
export function deviceString(): string {
  const info = platform.device.info();
  return `${app.g_build}${app.g_webapp ? 'WA' : ''}:${info.osName}(${info.engineName}):${info.osVersion}(${info.engineVersion})`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local date and time as 14 digits. */
export function ticketDateTime(now = new Date()): string {
  return (
    `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}` +
    `${pad2(now.getHours())}${pad2(now.getMinutes())}${pad2(now.getSeconds())}`
  );
}

/*
 * One issue at a time: set from the tap on Issue/Warning (or the re-entry's Continue, or
 * Issue Anyway) until the chain has ended, so a second tap while a request runs or a
 * question waits sends nothing.
 */
const oneIssue = new OneAtATime();

function exclusive(work: () => Promise<void>): Promise<void> {
  return oneIssue.run(work);
}

async function yes(title: string, message: string): Promise<boolean> {
  return (await FieldUtilities.ask(title, message)) === 'yes';
}

async function validate1(form: EntryForm, type: TicketType): Promise<void> {
  for (const name of ENTRY_FIELDS) {
    form.setField(name, normaliseEntry(form.getField(name)));
  }
  form.setField('plate', form.getField('plate').replace(/\s/g, ''));
  form.setInvalid('plate', false);
  if (app.settings.usemmc === 'Y') {
    let missing = false;
    for (const name of ['make', 'model', 'colour'] as const) {
      const empty = form.getField(name) === '';
      form.setInvalid(name, empty);
      missing ||= empty;
    }
    if (missing && !(await yes('Check', `Make/Model/Colour are required. ${type} anyway?`))) return;
  }
  await validate2(form, type);
}

async function validate2(form: EntryForm, type: TicketType): Promise<void> {
  const rest = FieldUtilities.splitStringFTComment(app.settings.pagw, form.getField('comment'));
  if (rest !== null) {
    const message =
      'The comment is too long to fit on ticket printout.  Truncated part will be ' +
      `"...${rest}". ${type} anyway?`;
    if (!(await yes('Check', message))) return;
  }
  await validate3(form, type);
}

async function validate3(form: EntryForm, type: TicketType): Promise<void> {
  if (app.settings.pldc === 'Y' && !form.plateDblChecked) {
    await nav.push('VehicleEntryPlatePanel', {
      title: 'Re-enter Plate',
      entryFields: form,
      ticketType: type,
      validated: false,
    });
    return;
  }
  await validate4(form, type);
}

async function validate4(form: EntryForm, type: TicketType): Promise<void> {
  app.g_lastlocation = form.getField('location');
  app.g_lastcomment = form.getField('comment');
  await rememberLastLocation(app.g_lastlocation);
  await processTicket(form, type);
}

function issueSpec(form: ScreenHandle, count: number): ServiceRequest<'runft1'> {
  const s = app.settings;
  const f = (name: VehicleField) => form.getField(name);
  return {
    service: 'runft1',
    values: {
      officer: s.officer,
      prefix: s.prefix,
      series: s.series,
      plate: f('plate'),
      offence: f('offence'),
      province: f('province'),
      make: f('make'),
      model: f('model'),
      colour: f('colour'),
      meter: f('meter'),
      location: f('location'),
      comment: f('comment'),
      count: String(count),
      alertCheck: app.g_ignorealerts ? '0' : '1',
      warning: app.g_warning ? '1' : '0',
      reference: f('reference'),
      internal: f('internal'),
      wdac: s.wdac,
      device: deviceString(),
    },
  };
}

function alertsTitle(form: ScreenHandle): string {
  return `${form.getField('plate')} / ${form.getField('province')}`;
}

/** Replaces the alerts screen's lines with the texts of the nodes. */
async function fillAlerts(nodes: Node[]): Promise<void> {
  alertsStore.replaceAll(nodes.map((n): Alerts => ({ item: n.textContent ?? '' })));
  await alertsStore.save();
}

/**
 * The issue, with a record of it kept until its outcome is known. An earlier issue whose reply
 * was lost is looked for first; when it turned up for this plate, a second ticket is asked for.
 */
async function processTicket(form: EntryForm, type: TicketType): Promise<void> {
  await checkBeforeIssue();
  const plate = form.getField('plate');
  const earlier = recoveredTicketFor(plate);
  if (earlier && !(await yes('Check', sameCarQuestion(earlier, new Date())))) return;
  await withInFlightRecord({ service: 'runft1', tkdx: plate }, () => issue(form, type));
}

async function issue(form: EntryForm, type: TicketType): Promise<SendResult> {
  const count = mainStore.all().length;
  const reply = await vehicleNet.request(issueSpec(form, count));
  if (!reply) return sendFailure();
  const { doc, status } = reply;
  if (status === 'ALERT') {
    await fillAlerts(selectNodes('//*/alerts/item', doc));
    await nav.push('AlertPanel', {
      title: 'Alerts',
      entryFields: form,
      ticketType: type,
      toolbarTitle: alertsTitle(form),
    });
    return 'accepted';
  }
  if (status.substring(0, COUNT_REFUSAL.length) === COUNT_REFUSAL) {
    await vehicleNet.runSynchro();
    await FieldUtilities.qvxAlert('Notice', MSG_COUNT_NOTICE);
    return 'replied';
  }
  if (status !== 'OK') return 'replied';
  await ticketCreated(doc, form, type);
  return 'accepted';
}

function ticketCreated(doc: Document, form: ScreenHandle, type: TicketType): Promise<void> {
  return recordIssuedTicket(doc, form.getField('plate'), type === 'Warn');
}

/**
 * A ticket the server created (vehicle or LNA): joins today's list, is selected there, and is
 * shown on the print screen.
 */
export async function recordIssuedTicket(doc: Document, tkdx: string, warning: boolean): Promise<void> {
  const r99Node = selectNodes('//*/head/r99', doc)[0];
  const r99 = r99Node?.textContent ?? '';
  const tkno = selectNodes('//*/tkno', doc)[0]?.textContent ?? '';
  // A reply with an empty number would put a nameless ticket into today's list.
  if (tkno === '') {
    await FieldUtilities.qvxAlert('Error', 'xml: Ticket number not returned from server');
    return;
  }
  const txml = selectNodes('//*/txml', doc)[0]?.textContent ?? '';
  if (txml === '') {
    await FieldUtilities.qvxAlert('Error', 'xml: Ticket xml not returned from server');
    return;
  }
  const record = createMain({
    tkdt: ticketDateTime(),
    tkno,
    tkdx,
    vflag: '',
    wflag: warning ? 'W' : '',
  });
  mainStore.add(record);
  await mainStore.save();
  setTimeout(() => fnSelectNewTicket(tkno), 250);
  if (r99 !== '') setTimeout(() => void ui.notice(r99, 5000), 200);
  const ticketDoc = parseXml(txml);
  if (!ticketDoc) {
    await FieldUtilities.qvxAlert(
      'Error',
      `ticket xml: ticket ${tkno} could not be read. Reload it from today's list.`,
    );
    return;
  }
  if (await fnExtractTicket(ticketDoc)) await nav.push('PrintPanel', { title: 'Print' });
}

/** Upper-cases and closes up the plate; then the pay-by-phone query when enabled. */
async function plateButton(form: EntryForm): Promise<void> {
  const plate = form.getField('plate').toUpperCase().replace(/ /g, '');
  form.setField('plate', plate);
  if (plate === '' || app.settings.getpayments === 'N') return;
  await fnGetPayments(form);
}

export async function fnGetPayments(form: ScreenHandle): Promise<void> {
  const reply = await vehicleNet.request({
    service: 'getpayments',
    values: { plate: form.getField('plate'), province: form.getField('province') },
  });
  if (!reply) return;
  const nodes = selectNodes('//*/payments/item', reply.doc);
  if (nodes.length === 0) {
    // not awaited: the notice closes by itself and must not hold up an Issue tap meanwhile
    void ui.notice('No Payments Found', 2000);
    return;
  }
  await fillAlerts(nodes);
  await nav.push('AlertPanel', { title: 'Payments', toolbarTitle: alertsTitle(form) });
}

/** Continue on the re-entry screen. */
async function plateReentryContinue(panel: PlateReentryForm): Promise<void> {
  const entry = panel.entryFields;
  if (panel.getField('plate').toUpperCase() === entry.getField('plate')) {
    panel.validated = true;
    entry.plateDblChecked = true;
    await nav.pop();
    return;
  }
  entry.plateDblChecked = false;
  panel.setInvalid('plate', true);
  await FieldUtilities.qvxAlert('Error', 'Plate re-entry did not match original.');
}

export const VehicleEntry = {
  fnCheckGreenLight,
  fnExtractTicket,
  fnGetPayments: (form: ScreenHandle) => exclusive(() => fnGetPayments(form)),
  /** The plate button. */
  fnPlateButton: (form: EntryForm) => exclusive(() => plateButton(form)),
  /** Issue ("Ticket") and Warning ("Warn"). */
  fnIssueTap(form: EntryForm, type: TicketType): Promise<void> {
    if (oneIssue.busy) return Promise.resolve();
    if (type === 'Ticket') {
      app.g_ignorealerts = false;
      app.g_warning = false;
    } else {
      app.g_ignorealerts = app.settings.wdac !== 'Y';
      app.g_warning = true;
    }
    return VehicleEntry.fnValidate(form, type);
  },
  /** A tap on Issue while the green light is red: says what is missing and marks it. */
  async fnIssueNeeds(form: EntryForm, meterShown: boolean): Promise<void> {
    const needs = neededToIssue(form, meterShown);
    if (!needs) return;
    for (const name of needs.fields) form.setInvalid(name, true);
    await FieldUtilities.qvxAlert('Validation', needs.message);
  },
  fnValidate: (form: EntryForm, type: TicketType) => exclusive(() => validate1(form, type)),
  fnValidate2: (form: EntryForm, type: TicketType) => exclusive(() => validate2(form, type)),
  fnValidate3: (form: EntryForm, type: TicketType) => exclusive(() => validate3(form, type)),
  fnValidate4: (form: EntryForm, type: TicketType) => exclusive(() => validate4(form, type)),
  fnProcessTicket: (form: EntryForm, type: TicketType) => exclusive(() => processTicket(form, type)),
  fnPlateReentryContinue: (panel: PlateReentryForm) => plateReentryContinue(panel),
  /** The re-entry screen has closed: a matching re-entry sends the ticket. */
  fnPlateReentryClosed(panel: PlateReentryForm): Promise<void> {
    if (!panel.validated) return Promise.resolve();
    return VehicleEntry.fnValidate4(panel.entryFields, panel.ticketType);
  },
  /** The alerts screen has closed; with Issue/Warn Anyway the request goes again, skipping the alert check. */
  fnAlertPanelClosed(entry: EntryForm | null, type: TicketType | null, issueAnyway: boolean): Promise<void> {
    if (!issueAnyway || !entry || !type) return Promise.resolve();
    app.g_ignorealerts = true;
    app.g_warning = type === 'Warn';
    return VehicleEntry.fnProcessTicket(entry, type);
  },
};
