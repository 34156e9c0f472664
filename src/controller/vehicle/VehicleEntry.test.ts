/*
 * Drives the ticket entry flow end to end through VehicleEntry, with fakes in place of the form,
 * the screens and the network. A test fills a form, scripts the replies in the order the requests
 * will be made, calls the tap or close handler, and then checks what was sent, which alerts,
 * questions or notices appeared, which screen is on top and what the stores hold. The stores, app
 * state and the current world are shared with the code under test, so they are set up again before
 * each test, and any special setting or reply has to be in place before the handler is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import { createMain } from '../../model/records';
import { digest } from '../../net/envelope';
import { parseXml } from '../../net/xml';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { alertsStore, mainStore, ticketcurrentStore } from '../../store/catalogue';
import { lastLocationToday } from '../../store/lastLocation';
import { FakeEntryForm, reply, scriptNet } from '../../testing/vehicle';
import { type FakeScreen, setUpWorld, type TestWorld } from '../../testing/world';
import { registerTicketListView } from '../main/mainTicketList';
import {
  deviceString,
  fnCheckGreenLight,
  isBoldAlert,
  normaliseEntry,
  type PlateReentryForm,
  VehicleEntry,
} from './VehicleEntry';
import { resetVehicleNet } from './vehicleNet';

/**
 * The element names and texts of a complete ticket. cpic, wrng and wrnt are present but empty on
 * purpose: extraction refuses a ticket that lacks one of these elements, yet accepts an empty one.
 */
const TICKET: Record<string, string> = {
  badg: 'B007',
  tkno: 'PX000123',
  tkds: 'PARKING',
  plat: 'ABC123',
  prov: 'BC',
  make: 'HONDA',
  modl: 'CIVIC',
  colr: 'RED',
  locx: '100 MAIN ST',
  ofdt: '2026-12-23 14:20',
  fine: '$50.00',
  cmtw: 'Y',
  cmt1: 'LINE ONE',
  cpic: '',
  wrng: '',
  wrnt: '',
};

/**
 * The omit list is applied after extra has been merged in, so a name given in both is left out.
 * Values go in unescaped and therefore have to be valid XML text.
 */
function ticketXml(omit: string[] = [], extra: Record<string, string> = {}): string {
  const fields = { ...TICKET, ...extra };
  const body = Object.entries(fields)
    .filter(([k]) => !omit.includes(k))
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('');
  return `<ticket><data>${body}</data></ticket>`;
}

/**
 * The ticket goes through XMLFormat so that it travels as text inside txml, not as child elements
 * of the reply. The head argument carries header elements such as r99.
 */
function okReply(txml = ticketXml(), head = '') {
  return reply('OK', `<tkno>PX000123</tkno><txml>${FieldUtilities.XMLFormat(txml)}</txml>`, head);
}

/**
 * A form that passes the green light as it stands: plate, offence and province are filled and, of
 * meter and location, just the location. The plate holds a space and lower case so that a sent
 * 'ABC123' shows normalisation has run.
 */
function readyForm(extra: Record<string, string> = {}) {
  return new FakeEntryForm({
    plate: 'abc 123',
    province: 'BC',
    offence: '001',
    make: 'HONDA',
    model: 'CIVIC',
    colour: 'RED',
    location: '100 main st',
    ...extra,
  });
}

let world: TestWorld;
beforeEach(async () => {
  world = await setUpWorld();
  // These defaults let a plain ticket go straight to the request: usemmc Y asks about make, model
  // and colour only when one is blank, pagw 20 is wide enough for short comments, and pldc N skips
  // the plate re-entry.
  app.settings.usemmc = 'Y';
  app.settings.pagw = '20';
  app.settings.pldc = 'N';
});
/**
 * A real delay, for effects that the handlers leave to a timer and do not await.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('green light', () => {
  // Red means not ready. Plate, offence and province must be filled and exactly one of meter and
  // location given, so both the first row (neither) and the fourth (both) are red.
  it.each([
    [{ plate: 'A', offence: '1', province: 'BC', meter: '', location: '' }, true],
    [{ plate: 'A', offence: '1', province: 'BC', meter: 'M1', location: '' }, false],
    [{ plate: 'A', offence: '1', province: 'BC', meter: '', location: 'MAIN' }, false],
    [{ plate: 'A', offence: '1', province: 'BC', meter: 'M1', location: 'MAIN' }, true],
    [{ plate: '', offence: '1', province: 'BC', meter: 'M1', location: '' }, true],
    [{ plate: 'A', offence: '', province: 'BC', meter: 'M1', location: '' }, true],
    [{ plate: 'A', offence: '1', province: '', meter: 'M1', location: '' }, true],
  ])('%o is red: %s', (fields, red) => {
    // The function returns true for red, the opposite of what its name suggests.
    expect(fnCheckGreenLight(new FakeEntryForm(fields))).toBe(red);
  });
});

describe('a tap on Issue while the light is red', () => {
  // Both meter and location are empty here, so a row that fills neither expects the location among
  // the missing fields as well.
  const ready = { plate: 'A1', offence: 'P101', province: 'ON', meter: '', location: '' };
  it.each([
    [{ ...ready, plate: '' }, false, ['plate', 'location'], 'Plate and Location are needed to issue.'],
    [{ ...ready, location: '12 MAIN' }, false, [], ''],
    [{ ...ready, location: '12 MAIN', province: '' }, true, ['province'], 'Province is needed to issue.'],
    [
      { ...ready, plate: '', offence: '', province: '' },
      true,
      ['plate', 'province', 'offence', 'meter', 'location'],
      'Plate, Province, Offence and Meter or Location are needed to issue.',
    ],
    [
      { ...ready, meter: 'M1', location: '12 MAIN' },
      true,
      ['meter', 'location'],
      'Meter and Location cannot both be given: clear one.',
    ],
    [
      { ...ready, plate: '', meter: 'M1', location: '12 MAIN' },
      false,
      ['plate', 'meter', 'location'],
      'Plate is needed to issue. Meter and Location cannot both be given: clear one.',
    ],
  ])('%o (meter row shown: %s) marks %j and says "%s"', async (fields, meterShown, marked, message) => {
    const form = new FakeEntryForm(fields);
    // the light and the words agree
    expect(fnCheckGreenLight(form)).toBe(message !== '');
    // The flag for the meter row decides how a missing place is reported: when it is hidden only
    // Location is named and marked, when shown both are. A clash between the two marks both fields
    // either way, as the last row shows with the flag false.
    await VehicleEntry.fnIssueNeeds(form, meterShown);
    // Both sides are sorted because a Set keeps the order of insertion, and only which fields are
    // marked matters here.
    expect([...form.invalid].sort()).toEqual([...marked].sort());
    expect(world.ui.alerts).toEqual(message ? [{ title: 'Validation', message }] : []);
  });
});

describe('normalisation', () => {
  // Each pair of spaces becomes one space in a single pass, so three spaces leave two (one pair
  // plus one over) and four also leave two. A line feed, with a carriage return directly after it
  // if there is one, becomes one space; a carriage return in front of the line feed stays.
  it.each([
    ['a  b', 'A B'],
    ['a   b', 'A  B'],
    ['a    b', 'A  B'],
    ['one\ntwo', 'ONE TWO'],
    ['one\n\rtwo', 'ONE TWO'],
    ['one\r\ntwo', 'ONE\r TWO'],
  ])('%j becomes %j', (input, output) => {
    expect(normaliseEntry(input)).toBe(output);
  });

  it('validation normalises every field, closes up the plate and clears its mark', async () => {
    // A null reply stands for a request that brought nothing back: the flow ends after sending,
    // which is enough for tests that look only at what happens before the reply.
    const net = scriptNet([null]);
    const form = readyForm({ plate: 'ab\t c', comment: 'too   many', reference: 'ref' });
    // Marked beforehand, so that the later check proves validation removes an old mark once the
    // plate is filled.
    form.setInvalid('plate', true);
    await VehicleEntry.fnIssueTap(form, 'Ticket');
    // The plate loses its tab and space altogether, while the comment only has pairs of spaces
    // reduced: three become two.
    expect(form.fields).toMatchObject({ plate: 'ABC', comment: 'TOO  MANY', reference: 'REF' });
    expect(form.invalid.has('plate')).toBe(false);
    expect(net.sent).toHaveLength(1);
    expect(app.g_lastlocation).toBe('100 MAIN ST');
    expect(app.g_lastcomment).toBe('TOO  MANY');
    // kept for the rest of the day, even though this request failed
    expect(await lastLocationToday()).toBe('100 MAIN ST');
  });
});

describe('validation questions', () => {
  // The question names the kind of ticket being issued. Answering no stops before the request;
  // answering yes sends it.
  it.each([
    ['Ticket', 'no', 0],
    ['Warn', 'yes', 1],
  ] as const)('missing colour for %s answered %s sends %i requests', async (type, answer, sends) => {
    const net = scriptNet([null]);
    world.ui.answers = [answer];
    const form = readyForm({ colour: '' });
    await VehicleEntry.fnIssueTap(form, type);
    expect(world.ui.confirms[0]).toEqual({
      title: 'Check',
      message: `Make/Model/Colour are required. ${type} anyway?`,
    });
    // The blank field is marked whichever answer is given, and the filled make and model are not.
    expect([...form.invalid]).toEqual(['colour']);
    expect(net.sent).toHaveLength(sends);
  });

  it('asks nothing about make/model/colour without usemmc', async () => {
    app.settings.usemmc = 'N';
    const net = scriptNet([null]);
    await VehicleEntry.fnIssueTap(readyForm({ make: '', model: '', colour: '' }), 'Ticket');
    expect(world.ui.confirms).toEqual([]);
    expect(net.sent).toHaveLength(1);
  });

  // With pagw 20 a comment may take two lines, so 40 characters still fit and the 41st is the
  // first to be reported as cut off. The rest is a capital X because the comment is normalised
  // before it is measured.
  it.each([
    ['x'.repeat(20), null],
    ['x'.repeat(40), null],
    ['x'.repeat(41), 'X'],
  ])('comment of %j overflows with %j', async (comment, rest) => {
    scriptNet([null]);
    await VehicleEntry.fnIssueTap(readyForm({ comment }), 'Ticket');
    // The message carries &quot; as written, not a plain quotation mark, and two spaces before
    // "Truncated"; the comparison is exact.
    const expected =
      rest === null
        ? []
        : [
            {
              title: 'Check',
              message: `The comment is too long to fit on ticket printout.  Truncated part will be &quot;...${rest}&quot;. Ticket anyway?`,
            },
          ];
    expect(world.ui.confirms).toEqual(expected);
  });

  // A blank width switches the length check off, even for 300 characters.
  it('with no pagw no comment is too long', async () => {
    app.settings.pagw = '';
    scriptNet([null]);
    await VehicleEntry.fnIssueTap(readyForm({ comment: 'y'.repeat(300) }), 'Ticket');
    expect(world.ui.confirms).toEqual([]);
  });
});

describe('plate re-entry', () => {
  // Stands in for the re-entry screen with a fixed typed plate. It begins with validated false, so
  // a true value afterwards can only come from the Continue handler.
  function reentry(form: FakeEntryForm, typed: string): PlateReentryForm & { invalid: Set<string> } {
    const invalid = new Set<string>();
    return {
      screenId: 'VehicleEntryPlatePanel',
      title: 'Re-enter Plate',
      entryFields: form,
      ticketType: 'Ticket',
      validated: false,
      invalid,
      getField: () => typed,
      setField: () => {},
      setInvalid: (name: string, on: boolean) => (on ? invalid.add(name) : invalid.delete(name)),
    };
  }

  // The send is spread over three calls: the Issue tap only pushes the re-entry screen, Continue
  // compares the plates and sets validated, and closing the screen makes the request. The typed
  // 'abc123' matches because case is ignored and the form's plate was already closed up to
  // 'ABC123' by the tap.
  it('is demanded with pldc Y, and a match sends the ticket when the screen closes', async () => {
    app.settings.pldc = 'Y';
    const net = scriptNet([null]);
    const form = readyForm();
    await VehicleEntry.fnIssueTap(form, 'Ticket');
    expect(net.sent).toHaveLength(0);
    const pushed = world.nav.top()!;
    expect(pushed.screenId).toBe('VehicleEntryPlatePanel');
    expect(pushed).toMatchObject({ title: 'Re-enter Plate', entryFields: form, ticketType: 'Ticket' });

    world.nav.stack.unshift(world.nav.create('MainPanel'));
    const panel = reentry(form, 'abc123');
    await VehicleEntry.fnPlateReentryContinue(panel);
    expect(panel.validated).toBe(true);
    expect(form.plateDblChecked).toBe(true);
    await VehicleEntry.fnPlateReentryClosed(panel);
    expect(net.sent).toHaveLength(1);

    // Unchanged plate: the next issue skips the re-entry.
    await VehicleEntry.fnIssueTap(form, 'Ticket');
    expect(net.sent).toHaveLength(2);
  });

  // Unlike the plate on the form, the typed one is not closed up before comparing, so 'ABC 123' is
  // refused although it differs from 'ABC123' only by a space.
  it.each(['ABC 123', 'ABD123'])('a re-entry of %j is refused and marked', async (typed) => {
    const form = readyForm({ plate: 'ABC123' });
    // Starts as already confirmed, to show that a failed re-entry takes an earlier confirmation
    // back.
    form.plateDblChecked = true;
    const panel = reentry(form, typed);
    await VehicleEntry.fnPlateReentryContinue(panel);
    expect(panel.validated).toBe(false);
    expect(form.plateDblChecked).toBe(false);
    expect(panel.invalid.has('plate')).toBe(true);
    expect(world.ui.alerts).toEqual([{ title: 'Error', message: 'Plate re-entry did not match original.' }]);
    await VehicleEntry.fnPlateReentryClosed(panel);
  });
});

describe('plate button and payments', () => {
  // The plate is normalised on the form whatever getpayments says; the setting only decides
  // whether a request follows.
  it.each([
    ['N', 0],
    ['Y', 1],
  ])('getpayments %s: normalises, %i requests', async (getpayments, requests) => {
    app.settings.getpayments = getpayments;
    const net = scriptNet([reply('OK', '<payments></payments>')]);
    const form = readyForm({ plate: 'ab c1', province: 'bc' });
    await VehicleEntry.fnPlateButton(form);
    expect(form.getField('plate')).toBe('ABC1');
    expect(net.sent).toHaveLength(requests);
    if (requests) {
      expect(net.sent[0].service).toBe('getpayments');
      // The province goes out in lower case as typed, because this button normalises the plate and
      // not the other fields.
      expect(net.sent[0].fields).toEqual([
        ['v06', 'ABC1'],
        ['v07', 'bc'],
      ]);
      expect(net.sent[0].controlName).toBe('postedxml');
      expect(world.ui.notices).toEqual(['No Payments Found']);
    }
  });

  it('the notice does not hold up an Issue tap while it is on show', async () => {
    app.settings.getpayments = 'Y';
    // This notice never resolves. If the plate button awaited it, the test would hang at that call
    // and the Issue tap would never be reached.
    world.ui.notice = () => new Promise(() => {});
    const net = scriptNet([reply('OK', '<payments></payments>'), null]);
    const form = readyForm();
    await VehicleEntry.fnPlateButton(form);
    await VehicleEntry.fnIssueTap(form, 'Ticket');
    expect(net.sent.map((s) => s.service)).toEqual(['getpayments', 'runft1']);
  });

  // Two spaces close up to nothing, so the emptiness test has to apply to the normalised plate.
  it('an empty plate makes no request', async () => {
    app.settings.getpayments = 'Y';
    const net = scriptNet([]);
    await VehicleEntry.fnPlateButton(readyForm({ plate: '  ' }));
    expect(net.sent).toHaveLength(0);
  });

  it('payments found open the Payments screen without ticket type', async () => {
    app.settings.getpayments = 'Y';
    scriptNet([
      reply('OK', '<payments><item>PayByPhone: zone 5 until 15:00</item><item>b</item></payments>'),
    ]);
    await VehicleEntry.fnPlateButton(readyForm());
    // Payments and alerts share this store and the AlertPanel screen; the title and the ticket
    // type tell them apart.
    expect(alertsStore.all().map((a) => a.item)).toEqual(['PayByPhone: zone 5 until 15:00', 'b']);
    expect(world.nav.top()).toMatchObject({
      screenId: 'AlertPanel',
      title: 'Payments',
      toolbarTitle: 'ABC123 / BC',
    });
    // Only an alert raised while issuing has a ticket to go on with, so the payments screen must
    // not carry a ticket type.
    expect((world.nav.top() as FakeScreen).ticketType).toBeUndefined();
  });
});

describe('bold alert rows', () => {
  // Some phrases make a row bold wherever they stand, but "Comments:" and "Should be a WARNING"
  // count only at the end of the line: 'Comments:' is bold and 'Comments: x' is not.
  it.each([
    ['PayByPhone session', true],
    ['3 priors (max 25 shown)', true],
    ['2 comments (see below)', true],
    ['WARNING count: 2', true],
    ['Comments:', true],
    ['Comments: x', false],
    ['Should be a WARNING', true],
    ['Should be a WARNING now', false],
    ['plain line', false],
  ])('%j bold: %s', (line, bold) => expect(isBoldAlert(line)).toBe(bold));
});

describe('issue request', () => {
  beforeEach(() => {
    Object.assign(app.settings, { officer: '007', prefix: 'PX', series: '000000', wdac: 'N' });
    // Three tickets, one of them with vflag V. The requests below expect a count of 3, so a ticket
    // with that flag is counted too.
    mainStore.add(
      createMain({ tkdt: '20261223100000', tkno: 'T1' }),
      createMain({ tkdt: '20261223110000', tkno: 'T2', vflag: 'V' }),
      createMain({ tkdt: '20261223120000', tkno: 'T3' }),
    );
  });

  it('over HTTP the digest input carries the count right after the nonce', async () => {
    const sent: HttpRequest[] = [];
    const http = {
      // Replaces only the lowest layer, so the URL and digest come from the real request code. An
      // ALERT reply is enough here, as it ends the flow without a ticket having to be extracted.
      async send(request: HttpRequest): Promise<HttpResponse> {
        sent.push(request);
        const text =
          '<?xml version="1.0"?><root><head><r01>ALERT</r01></head><alerts><item>x</item></alerts></root>';
        return { ok: true, status: 200, statusText: 'OK', text };
      },
    };
    world = await setUpWorld({ http });
    // Puts the normal request path back for this test, which must reach the HTTP fake above
    // instead of a scripted reply.
    resetVehicleNet();
    Object.assign(app.settings, { userid: 'devofficer', wcpassword: 'secret' });
    // The new world starts with empty stores, so the records from the setup step are gone and the
    // count is 3, not 6.
    mainStore.add(createMain({ tkdt: '1' }), createMain({ tkdt: '2' }), createMain({ tkdt: '3' }));
    await VehicleEntry.fnIssueTap(readyForm(), 'Ticket');
    expect(sent).toHaveLength(1);
    const query = new URL(sent[0].url).searchParams;
    expect(sent[0].url).toContain('runft1.cfm?');
    expect(query.get('v19')).toBe('3');
    // The nonce is not known in advance, so it is read from the request and the expected digest is
    // worked out from it. The order of the parts matters: secret, nonce, count, user, password.
    const v00 = query.get('v00')!;
    expect(query.get('v02')).toBe(digest(app.g_hashsecret, v00, '3', 'devofficer', 'secret'));
    expect(world.nav.top()).toMatchObject({ screenId: 'AlertPanel' });
  });

  it('sends v06 to v24 in order, the count in v19 and in the digest input', async () => {
    const net = scriptNet([null]);
    await VehicleEntry.fnIssueTap(readyForm({ comment: 'note', reference: 'r1' }), 'Ticket');
    const spec = net.sent[0];
    expect(spec).toMatchObject({
      service: 'runft1',
      secret: 'main',
      controlName: 'postedxml',
      extraDigest: '3',
    });
    expect(spec.payload).toBeUndefined();
    // Compared as an ordered list of pairs, so a field that is moved fails as surely as a wrong
    // value. The v19 count has to equal extraDigest above, since the same number enters the
    // digest.
    expect(spec.fields).toEqual([
      ['v06', '007'],
      ['v07', 'PX'],
      ['v08', '000000'],
      ['v09', 'ABC123'],
      ['v10', '001'],
      ['v11', 'BC'],
      ['v12', 'HONDA'],
      ['v13', 'CIVIC'],
      ['v14', 'RED'],
      ['v15', ''],
      ['v16', '100 MAIN ST'],
      ['v17', '0'],
      ['v18', 'NOTE'],
      ['v19', '3'],
      ['v20', '1'],
      ['v20A', '0'],
      ['v21', 'R1'],
      ['v22', ''],
      ['v23', 'N'],
      ['v24', '80002.011:Linux(Chrome):(156)'],
    ]);
  });

  // For a warning v20A is 1 whatever wdac is, while v20 follows wdac: 0 for N and 1 for Y. An
  // ordinary first ticket sends the reverse of the N row, v20 1 and v20A 0.
  it.each([
    ['N', '0', '1'],
    ['Y', '1', '1'],
  ])('Warning with wdac %s sends v20 %s and v20A %s', async (wdac, v20, v20A) => {
    app.settings.wdac = wdac;
    const net = scriptNet([null]);
    await VehicleEntry.fnIssueTap(readyForm(), 'Warn');
    expect(net.field(net.sent[0], 'v20')).toBe(v20);
    expect(net.field(net.sent[0], 'v20A')).toBe(v20A);
    expect(net.field(net.sent[0], 'v23')).toBe(wdac);
  });

  it('the device string carries WA in the web-app build only', () => {
    app.g_webapp = true;
    expect(deviceString()).toBe('80002.011WA:Linux(Chrome):(156)');
  });

  it('an alert reply fills the alerts and opens Alerts; Issue Anyway sends at once with v20 0', async () => {
    const net = scriptNet([
      reply('ALERT', '<alerts><item>Should be a WARNING</item><item>2 priors (max 25 shown)</item></alerts>'),
      null,
    ]);
    const form = readyForm();
    await VehicleEntry.fnIssueTap(form, 'Ticket');
    expect(alertsStore.all().map((a) => a.item)).toEqual(['Should be a WARNING', '2 priors (max 25 shown)']);
    const panel = world.nav.top()!;
    expect(panel).toMatchObject({
      screenId: 'AlertPanel',
      title: 'Alerts',
      entryFields: form,
      ticketType: 'Ticket',
    });
    // An alert reply creates nothing: the list still holds the three tickets from the setup.
    expect(mainStore.all()).toHaveLength(3);

    // The last argument says that Issue Anyway was chosen. The form was validated on the first
    // tap, so this goes straight to the second request, and v20 drops from 1 to 0.
    await VehicleEntry.fnAlertPanelClosed(form, 'Ticket', true);
    expect(net.sent).toHaveLength(2);
    expect(net.field(net.sent[1], 'v20')).toBe('0');
    expect(net.field(net.sent[1], 'v20A')).toBe('0');
    expect(world.ui.confirms).toEqual([]);
  });

  it('leaving the alerts screen without Anyway sends nothing', async () => {
    const net = scriptNet([]);
    await VehicleEntry.fnAlertPanelClosed(readyForm(), 'Ticket', false);
    expect(net.sent).toHaveLength(0);
  });

  // The reply goes on with the two counts after the fixed wording, so it has to be recognised by
  // its beginning and not by equality. The ticket is not sent again by itself; the user is asked
  // to try once more.
  it('a count refusal (with text after it) synchronises, then shows Notice', async () => {
    const net = scriptNet([
      reply('ERROR: Ticket counts do not match on handheld and Harbane. device=3 server=4'),
    ]);
    await VehicleEntry.fnIssueTap(readyForm(), 'Ticket');
    expect(net.synchros).toBe(1);
    expect(world.ui.alerts).toEqual([
      {
        title: 'Notice',
        message: 'Device ticket count did not match Harbane. Sync was run. Please try again.',
      },
    ]);
    expect(world.nav.depth()).toBe(0);
  });

  it('a created ticket joins today’s list, fills TicketCurrent, opens Print and shows r99', async () => {
    scriptNet([okReply(ticketXml(), '<r99>Remember the chalk</r99>')]);
    const selected: string[] = [];
    registerTicketListView({ selectTicket: (tkno) => selected.push(tkno) });
    await VehicleEntry.fnIssueTap(readyForm(), 'Warn');
    // The new ticket stands at position 0, ahead of the three older ones, and wflag W comes from
    // the Warn tap.
    const added = mainStore.getAt(0)!;
    expect(added).toMatchObject({ tkno: 'PX000123', tkdx: 'ABC123', vflag: '', wflag: 'W' });
    expect(added.tkdt).toMatch(/^\d{14}$/);
    // dms1 is not in the ticket XML at all and comes out as an empty string: a missing optional
    // element is no error.
    expect(ticketcurrentStore.getAt(0)).toMatchObject({
      badg: 'B007',
      locx: '100 MAIN ST',
      dms1: '',
      cmt1: 'LINE ONE',
    });
    expect(world.nav.top()).toMatchObject({ screenId: 'PrintPanel', title: 'Print' });
    // The toast and the row selection come from a timer after the Print screen has opened, so
    // neither may have happened yet; both must be there once 300 ms have passed.
    expect(world.ui.notices).toEqual([]);
    expect(selected).toEqual([]);
    await sleep(300);
    expect(world.ui.notices).toEqual(['Remember the chalk']);
    expect(selected).toEqual(['PX000123']);
  });

  // The number is looked for first, then the XML. Either refusal comes before the ticket is added,
  // so the list stays at three.
  it.each([
    [reply('OK', '<txml>x</txml>'), 'xml: Ticket number not returned from server', 3],
    [reply('OK', '<tkno>T9</tkno>'), 'xml: Ticket xml not returned from server', 3],
  ])('a reply without number or XML is refused', async (answer, message, count) => {
    scriptNet([answer]);
    await VehicleEntry.fnIssueTap(readyForm(), 'Ticket');
    expect(world.ui.alerts).toEqual([{ title: 'Error', message }]);
    expect(mainStore.all()).toHaveLength(count);
  });

  it('a ticket XML lacking cmtw is in the list, shows both the alert and r99, and no print screen', async () => {
    scriptNet([okReply(ticketXml(['cmtw']), '<r99>Server says hi</r99>')]);
    await VehicleEntry.fnIssueTap(readyForm(), 'Ticket');
    await sleep(300);
    // The ticket joins the list before its XML is extracted, so a failed extraction costs the
    // Print screen but not the record: three tickets become four. The r99 text is still shown.
    expect(mainStore.all()).toHaveLength(4);
    expect(world.ui.alerts).toEqual([{ title: 'Error', message: 'ticket xml: cmtw not found' }]);
    expect(world.ui.notices).toEqual(['Server says hi']);
    expect(world.nav.depth()).toBe(0);
  });

  it('an empty r99 shows no toast', async () => {
    scriptNet([okReply(ticketXml(), '<r99></r99>')]);
    await VehicleEntry.fnIssueTap(readyForm(), 'Ticket');
    // Waits past the toast's delay; checking at once would pass even if an empty toast were on its
    // way.
    await sleep(300);
    expect(world.ui.notices).toEqual([]);
  });

  it('a second tap while the request runs sends nothing', async () => {
    let release: (v: null) => void = () => {};
    const sent: string[] = [];
    const { setVehicleNet } = await import('./vehicleNet');
    // The first request stays open until release is called, and later ones end at once, so a tap
    // that wrongly got through would show up in sent without blocking the test.
    setVehicleNet({
      request: (spec) => {
        sent.push(spec.service);
        if (sent.length > 1) return Promise.resolve(null);
        return new Promise((resolve) => {
          release = resolve;
        });
      },
    });
    const form = readyForm();
    const first = VehicleEntry.fnIssueTap(form, 'Ticket');
    // Validation has asynchronous steps before the request, so the test waits until the first one
    // is really in flight before tapping again.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await VehicleEntry.fnIssueTap(form, 'Ticket');
    await VehicleEntry.fnIssueTap(form, 'Warn');
    expect(sent).toEqual(['runft1']);
    // The ignored Warn tap must not touch this shared flag, or the ticket still in progress would
    // turn into a warning.
    expect(app.g_warning).toBe(false);
    release(null);
    await first;
    // Once the first issue has ended, even with a null reply, the next tap has to work again.
    await VehicleEntry.fnIssueTap(form, 'Ticket');
    expect(sent).toEqual(['runft1', 'runft1']);
  });

  it('a second tap while a question waits sends nothing', async () => {
    const net = scriptNet([null, null]);
    let answer: (a: 'yes') => void = () => {};
    // Holds the question open until answer is called. The guard against a second tap must cover
    // this wait too, not just the time of the request.
    world.ui.confirmBox = async () => new Promise((resolve) => (answer = resolve));
    const form = readyForm({ colour: '' });
    const first = VehicleEntry.fnIssueTap(form, 'Ticket');
    await VehicleEntry.fnIssueTap(form, 'Ticket');
    answer('yes');
    await first;
    expect(net.sent).toHaveLength(1);
  });
});

describe('ticket extraction', () => {
  // Three elements are missing but only badg is named: the check stops at the first one it lacks,
  // and nothing is stored.
  it('missing badg is refused before any other element is looked at', async () => {
    const doc = parseXml(ticketXml(['badg', 'tkno', 'cpic']))!;
    expect(await VehicleEntry.fnExtractTicket(doc)).toBe(false);
    expect(world.ui.alerts).toEqual([{ title: 'Error', message: 'ticket xml: badg not found' }]);
    expect(ticketcurrentStore.count()).toBe(0);
  });

  // With both wrng and wrnt absent, the message names wrng, which is checked first.
  it.each([
    [['wrng', 'wrnt'], 'wrng'],
    [['wrnt'], 'wrnt'],
    [['cpic'], 'cpic'],
  ])('without %j it names %s', async (omit, name) => {
    expect(await VehicleEntry.fnExtractTicket(parseXml(ticketXml(omit))!)).toBe(false);
    expect(world.ui.alerts[0].message).toBe(`ticket xml: ${name} not found`);
  });

  it('takes the first element below the root, keeps texts unchanged, replaces the old record', async () => {
    // The store is empty at this point, so the spread adds nothing and the record holds just the
    // old number. It is there to prove replacement: the count must stay 1 afterwards.
    ticketcurrentStore.add({ ...ticketcurrentStore.getAt(0)!, tkno: 'OLD' } as never);
    // The root is itself called tkno, so its own text must be passed over. Below it the first tkno
    // in document order is the one nested in x, which wins over the later T2 although it lies
    // deeper, and its spaces are kept.
    const doc = parseXml(
      `<tkno>ROOTTEXT<badg>B1</badg><x><tkno> T 1 </tkno></x><tkno>T2</tkno>${ticketXml(['badg', 'tkno'])}</tkno>`,
    )!;
    expect(await VehicleEntry.fnExtractTicket(doc)).toBe(true);
    expect(ticketcurrentStore.count()).toBe(1);
    expect(ticketcurrentStore.getAt(0)).toMatchObject({ badg: 'B1', tkno: ' T 1 ', adr1: '', wrng: '' });
  });
});
