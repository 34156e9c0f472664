/*
 * Checks the three jobs behind the print screen: turning a ticket into table rows, tidying the
 * screen stack when the screen shows, and fetching a ticket again. The row tests are pure calls on
 * a ticket built in memory, while the other two work through ticketcurrentStore, the navigation
 * stack and the recorded alerts. A fresh world is set up before each test, and the store or the
 * scripted replies must be filled before the function under test runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTicketCurrent, type TicketCurrent } from '../../model/records';
import { ticketcurrentStore } from '../../store/catalogue';
import { reply, scriptNet } from '../../testing/vehicle';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { printPanelShown, ticketRows } from './printPanelLogic';
import { fnReloadTicket } from './printReload';

/**
 * A test names just the fields it cares about; the rest keep the defaults of a new record.
 */
const ticket = (fields: Partial<TicketCurrent>): TicketCurrent => ({ ...createTicketCurrent(), ...fields });
const labels = (t: TicketCurrent, usemmc = 'Y') => ticketRows(t, usemmc).map((r) => r.label);
/**
 * Gives undefined for a row that was left out, which the tables below use as their expected value.
 */
const row = (t: TicketCurrent, label: string, usemmc = 'Y') =>
  ticketRows(t, usemmc).find((r) => r.label === label);

let world: TestWorld;
beforeEach(async () => {
  world = await setUpWorld();
});

describe('ticket table', () => {
  it('a vehicle ticket with usemmc Y shows plate and description, placeholders for empty parts', () => {
    const t = ticket({ tkno: 'T1', plat: 'ABC', prov: 'BC', make: 'HONDA' });
    expect(labels(t)).toEqual([
      'Ticket',
      'Offence Date',
      'Plate / Prov',
      'Description',
      'Location',
      'Bylaw',
      'Section',
      'Fine',
    ]);
    expect(row(t, 'Plate / Prov')!.lines).toEqual(['ABC / BC']);
    // Make is filled and the other two are empty, so the placeholders stand in for those parts
    // alone.
    expect(row(t, 'Description')!.lines).toEqual(['HONDA / {no model} / {no colour}']);
    expect(labels(t, 'N')).not.toContain('Description');
  });

  it('an LNA ticket (no plate) shows name and address lines, never the description', () => {
    // adr2 and sep2 stay empty: an empty later part is dropped, so the address closes up to two
    // lines and the section to one.
    const t = ticket({ name: 'J SMITH', adr1: '1 A ST', adr3: 'TOWN', byp1: 'B1', byp2: 'B2', sep1: 'S1' });
    expect(labels(t)).toEqual([
      'Ticket',
      'Offence Date',
      'Location',
      'Name',
      'Address',
      'Bylaw',
      'Section',
      'Fine',
    ]);
    expect(row(t, 'Address')!.lines).toEqual(['1 A ST', 'TOWN']);
    expect(row(t, 'Bylaw')!.lines).toEqual(['B1', 'B2']);
    expect(row(t, 'Section')!.lines).toEqual(['S1']);
  });

  // The amount decides whether the row exists. With "$25" and no date the text still ends in "by:
  // " and its space.
  it.each([
    [{ damt: '', dms2: 'JAN 1' }, undefined],
    [{ damt: '$25', dms2: '' }, ['$25 if paid by: ']],
    [{ damt: '$25', dms2: 'JAN 1' }, ['$25 if paid by: JAN 1']],
  ])('early payment %o', (fields, expected) => {
    expect(row(ticket(fields), 'Early payment')?.lines).toEqual(expected);
  });

  it.each([
    [{ cmt1: '', cmt2: 'X' }, undefined],
    [{ cmt1: 'A', cmt2: 'B' }, ['A', 'B']],
    [{ adr1: '', adr2: 'X' }, undefined],
  ])('comment and address rows need their first line: %o', (fields, expected) => {
    const t = ticket(fields);
    // The last case has neither row, since a filled adr2 does not make up for an empty adr1.
    expect((row(t, 'Comment') ?? row(t, 'Address'))?.lines).toEqual(expected);
  });

  it.each([
    ['WARNING', true],
    ['warning', false],
    ['', false],
  ])('wrng %j marks the warning: %s', (wrng, warning) => {
    expect(row(ticket({ wrng }), 'Ticket')!.warning).toBe(warning);
  });
});

describe('print screen showing', () => {
  it('takes the entry screen off beneath it and shows CPIC each time', async () => {
    ticketcurrentStore.add(ticket({ tkno: 'T1', cpic: 'Stolen vehicle <check>' }));
    const home = world.nav.create('MainPanel');
    const entry = world.nav.create('VehicleEntryPanel');
    const print = world.nav.create('PrintPanel');
    world.nav.stack.push(home, entry, print);
    await printPanelShown();
    expect(world.nav.stack).toEqual([home, print]);
    // On the second showing no entry screen is left to find, so the stack stays as it is while the
    // CPIC alert comes up again.
    await printPanelShown();
    expect(world.nav.stack).toEqual([home, print]);
    expect(world.ui.alerts).toEqual([
      { title: 'CPIC', message: 'Stolen vehicle &lt;check&gt;' },
      { title: 'CPIC', message: 'Stolen vehicle &lt;check&gt;' },
    ]);
  });
});

describe('reload', () => {
  // cpic, wrng and wrnt are present but empty, which is accepted; an element that is missing
  // altogether is not, as the last test shows by cutting out fine.
  const body =
    '<ticket><badg>B</badg><tkno>T7</tkno><tkds>D</tkds><locx>L</locx><ofdt>O</ofdt><fine>F</fine><cmtw>Y</cmtw><cpic></cpic><wrng></wrng><wrnt></wrnt></ticket>';

  it('asks getticket for the number and opens a new print screen', async () => {
    const net = scriptNet([reply('OK', body)]);
    await fnReloadTicket('T7');
    expect(net.sent[0]).toMatchObject({ service: 'getticket', controlName: '', fields: [['v06', 'T7']] });
    expect(ticketcurrentStore.getAt(0)!.tkno).toBe('T7');
    expect(world.nav.top()).toMatchObject({ screenId: 'PrintPanel', title: 'Print' });
  });

  it('a failed request or an incomplete ticket pushes nothing', async () => {
    // The null stands for a request that gave no reply, where fnReloadTicket returns at once. The
    // single alert expected below therefore belongs to the second, incomplete ticket.
    scriptNet([null, reply('OK', body.replace('<fine>F</fine>', ''))]);
    await fnReloadTicket('T7');
    await fnReloadTicket('T7');
    expect(world.nav.depth()).toBe(0);
    expect(world.ui.alerts).toEqual([{ title: 'Error', message: 'ticket xml: fine not found' }]);
  });
});
