/*
 * Runs the LNA flow from type choice through property lookup to issue and print, with a canned
 * server in place of the network. A test queues replies by service name, calls a handler, then
 * checks the requests kept by the server, the stores, the screen stack and the recorded dialogs.
 * The server and world are shared variables replaced before each test, so replies have to be
 * queued inside the test or a nested setup. The pure helpers for splitting a location and counting
 * address lines are checked directly with tables of inputs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { createMain } from '../../model/records';
import { digest } from '../../net/envelope';
import { parseXml } from '../../net/xml';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { lnaLocationsStore, lnaNaddrsStore, mainStore, ticketcurrentStore } from '../../store/catalogue';
import { FakeScreen, setUpWorld, type TestWorld } from '../../testing/world';
import { escapeHtmlKeepBr } from '../../util/text';
import { fnLnaButtonHandler } from '../main/mainLna';
import { fnGetBTSendString } from '../print/printStream';
import { LnaEntry, type LnaEntryForm, MSG_CANNOT_SPLIT, MSG_LOCATION_HELP } from './LnaEntry';
import { addressLineCount, readLookupReply, splitLocation, withCrLf } from './lnaSearch';

/** A server that answers by service name and keeps what it was sent. */
class CannedServer implements HttpClient {
  /**
   * Requests are recorded in order before a reply is looked up, so one answered with status 500
   * counts as sent too.
   */
  readonly sent: { service: string; query: [string, string][]; request: HttpRequest }[] = [];
  replies = new Map<string, string[]>();
  /**
   * Appends to the service's queue instead of replacing it: two bodies given here answer two
   * successive requests, first in, first out.
   */
  answer(service: string, ...bodies: string[]) {
    this.replies.set(service, [...(this.replies.get(service) ?? []), ...bodies]);
  }
  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    // Reduces the path to its last segment without the extension, so a path ending in
    // "/getlna.cfm" is recorded as "getlna".
    const service = url.pathname.replace(/^.*\//, '').replace(/\.cfm$/, '');
    // Kept as a list of pairs, not a map, because the tests compare the order of the keys as well
    // as their values.
    const query = url.search
      .substring(1)
      .split('&')
      .map((pair): [string, string] => {
        const [k, v = ''] = pair.split('=');
        return [decodeURIComponent(k), decodeURIComponent(v)];
      });
    this.sent.push({ service, query, request });
    // Each reply is used up by one request. A service with nothing queued, or whose queue has run
    // out, answers 500; the failed-lookup test depends on this.
    const text = this.replies.get(service)?.shift();
    if (text === undefined) return { ok: false, status: 500, statusText: 'Internal Server Error', text: '' };
    return { ok: true, status: 200, statusText: 'OK', text };
  }
  last(service: string) {
    const found = this.sent.filter((s) => s.service === service).at(-1);
    // Fails with the service name, which is easier to read than an error about a property of
    // undefined.
    if (!found) throw new Error(`no ${service} request`);
    return {
      keys: found.query.map(([k]) => k),
      value: (k: string) => found.query.find(([q]) => q === k)?.[1],
    };
  }
}

/**
 * Wraps a fragment as escaped text, so the reply stays well-formed even when the fragment inside
 * is not. The reader has to parse each fragment separately.
 */
const x = (inner: string) => `<x>${FieldUtilities.XMLFormat(inner)}</x>`;
/**
 * The status goes into r01; extra head elements such as r99 follow it, and the body stands beside
 * the head, not inside it.
 */
const reply = (status: string, body = '', head = '') =>
  `<?xml version="1.0" encoding="utf-8"?><root><head><r01>${status}</r01>${head}</head>${body}</root>`;

/**
 * Covers the uneven cases in one reply: a location without a type, one whose fragment breaks off
 * and is dropped, and an ampersand escaped at both levels. Property 1001 has two names with 1002's
 * "{none}" between them, so filtering by property and keeping reply order can both be seen.
 */
const LOOKUP = reply(
  'OK',
  '<locations>' +
    x('<propno>1001</propno><location>128 MAIN ST</location><type>RES</type>') +
    x('<propno>1002</propno><location>130 MAIN ST &amp; LANE</location><type>COM</type>') +
    x('<propno>1003</propno><location>132 MAIN ST</location>') +
    x('<propno>broken') +
    '</locations><naddrs>' +
    x('<propno>1001</propno><name>JANE DOE</name><address>128 MAIN ST\nTOWN BC</address>') +
    x('<propno>1002</propno><name>{none}</name><address></address>') +
    x('<propno>1001</propno><name>JOHN ROE</name><address>PO BOX 5</address>') +
    '</naddrs>',
);

/**
 * Has no plat element, yet the current ticket is expected to hold an empty plat. In contrast, cmtw
 * is required: a later test removes it and expects an error.
 */
const LNA_TICKET =
  '<ticket><badg>77</badg><tkno>BX00012</tkno><tkds>BYLAW TICKET</tkds><locx>128 MAIN ST</locx>' +
  '<name>JANE DOE</name><adr1>128 MAIN ST</adr1><adr2>TOWN BC</adr2><ofdt>2019-11-07 15:05</ofdt>' +
  '<byp1>NOISE</byp1><sep1>S 4</sep1><fine>100.00</fine><cmtw>N</cmtw><cpic></cpic><wrng></wrng><wrnt></wrnt></ticket>';

const ticketReply = (status = 'OK', head = '') =>
  reply(status, `<tkno>BX00012</tkno><txml>${FieldUtilities.XMLFormat(LNA_TICKET)}</txml>`, head);

let world: TestWorld;
let server: CannedServer;

class FakeLnaForm extends FakeScreen implements LnaEntryForm {
  propnoShown = false;
  setPropnoShown(shown: boolean) {
    this.propnoShown = shown;
  }
}

/**
 * The defaults make a complete form, so a test overrides just the field it is about. The form is
 * also pushed on the screen stack, where the handlers are expected to leave it or return to it.
 */
function entryForm(fields: Partial<Record<string, string>> = {}): FakeLnaForm {
  const form = new FakeLnaForm('LnaEntryPanel', 'LNA');
  Object.assign(
    form.fields,
    { location: '128 MAIN ST', name: 'JANE DOE', address: 'TOWN', offence: '001', comment: '' },
    fields,
  );
  world.nav.stack.push(form);
  return form;
}

// The server is created first because the world takes it as its HTTP client. MainPanel goes in as
// the bottom screen, so a test can tell when nothing was opened above it.
beforeEach(async () => {
  server = new CannedServer();
  world = await setUpWorld({ http: server });
  world.nav.stack.push(new FakeScreen('MainPanel', 'Plovane'));
  app.settings.wcpassword = 'Secret1';
  app.settings.dfoc = '001';
  // The print width that decides when an address or comment is too long; the 84-character comment
  // further down is built around it.
  app.settings.pagw = '40';
  app.settings.wdac = 'N';
});

describe('LNA type choice', () => {
  // The menu opens only when both types are set. Two types with the same name give index 1 even
  // when the second is picked, and with type 2 alone the index is still 1 and the type name empty.
  it.each([
    { name: 'two types, first picked', t1: 'Bylaw', t2: 'Noise', pick: 'lna1', index: '1', type: 'Bylaw' },
    { name: 'two types, second picked', t1: 'Bylaw', t2: 'Noise', pick: 'lna2', index: '2', type: 'Noise' },
    { name: 'two types of one name', t1: 'Bylaw', t2: 'Bylaw', pick: 'lna2', index: '1', type: 'Bylaw' },
    { name: 'only type 1', t1: 'Bylaw', t2: '', pick: undefined, index: '1', type: 'Bylaw' },
    { name: 'only type 2', t1: '', t2: 'Noise', pick: undefined, index: '1', type: '' },
  ])('$name', async ({ t1, t2, pick, index, type }) => {
    // The prefix and series carry the number of their type, so the check below shows whether they
    // follow the resulting index and not the row picked.
    Object.assign(app.settings, {
      lna1type: t1,
      lna1prefix: 'P1',
      lna1series: 'S1',
      lna2type: t2,
      lna2prefix: 'P2',
      lna2series: 'S2',
    });
    // Set to true beforehand so that the false expected at the end proves that opening the form
    // reset it.
    app.g_formchanged = true;
    if (pick) world.ui.menuChoices = [pick];
    await fnLnaButtonHandler(null);
    expect(world.ui.menus.length).toBe(pick ? 1 : 0);
    if (pick) expect(world.ui.menus[0].heightLimit).toBe(250);
    expect([app.g_lnaindex, app.g_lnatype, app.g_lnaprefix, app.g_lnaseries]).toEqual([
      index,
      type,
      `P${index}`,
      `S${index}`,
    ]);
    const entry = world.nav.top() as FakeScreen;
    expect(entry.screenId).toBe('LnaEntryPanel');
    expect(entry.title).toBe('LNA');
    expect(entry.heading).toBe(`${type} Offence`);
    expect(entry.record).toEqual({ location: '', name: '', address: '', offence: '001', comment: '' });
    expect(app.g_formchanged).toBe(false);
  });

  it('shows type names as text and opens nothing when the menu is closed', async () => {
    Object.assign(app.settings, { lna1type: '<b>A</b>', lna2type: 'B&C' });
    world.ui.menuChoices = [null];
    await fnLnaButtonHandler(null);
    expect(world.ui.menus[0].rows.map((r) => r.titleHtml)).toEqual(['&lt;b&gt;A&lt;/b&gt;', 'B&amp;C']);
    expect(world.nav.top()?.screenId).toBe('MainPanel');
  });
});

describe('location search pattern', () => {
  // The tokens are separated by commas, one for each pattern letter. "12 128 MAIN" is therefore NA
  // with "12" and "128 MAIN%", while "12A 128 MAIN" gives three tokens. A street of one word gets
  // a trailing % unless it already has one; a street of several words gets none. Ranges such as
  // "12-14" and signed numbers count as N, but "12A" and "3RD" as A.
  it.each([
    ['12', 'N', '12'],
    ['12 128', 'NN', '12,128'],
    ['128 MAIN', 'NA', '128,MAIN%'],
    ['128 MAIN ST', 'NA', '128,MAIN ST'],
    ['12 128 MAIN', 'NA', '12,128 MAIN%'],
    ['12 128 MAIN ST', 'NA', '12,128 MAIN ST'],
    ['12A 128 MAIN', 'ANA', '12A,128,MAIN%'],
    ['3RD 128 MAIN ST WEST', 'ANA', '3RD,128,MAIN ST WEST'],
    ['12-14 MAIN', 'NA', '12-14,MAIN%'],
    ['+5 MAIN', 'NA', '+5,MAIN%'],
    ['128 MAIN%', 'NA', '128,MAIN%'],
    ['  12    MAIN  ', 'NA', '12,MAIN%'],
  ])('%j gives %s %s', (typed, pattern, tokens) => {
    expect(splitLocation(typed)).toEqual({ pattern, tokens });
  });

  // The first entry is a single input containing commas, not three inputs. Three numbers in a row,
  // or text that does not start with a number, give null.
  it.each(['MAIN ST, 12A, 12 128 14', 'MAIN', '12 128 14', '#5 MAIN', ''])('%j does not split', (typed) => {
    expect(splitLocation(typed)).toBeNull();
  });
});

describe('property lookup', () => {
  it('explains the search when the location is empty, and refuses what does not split', async () => {
    await LnaEntry.fnLocationButton(entryForm({ location: '' }));
    expect(world.ui.alerts.at(-1)).toEqual({
      title: 'Location',
      message: escapeHtmlKeepBr(MSG_LOCATION_HELP),
    });
    expect(MSG_LOCATION_HELP.split('<br>')).toHaveLength(4);
    await LnaEntry.fnLocationButton(entryForm({ location: 'MAIN ST, 12A, 12 128 14' }));
    expect(world.ui.alerts.at(-1)).toEqual({ title: 'Location', message: MSG_CANNOT_SPLIT });
    // Neither an empty location nor one that cannot be split may reach the server.
    expect(server.sent).toHaveLength(0);
  });

  it('sends pattern and tokens with the LNA secret and lists both results in reply order', async () => {
    server.answer('getlna', LOOKUP);
    await LnaEntry.fnLocationButton(entryForm({ location: '12 128 main st' }));
    const sent = server.last('getlna');
    expect(sent.keys).toEqual(['v00', 'v02', 'v02a', 'v03', 'v04', 'v05', 'v05A', 'v06', 'v07', 'sys']);
    expect([sent.value('v06'), sent.value('v07')]).toEqual(['NA', '12,128 main st']);
    // The digest is recomputed from the v00 of the request itself. Its third argument is empty for
    // a lookup, whereas an issue passes the ticket count there.
    expect(sent.value('v02')).toBe(
      digest(app.g_hashsecretlna, sent.value('v00')!, '', app.settings.userid, app.settings.wcpassword),
    );
    // Three of the four fragments remain: the broken one is left out without failing the lookup,
    // and the missing type becomes an empty string.
    expect(lnaLocationsStore.all()).toEqual([
      { propno: '1001', location: '128 MAIN ST', type: 'RES' },
      { propno: '1002', location: '130 MAIN ST & LANE', type: 'COM' },
      { propno: '1003', location: '132 MAIN ST', type: '' },
    ]);
    expect(lnaNaddrsStore.all().map((r) => r.name)).toEqual(['JANE DOE', '{none}', 'JOHN ROE']);
    expect(world.nav.top()).toMatchObject({ screenId: 'LnaLocations', title: 'Location' });
  });

  it('keeps both lists when the lookup fails', async () => {
    server.answer('getlna', LOOKUP);
    await LnaEntry.fnLocationButtonHandler('128 MAIN');
    // Takes the list screen off again; otherwise the last check could not tell whether the failed
    // second lookup had opened one.
    world.nav.stack.pop();
    await LnaEntry.fnLocationButtonHandler('128 MAIN');
    expect(world.ui.alerts.at(-1)?.message).toContain('500');
    expect(lnaLocationsStore.all()).toHaveLength(3);
    expect(world.nav.top()?.screenId).not.toBe('LnaLocations');
  });

  it('fills location and property number from a pick, and "{none}" empties name and address', async () => {
    server.answer('getlna', LOOKUP, LOOKUP);
    const form = entryForm({ location: '128 main', name: 'OLD', address: 'OLD' });
    await LnaEntry.fnLocationButton(form);
    const [first, second] = lnaLocationsStore.all();
    await LnaEntry.fnLocationPicked(first);
    expect(world.nav.top()).toMatchObject({ screenId: 'LnaNaddrs', title: 'Name/Address', location: first });
    // The full list still holds three records while count and getAt see only the two of property
    // 1001: picking a location filters the store and removes nothing.
    expect(lnaNaddrsStore.all().filter(() => true)).toHaveLength(3);
    expect(Array.from({ length: lnaNaddrsStore.count() }, (_, i) => lnaNaddrsStore.getAt(i)?.name)).toEqual([
      'JANE DOE',
      'JOHN ROE',
    ]);
    // Index 1 refers to the filtered view, so this is JOHN ROE and not the "{none}" record that is
    // second in the reply.
    await LnaEntry.fnNaddrPicked(first, lnaNaddrsStore.getAt(1)!);
    expect(world.nav.top()).toBe(form);
    expect(form.fields).toMatchObject({
      location: '128 MAIN ST',
      propno: '1001',
      name: 'JOHN ROE',
      address: 'PO BOX 5',
    });
    expect(form.propnoShown).toBe(true);
    expect(LnaEntry.fnLnaFormComplete(form)).toBe(true);

    await LnaEntry.fnLocationButton(form);
    await LnaEntry.fnLocationPicked(second);
    // The second pick has to replace the earlier filter. If the two were combined, no record would
    // match both 1001 and 1002.
    expect(lnaNaddrsStore.count()).toBe(1);
    await LnaEntry.fnNaddrPicked(second, lnaNaddrsStore.getAt(0)!);
    expect(form.fields).toMatchObject({
      location: '130 MAIN ST & LANE',
      propno: '1002',
      name: '',
      address: '',
    });
    // With name and address emptied the form is incomplete again, so the officer must type them
    // before issuing.
    expect(LnaEntry.fnLnaFormComplete(form)).toBe(false);
  });

  it('reads fragments as XML, never as markup of the reply', () => {
    // The stray closing tag makes the fragment malformed. It must be counted as skipped and yield
    // no location, even though its first part looks complete.
    const doc = parseXml(
      reply('OK', `<locations>${x('<propno>1</propno><location>A</location></temp><temp>')}</locations>`),
    )!;
    expect(readLookupReply(doc)).toEqual({ locations: [], naddrs: [], skipped: 1 });
  });
});

describe('address lines at a print width of 40', () => {
  const line = (n: number) => 'x'.repeat(n);
  // These counts are not simply length divided by width: 38 characters give 1 line but 39 already
  // give 2, and a full line followed by a break and "B" stays at 2. A pair of CR and LF in either
  // order is one break, and an empty line in between counts as a line.
  it.each([
    ['three short lines', 'A\nB\nC', 3],
    ['four short lines', 'A\nB\nC\nD', 4],
    ['an empty line between two', 'A\n\nB', 3],
    ['CR LF and LF CR count once', 'A\r\nB\n\rC', 3],
    ['38 characters', line(38), 1],
    ['39 characters', line(39), 2],
    ['40 characters', line(40), 2],
    ['119 characters', line(119), 4],
    ['a full line, a break and a second line', `${line(40)}\nB`, 2],
    ['499 characters', line(499), 12],
    ['500 characters', line(500), 12],
  ])('%s', (_name, address, count) => {
    expect(addressLineCount(address, 40)).toBe(count);
  });

  it('has no width limit before the first authentication', () => {
    expect(addressLineCount(line(120), '')).toBe(1);
  });

  it('writes every line break as CR LF', () => {
    // A lone CR, a lone LF and both pair orders each become exactly one CR LF, so the five letters
    // end up with four breaks.
    expect(withCrLf('A\nB\n\rC\rD\r\nE')).toBe('A\r\nB\r\nC\r\nD\r\nE');
  });
});

describe('LNA issue', () => {
  // Runs after the outer setup, so the rows go into the fresh world. Three tickets make the count
  // "3" that the request and its digest must carry.
  beforeEach(() => {
    app.g_lnaindex = '2';
    app.g_lnaprefix = 'FX';
    app.g_lnaseries = '00000';
    mainStore.add(createMain({ tkdt: '20191107100000', tkno: 'A1', tkdx: 'AB1' }));
    mainStore.add(createMain({ tkdt: '20191107100100', tkno: 'A2', tkdx: 'AB2' }));
    mainStore.add(createMain({ tkdt: '20191107100200', tkno: 'A3', tkdx: 'AB3' }));
  });

  it('sends runft2 with the LNA secret, v18 before v17 and the count in the digest', async () => {
    server.answer('runft2', ticketReply());
    const form = entryForm({
      address: 'A\nB',
      propno: '1001',
      comment: 'LOUD',
      reference: 'R1',
      internal: 'I1',
    });
    await LnaEntry.fnIssueTap(form, 'Ticket');
    const sent = server.last('runft2');
    // Compares the order as well as the names, so moving v18 behind v17 fails here even with the
    // same values.
    expect(sent.keys).toEqual([
      'v00',
      'v02',
      'v02a',
      'v03',
      'v04',
      'v05',
      'v05A',
      'v06',
      'v07',
      'v08',
      'v09',
      'v10',
      'v11',
      'v12',
      'v13',
      'v14',
      'v18',
      'v17',
      'v19',
      'v20',
      'v20A',
      'v21',
      'v22',
      'v23',
      'v24',
      'sys',
    ]);
    const values = ['v06', 'v07', 'v08', 'v09', 'v10', 'v11', 'v12', 'v13', 'v14', 'v18', 'v17', 'v19'];
    // The address typed with a bare LF goes out with CR LF, and the last value is the number of
    // tickets in today's list before this one is added.
    expect(values.map(sent.value)).toEqual([
      app.settings.officer,
      'FX',
      '00000',
      '128 MAIN ST',
      '001',
      'JANE DOE',
      'A\r\nB',
      '1001',
      '2',
      'LOUD',
      '0',
      '3',
    ]);
    expect(['v20', 'v20A', 'v21', 'v22', 'v23'].map(sent.value)).toEqual(['1', '0', 'R1', 'I1', 'N']);
    expect(sent.value('v24')).toMatch(/^80002\.011:/);
    expect(sent.value('v02')).toBe(
      digest(app.g_hashsecretlna, sent.value('v00')!, '3', app.settings.userid, app.settings.wcpassword),
    );
    // Shows that the two secrets differ in this world; if they were equal, the check above would
    // pass with either one.
    expect(sent.value('v02')).not.toBe(
      digest(app.g_hashsecret, sent.value('v00')!, '3', app.settings.userid, app.settings.wcpassword),
    );
  });

  it('adds the ticket to today\'s list as "LNA", fills the current ticket and prints it in the LNA layout', async () => {
    server.answer('runft2', ticketReply('OK', '<r99>Ticket sent</r99>'));
    await LnaEntry.fnIssueTap(entryForm(), 'Ticket');
    expect(mainStore.getAt(0)).toMatchObject({ tkno: 'BX00012', tkdx: 'LNA', vflag: '', wflag: '' });
    // The reply carries no list time, so only the form is checked: 14 digits, like the times of
    // the rows added in the setup.
    expect(mainStore.getAt(0)?.tkdt).toMatch(/^\d{14}$/);
    expect(ticketcurrentStore.getAt(0)).toMatchObject({ plat: '', name: 'JANE DOE', adr2: 'TOWN BC' });
    expect(world.nav.top()).toMatchObject({ screenId: 'PrintPanel', title: 'Print' });
    expect(fnGetBTSendString(false).startsWith('! UF PLOVA2.FMT\r\n')).toBe(true);
    // The server's message appears some time after the print screen opens, so the test waits in
    // real time before looking for it.
    await new Promise((r) => setTimeout(r, 250));
    expect(world.ui.notices).toContain('Ticket sent');
  });

  it('marks a warning ticket and tells the server to skip its alerts', async () => {
    // ALERT is not a refusal: the ticket is still added to the list and the print screen opens, as
    // with OK.
    server.answer('runft2', ticketReply('ALERT'));
    await LnaEntry.fnIssueTap(entryForm(), 'Warn');
    const sent = server.last('runft2');
    // The two values are the reverse of those for an ordinary ticket, which sends "1" and "0".
    expect([sent.value('v20'), sent.value('v20A')]).toEqual(['0', '1']);
    expect(mainStore.getAt(0)).toMatchObject({ tkdx: 'LNA', wflag: 'W' });
    expect(world.nav.top()?.screenId).toBe('PrintPanel');
  });

  it.each([
    ['Ticket', 'no'],
    ['Warn', 'yes'],
  ] as const)('asks about a comment too long to print (%s, answer %s)', async (type, answer) => {
    server.answer('runft2', ticketReply());
    world.ui.answers = [answer];
    // Sixteen times five characters fill 80, two lines at width 40, so exactly the last four,
    // "TAIL", are reported as cut off.
    const comment = `${'word '.repeat(16)}TAIL`;
    await LnaEntry.fnIssueTap(entryForm({ comment }), type);
    expect(world.ui.confirms).toEqual([
      {
        title: 'Check',
        message: `The comment is too long to fit on ticket printout.  Truncated part will be &quot;...TAIL&quot;. ${type} anyway?`,
      },
    ]);
    expect(server.sent.length).toBe(answer === 'yes' ? 1 : 0);
    // The comment is remembered only once the officer agrees to go on; answering no leaves the
    // last comment empty.
    expect(app.g_lastcomment).toBe(answer === 'yes' ? comment : '');
  });

  it('asks about an address of more than three lines', async () => {
    world.ui.answers = ['no'];
    // Four lines is one more than the three that print, the smallest address that brings up the
    // question.
    await LnaEntry.fnIssueTap(entryForm({ address: 'A\nB\nC\nD' }), 'Ticket');
    expect(world.ui.confirms).toEqual([
      {
        title: 'Check',
        message:
          'The address has too many lines to fit on ticket printout. A maximum of 3 lines will print and there are 4. Ticket anyway?',
      },
    ]);
    expect(server.sent).toHaveLength(0);
  });

  it('synchronises on a count refusal, then tells the officer; nothing is added', async () => {
    server.answer('runft2', reply('ERROR: Ticket counts do not match on handheld and Harbane. (3 vs 4)'));
    server.answer(
      'synchro',
      reply(
        'OK',
        '<thetickets><item><tkdt>20191107090000</tkdt><tkno>S1</tkno><tkdx>Z</tkdx></item></thetickets>',
      ),
    );
    await LnaEntry.fnIssueTap(entryForm({ comment: 'C' }), 'Ticket');
    // The refused issue is not repeated by itself after the sync; the officer has to tap again.
    expect(server.sent.map((s) => s.service)).toEqual(['runft2', 'synchro']);
    expect(world.ui.alerts.at(-1)).toEqual({
      title: 'Notice',
      message: 'Device ticket count did not match Harbane. Sync was run. Please try again.',
    });
    // The sync replaces the list: the three rows of the setup are gone and only the server's row
    // remains.
    expect(mainStore.all().map((r) => r.tkno)).toEqual(['S1']);
    // The comment is kept although no ticket was made, so it is remembered independently of the
    // server's answer.
    expect(app.g_lastcomment).toBe('C');
    expect(world.nav.top()?.screenId).toBe('LnaEntryPanel');
  });

  it.each([
    ['no ticket number', reply('OK', '<txml>x</txml>'), 'xml: Ticket number not returned from server'],
    ['no ticket XML', reply('OK', '<tkno>B1</tkno>'), 'xml: Ticket xml not returned from server'],
  ])('adds nothing when the reply has %s', async (_name, body, message) => {
    server.answer('runft2', body);
    await LnaEntry.fnIssueTap(entryForm(), 'Ticket');
    expect(world.ui.alerts.at(-1)).toEqual({ title: 'Error', message });
    // Both the number and the XML must be present before the list is touched, so the count stays
    // at the three rows of the setup.
    expect(mainStore.all()).toHaveLength(3);
    expect(world.nav.top()?.screenId).toBe('LnaEntryPanel');
  });

  it('keeps the ticket in the list when its XML lacks a required element', async () => {
    server.answer(
      'runft2',
      reply(
        'OK',
        `<tkno>B2</tkno><txml>${FieldUtilities.XMLFormat(LNA_TICKET.replace('<cmtw>N</cmtw>', ''))}</txml>`,
      ),
    );
    await LnaEntry.fnIssueTap(entryForm(), 'Ticket');
    expect(world.ui.alerts.at(-1)).toEqual({ title: 'Error', message: 'ticket xml: cmtw not found' });
    // The row is added before the ticket XML is read in detail. The server has already issued the
    // number, so the list keeps it even though printing is not reached.
    expect(mainStore.getAt(0)?.tkno).toBe('B2');
    expect(world.nav.top()?.screenId).toBe('LnaEntryPanel');
  });

  it('sends one request for a double tap', async () => {
    // Two replies are ready, so a second request would succeed just like the first and could only
    // show up in the count.
    server.answer('runft2', ticketReply(), ticketReply());
    const form = entryForm();
    // Both taps start before either is awaited, so whatever blocks the second must be set before
    // the first one waits for anything.
    await Promise.all([LnaEntry.fnIssueTap(form, 'Ticket'), LnaEntry.fnIssueTap(form, 'Ticket')]);
    expect(server.sent).toHaveLength(1);
  });
});

describe('a tap on the disabled Issue of the LNA form', () => {
  class MarkedForm extends FakeScreen {
    /**
     * A set keeps insertion order, so comparing it as an array also checks that fields are marked
     * in the order the message names them.
     */
    readonly marked = new Set<string>();
    markInvalid(name: string, invalid: boolean): void {
      if (invalid) this.marked.add(name);
      else this.marked.delete(name);
    }
  }
  const complete = { location: '128 MAIN ST', name: 'J SMITH', address: 'PO BOX 5', offence: 'B200' };

  // One missing field takes "is"; several are joined by commas with "and" before the last, and
  // take "are". The complete form must produce no marks and no alert.
  it.each([
    [{ ...complete, name: '' }, ['name'], 'Name is needed to issue.'],
    [
      { ...complete, location: '', offence: '' },
      ['location', 'offence'],
      'Location and Offence are needed to issue.',
    ],
    [
      {},
      ['location', 'name', 'address', 'offence'],
      'Location, Name, Address and Offence are needed to issue.',
    ],
    [complete, [], ''],
  ])('%o marks %j and says "%s"', async (fields, marked, message) => {
    const form = new MarkedForm('LnaEntryPanel');
    Object.assign(form.fields, fields);
    // the words and the disabled button agree
    expect(LnaEntry.fnLnaFormComplete(form)).toBe(message === '');
    await LnaEntry.fnIssueNeeds(form);
    expect([...form.marked]).toEqual(marked);
    expect(world.ui.alerts).toEqual(message ? [{ title: 'Validation', message }] : []);
  });
});
