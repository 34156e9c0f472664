/*
 * Drives the entry of an LNA ticket, from finding the property to sending the issue request. A
 * location search fills two stores and pushes the list screens; picking a row there writes
 * location, property number, name and address back into the entry form. An issue copies the form's
 * fields once, then passes the copy through the comment check, the address check and the request,
 * stopping at the first question not answered yes. The ticket or warning choice travels beside the
 * fields in app state, so it is set before the chain starts. The exported operations run through
 * one shared guard, except the hint about missing fields.
 */
import { logEvent } from '../../app/eventLog';
import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { type FieldsOf, nav, type ScreenHandle } from '../../app/ui';
import type { LnaLocations, LnaNaddrs } from '../../model/records';
import { COUNT_REFUSAL, requestService, sendFailure } from '../../net/request';
import type { ReplyDoc, ServiceRequest } from '../../net/types';
import { lnaLocationsStore, lnaNaddrsStore, mainStore } from '../../store/catalogue';
import { OneAtATime } from '../../util/oneAtATime';
import { checkBeforeIssue, type SendResult } from '../main/interruptedWork';
import { fnRunSynchro, withInFlightRecord } from '../main/mainSynchro';
import {
  deviceString,
  type IssueNeeds,
  MSG_COUNT_NOTICE,
  neededSentence,
  recordIssuedTicket,
  type TicketType,
} from '../vehicle/VehicleEntry';
import { addressLineCount, readLookupReply, splitLocation, withCrLf } from './lnaSearch';

/** The LNA entry screen as the controller sees it. */
export interface LnaEntryForm extends ScreenHandle<FieldsOf<'LnaEntryPanel'>> {
  /** Shows or hides the "Property #" row `cntPropno`. */
  setPropnoShown(shown: boolean): void;
}

/** The entry form's fields, collected when Issue or Warning is tapped. */
export interface LnaFields {
  location: string;
  name: string;
  address: string;
  offence: string;
  comment: string;
  propno: string;
  reference: string;
  internal: string;
}

/**
 * The element type rejects a misspelt name but not a forgotten one: a field added to LnaFields
 * must be added here too, or collect leaves it undefined.
 */
const FIELD_NAMES: readonly (keyof LnaFields)[] = [
  'location',
  'name',
  'address',
  'offence',
  'comment',
  'propno',
  'reference',
  'internal',
];

export const NO_NAME = '{none}';
export const MSG_LOCATION_HELP =
  "To search Harbane, enter all or part of an address as 'unit house street', for example:<br>" +
  '12 unit OR house<br>12 128 unit/house OR house/street<br>12 128 MAIN unit/house/street.';
export const MSG_CANNOT_SPLIT = 'Cannot split Location down into a [unit] house [street].';

/** Issue and Warning are enabled exactly when location, name, address and offence are filled. */
const NEEDED = [
  ['location', 'Location'],
  ['name', 'Name'],
  ['address', 'Address'],
  ['offence', 'Offence'],
] as const;

export function fnLnaFormComplete(form: Pick<ScreenHandle, 'getField'>): boolean {
  return NEEDED.every(([name]) => form.getField(name) !== '');
}

/** The empty fields that keep Issue disabled, and the words for them; nothing when complete. */
export function lnaNeededToIssue(form: Pick<ScreenHandle, 'getField'>): IssueNeeds | null {
  // Keeps the order of NEEDED: with name and address empty, fields is ['name', 'address'] and the
  // sentence is built from 'Name' and 'Address'.
  const empty = NEEDED.filter(([name]) => form.getField(name) === '');
  if (empty.length === 0) return null;
  return { fields: empty.map(([name]) => name), message: neededSentence(empty.map(([, label]) => label)) };
}

/**
 * The cast is unchecked and rests on the screen id; callers handle undefined.
 */
function entryScreen(): LnaEntryForm | undefined {
  return nav.find('LnaEntryPanel') as LnaEntryForm | undefined;
}

/** One request or question chain at a time. */
const actions = new OneAtATime();

// ---- property lookup

async function locationButton(form: ScreenHandle): Promise<void> {
  const text = form.getField('location');
  if (text === '') {
    await FieldUtilities.qvxAlertNew(app.g_webapp, 'Location', MSG_LOCATION_HELP);
    return;
  }
  await locationButtonHandler(text);
}

async function locationButtonHandler(location: string): Promise<void> {
  // For example '12 128 MAIN' becomes pattern 'NA' with tokens '12,128 MAIN%', while text without
  // a house number, such as 'MAIN', gives null and no request is sent.
  const search = splitLocation(location);
  if (!search) {
    await FieldUtilities.qvxAlert('Location', MSG_CANNOT_SPLIT);
    return;
  }
  const spec: ServiceRequest<'getlna'> = {
    service: 'getlna',
    values: { pattern: search.pattern, tokens: search.tokens },
  };
  let reply: ReplyDoc | null = null;
  await requestService(spec, (r) => {
    reply = r;
  });
  // Without a reply the stores keep the previous search and no list opens.
  if (!reply) return;
  // The cast is needed because the type checker does not follow the assignment made inside the
  // callback and still takes reply for null.
  const result = readLookupReply((reply as ReplyDoc).doc);
  if (result.skipped > 0) logEvent(`getlna: ${result.skipped} unreadable entries skipped`);
  lnaLocationsStore.replaceAll(result.locations);
  // locationPicked leaves its filter on this store, so the filter of an earlier property is
  // removed before the new rows come in.
  lnaNaddrsStore.clearFilter();
  lnaNaddrsStore.replaceAll(result.naddrs);
  await nav.push('LnaLocations', { title: 'Location' });
}

/** A row of the location list: the names and addresses at that property. */
async function locationPicked(location: LnaLocations): Promise<void> {
  // The lookup brought the names for all found properties at once; picking one only narrows the
  // stored rows, without another request.
  lnaNaddrsStore.setFilter((r) => r.propno === location.propno);
  await nav.push('LnaNaddrs', { title: 'Name/Address', location });
}

/** A row of the name/address list fills the entry form and goes back to it. */
async function naddrPicked(location: LnaLocations, naddr: LnaNaddrs): Promise<void> {
  const form = entryScreen();
  if (!form) return;
  form.setField('location', location.location);
  form.setField('propno', '');
  form.setPropnoShown(false);
  form.setField('propno', location.propno);
  form.setPropnoShown(true);
  // The placeholder row stands for a property without a name: both fields are emptied, so the form
  // stays incomplete until they are typed in.
  const none = naddr.name === NO_NAME;
  form.setField('name', none ? '' : naddr.name);
  form.setField('address', none ? '' : naddr.address);
  // The name list lies on top of the location list, so it is popped first. Each pop checks the top
  // screen, so a different screen there is left alone.
  if (nav.top()?.screenId === 'LnaNaddrs') await nav.pop();
  if (nav.top()?.screenId === 'LnaLocations') await nav.pop();
}

// ---- issue

/** "Check" question; true on yes. */
async function yes(message: string): Promise<boolean> {
  // Any answer other than 'yes' counts as a refusal and ends the chain.
  return (await FieldUtilities.ask('Check', message)) === 'yes';
}

/**
 * Takes a copy before the first question, so what is checked is also what is sent, even if the
 * form changes meanwhile.
 */
function collect(form: ScreenHandle): LnaFields {
  const fields = {} as LnaFields;
  for (const name of FIELD_NAMES) fields[name] = form.getField(name);
  return fields;
}

async function validate(form: ScreenHandle, type: TicketType): Promise<void> {
  await validate2(collect(form), type);
}

async function validate2(fields: LnaFields, type: TicketType): Promise<void> {
  // Null means nothing is cut off; otherwise rest is the part that would not print, quoted in the
  // question.
  const rest = FieldUtilities.splitStringFTComment(app.settings.pagw, fields.comment);
  if (rest !== null) {
    const message =
      'The comment is too long to fit on ticket printout.  Truncated part will be ' +
      `"...${rest}". ${type} anyway?`;
    if (!(await yes(message))) return;
  }
  await validate3(fields, type);
}

async function validate3(fields: LnaFields, type: TicketType): Promise<void> {
  // Three lines pass without a question. Four short lines separated by breaks count as 4 and ask;
  // so does a long line that wraps too often at the print width.
  const lines = addressLineCount(fields.address, app.settings.pagw);
  if (lines > 3) {
    const message =
      'The address has too many lines to fit on ticket printout. A maximum of 3 lines will print and there are ' +
      `${lines}. ${type} anyway?`;
    if (!(await yes(message))) return;
  }
  await validate4(fields);
}

async function validate4(fields: LnaFields): Promise<void> {
  // Kept only once both questions are passed, but before the request, so the comment is remembered
  // even when the issue fails.
  app.g_lastcomment = fields.comment;
  await processTicket(fields);
}

/** The `runft2` request: LNA secret, ticket count as extra digest input, v18 before v17. */
export function runft2Spec(fields: LnaFields, count: number): ServiceRequest<'runft2'> {
  // The prefix, series, index and both flags are read from app state when the request is built.
  // After a Warn tap alertCheck is '0' and warning '1'; after a Ticket tap it is the other way
  // round.
  const s = app.settings;
  return {
    service: 'runft2',
    values: {
      officer: s.officer,
      prefix: app.g_lnaprefix,
      series: app.g_lnaseries,
      location: fields.location,
      offence: fields.offence,
      name: fields.name,
      address: withCrLf(fields.address),
      propno: fields.propno,
      lnaindex: app.g_lnaindex,
      comment: fields.comment,
      count: String(count),
      alertCheck: app.g_ignorealerts ? '0' : '1',
      warning: app.g_warning ? '1' : '0',
      reference: fields.reference,
      internal: fields.internal,
      wdac: s.wdac,
      device: deviceString(),
    },
  };
}

/** The issue, with a record of it kept until its outcome is known; an earlier lost one is looked for first. */
async function processTicket(fields: LnaFields): Promise<void> {
  // Must come first: the check may synchronise today's list, and both the known ticket numbers in
  // the record and the count in the request are taken from that list afterwards.
  await checkBeforeIssue();
  // LNA tickets have no plate, so they share the tkdx 'LNA'. A lost one is recognised as an 'LNA'
  // ticket whose number was not in the list when the request went out.
  await withInFlightRecord({ service: 'runft2', tkdx: 'LNA' }, () => issue(fields));
}

/**
 * The returned result decides what happens to the in-flight record; a throw counts as 'lost', and
 * today's list is then watched for the ticket.
 */
async function issue(fields: LnaFields): Promise<SendResult> {
  const count = mainStore.all().length;
  let reply: ReplyDoc | null = null;
  await requestService(runft2Spec(fields, count), (r) => {
    reply = r;
  });
  if (!reply) return sendFailure();
  const { doc, status } = reply as ReplyDoc;
  // Only the start of the status is compared, so text after the refusal code does not matter.
  if (status.substring(0, COUNT_REFUSAL.length) === COUNT_REFUSAL) {
    // The device's list is brought in step before the officer is told. Nothing is sent again by
    // itself, and 'replied' rather than 'accepted' keeps earlier unresolved issues from being
    // counted as settled.
    await fnRunSynchro();
    await FieldUtilities.qvxAlert('Notice', MSG_COUNT_NOTICE);
    return 'replied';
  }
  // Awaited before 'accepted' is returned, because the record's keeper then saves today's list and
  // drops the record.
  await ticketCreated(doc);
  return 'accepted';
}

function ticketCreated(doc: Document): Promise<void> {
  return recordIssuedTicket(doc, 'LNA', app.g_warning);
}

/**
 * Each step is also offered on its own under the guard. Inside a chain the steps call the plain
 * functions directly, so a whole chain takes a single run.
 */
export const LnaEntry = {
  fnLnaFormComplete,
  /** The "..." button beside Location. */
  fnLocationButton: (form: ScreenHandle) => actions.run(() => locationButton(form)),
  fnLocationButtonHandler: (location: string) => actions.run(() => locationButtonHandler(location)),
  /** A tap on a row of the location list. */
  fnLocationPicked: (location: LnaLocations) => actions.run(() => locationPicked(location)),
  /** A tap on a row of the name/address list. */
  fnNaddrPicked: (location: LnaLocations, naddr: LnaNaddrs) =>
    actions.run(() => naddrPicked(location, naddr)),
  /** A tap on Issue while the form is not complete: says what is missing and marks it. */
  async fnIssueNeeds(
    form: ScreenHandle & { markInvalid(name: string, invalid: boolean): void },
  ): Promise<void> {
    const needs = lnaNeededToIssue(form);
    if (!needs) return;
    // All empty fields are marked before the alert is awaited, so the marks already show behind
    // it.
    for (const name of needs.fields) form.markInvalid(name, true);
    await FieldUtilities.qvxAlert('Validation', needs.message);
  },
  /** Issue ("Ticket") and Warning ("Warn"). */
  fnIssueTap(form: ScreenHandle, type: TicketType): Promise<void> {
    // Tested before the flags are touched: a second tap during a running chain would otherwise
    // switch a ticket to a warning before its request is built.
    if (actions.busy) return Promise.resolve();
    app.g_ignorealerts = type === 'Warn';
    app.g_warning = type === 'Warn';
    return LnaEntry.fnValidate(form, type);
  },
  fnValidate: (form: ScreenHandle, type: TicketType) => actions.run(() => validate(form, type)),
  fnValidate2: (fields: LnaFields, type: TicketType) => actions.run(() => validate2(fields, type)),
  fnValidate3: (fields: LnaFields, type: TicketType) => actions.run(() => validate3(fields, type)),
  // The type only words the questions, which are over by this step; the request takes the choice
  // from app.g_warning.
  fnValidate4: (fields: LnaFields, _type: TicketType) => actions.run(() => validate4(fields)),
  fnProcessTicket: (fields: LnaFields, _type: TicketType) => actions.run(() => processTicket(fields)),
};
