/*
 * Follows the menu of a ticket row from the choice to its effect: a push of VoidPanel, a reload
 * through Print, or the prior-day alert that stops both. The world's menuChoices stand in for the
 * officer's tap, and Print.fnReloadTicket is replaced by a spy wherever a reprint might reach it.
 * The last group checks fnShowPopupMenu by itself, as the ticket menu relies on getting back an
 * action key or null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app/state';
import { createMain } from '../../model/records';
import { mainStore, menuStore } from '../../store/catalogue';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { yyyymmdd } from '../../util/dates';
import { escapeHtml } from '../../util/text';
import { Print } from '../print/Print';
import { fnMakeMenuTicket, fnReprintTicket } from './mainTicketList';
import { fnShowPopupMenu } from './popupMenu';

let world: TestWorld;
const ticket = createMain({ tkno: 'PX100', tkdx: 'ABC123', tkdt: '20261223100000' });
const warning = createMain({ tkno: 'PX101', tkdx: 'XYZ9', tkdt: '20261223110000', wflag: 'W' });

beforeEach(async () => {
  world = await setUpWorld();
  // Makes the list count as today's; without it priorDayCheck would empty the list and end every
  // void or reprint with an alert.
  app.settings.checkdate = yyyymmdd(new Date());
  mainStore.replaceAll([ticket, warning]);
});

/**
 * The sentence with the number comes from priorDayCheck and the rest is MSG_PRIOR_DAY_REMOVED. It
 * is written out here so that a change to either wording fails the test.
 */
const PRIOR_DAY = (tkno: string) =>
  `Ticket ${tkno} was in a prior day's batch. Prior day's tickets removed from device.`;

describe('ticket menu', () => {
  it('offers "Reprint ticket" then "Void ticket", held in menuStore, H 250', async () => {
    // A null choice is a menu closed without picking a row; neither branch of fnMakeMenuTicket
    // runs, so nothing is pushed.
    world.ui.menuChoices = [null];
    await fnMakeMenuTicket(null, 0, null, ticket);
    expect(world.ui.menus).toEqual([
      {
        heightLimit: 250,
        rows: [
          { action: 'reprint', titleHtml: 'Reprint ticket' },
          { action: 'void', titleHtml: 'Void ticket' },
        ],
      },
    ]);
    expect(menuStore.all().map((m) => [m.title, m.action])).toEqual([
      ['Reprint ticket', 'reprint'],
      ['Void ticket', 'void'],
    ]);
    expect(world.nav.depth()).toBe(0);
  });

  it.each([
    { record: ticket, reason: undefined },
    { record: warning, reason: 'WARNING' },
  ])('"Void ticket" on $record.tkno pushes VoidPanel with reason $reason', async ({ record, reason }) => {
    world.ui.menuChoices = ['void'];
    await fnMakeMenuTicket(null, 0, null, record);
    expect(world.nav.top()).toMatchObject({
      screenId: 'VoidPanel',
      title: 'Void',
      tkno: record.tkno,
      reason,
    });
  });

  it('"Reprint ticket" reloads the ticket through Print', async () => {
    // The spy works because fnReprintTicket calls the method through the Print object at call
    // time.
    const reload = vi.spyOn(Print, 'fnReloadTicket').mockResolvedValue();
    world.ui.menuChoices = ['reprint'];
    await fnMakeMenuTicket(null, 0, null, ticket);
    expect(reload).toHaveBeenCalledWith('PX100');
    reload.mockRestore();
  });

  it.each(['void', 'reprint'])(
    '"%s" on a prior day clears the list and says so; nothing else',
    async (choice) => {
      const reload = vi.spyOn(Print, 'fnReloadTicket').mockResolvedValue();
      // Void and reprint share priorDayCheck, so both must stop here. It calls
      // fnCheckClearTickets(false), which keeps the general message back, and so exactly one alert
      // appears, the one with the ticket number. The list must hold tickets for this: with an
      // empty one the check answers false and the action goes ahead.
      app.settings.checkdate = '20200101';
      world.ui.menuChoices = [choice];
      await fnMakeMenuTicket(null, 0, null, ticket);
      expect(world.ui.alerts).toEqual([{ title: 'Plovane', message: escapeHtml(PRIOR_DAY('PX100')) }]);
      expect(mainStore.count()).toBe(0);
      expect(world.nav.depth()).toBe(0);
      expect(reload).not.toHaveBeenCalled();
      reload.mockRestore();
    },
  );

  it('fnReprintTicket on the same day goes straight to the reload', async () => {
    const reload = vi.spyOn(Print, 'fnReloadTicket').mockResolvedValue();
    await fnReprintTicket('PX101');
    expect(reload).toHaveBeenCalledWith('PX101');
    expect(world.ui.alerts).toEqual([]);
    reload.mockRestore();
  });
});

describe('popup-menu pattern', () => {
  it('shows no popup for a menu without rows', async () => {
    expect(await fnShowPopupMenu([], 250, null)).toBeNull();
    expect(world.ui.menus).toEqual([]);
    expect(menuStore.count()).toBe(0);
  });

  it('answers the action key of the chosen row, whatever the titles say', async () => {
    world.ui.menuChoices = ['loc-2'];
    // Equal titles leave the action key as the only way to tell the rows apart.
    const rows = [
      { action: 'loc-1', titleHtml: 'Reprint ticket' },
      { action: 'loc-2', titleHtml: 'Reprint ticket' },
    ];
    expect(await fnShowPopupMenu(rows, 300, null)).toBe('loc-2');
  });
});
