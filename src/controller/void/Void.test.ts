/*
 * Drives the void chain from the officer's confirmation to the marked ticket, with the request
 * code running and the HTTP client replaced by one that records and answers. Each test opens the
 * void screen over the main one, calls the controller, then reads what was asked, sent, stored and
 * shown. The store, settings and scripted client are set up anew before each test, so a status or
 * address changed in one does not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app/state';
import { createMain } from '../../model/records';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { mainStore } from '../../store/catalogue';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { isCheckingInterrupted } from '../main/interruptedWork';
import { MainController } from '../main/MainController';
import { Void } from './Void';

/** Answers every request with a reply of the given status and keeps what was sent. */
class ScriptedHttp implements HttpClient {
  /**
   * Requests are recorded before the outcome is decided, so one that fails with an HTTP error is
   * listed too.
   */
  readonly sent: HttpRequest[] = [];
  status = 'OK';
  /** An HTTP status that the next request fails with. */
  failNext: number | null = null;
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    // The failure is used up by one request: it is cleared before returning, so a request that
    // follows gets the normal 200 reply.
    if (this.failNext !== null) {
      const status = this.failNext;
      this.failNext = null;
      return { ok: false, status, statusText: 'Internal Server Error', text: '' };
    }
    const text = `<?xml version="1.0"?><root><head><r01>${this.status}</r01></head></root>`;
    return { ok: true, status: 200, statusText: 'OK', text };
  }
}

/**
 * Works for the script transport only, where the envelope travels in the address. A web-service
 * request carries it in the form instead.
 */
function query(request: HttpRequest): URLSearchParams {
  return new URLSearchParams(request.url.substring(request.url.indexOf('?')));
}

describe('voiding', () => {
  let world: TestWorld;
  let http: ScriptedHttp;

  beforeEach(async () => {
    http = new ScriptedHttp();
    world = await setUpWorld({ http });
    app.settings.baseurl = 'http://127.0.0.1:8420/harbane/';
    app.settings.wcpassword = 'secret';
    // T1000 begins with T100, so a lookup that matched by prefix would mark the wrong ticket. T101
    // is the only warning ticket.
    mainStore.replaceAll([
      createMain({ tkdt: '20261223100000', tkno: 'T100', tkdx: 'ABC123' }),
      createMain({ tkdt: '20261223110000', tkno: 'T101', tkdx: 'XYZ9', wflag: 'W' }),
      createMain({ tkdt: '20261223120000', tkno: 'T1000', tkdx: 'LNA' }),
    ]);
    // The main screen lies under the void screen, so that going back after a void has somewhere to
    // land.
    await world.nav.push('MainPanel');
  });

  // The screen must be open before the void is started: the controller finds it through the
  // navigation, reads number and reason from it, and sends nothing when there is none.
  async function openVoid(tkno: string, reason: string) {
    const screen = await world.nav.push('VoidPanel', { tkno });
    screen.setField('reason', reason);
    return screen;
  }

  it('voids an ordinary ticket: asks, sends number and reason, marks only that ticket, goes back', async () => {
    await openVoid('T100', 'void by issuing officer');
    await Void.fnVoidTicket();

    expect(world.ui.confirms).toEqual([
      { title: 'Void', message: 'Are you sure you want to void this ticket?' },
    ]);
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].url).toMatch(/\/harbane\/void\.cfm\?/);
    const q = query(http.sent[0]);
    expect(q.get('v06')).toBe('T100');
    expect(q.get('v07')).toBe('VOID BY ISSUING OFFICER');
    // The first six keys are v00, v02, v02a, v03, v04 and v05, so the slice starts at v05A. The
    // service's own fields then stand between it and sys.
    expect([...q.keys()].slice(6)).toEqual(['v05A', 'v06', 'v07', 'sys']);

    // The list reads newest first, although the records were put in oldest first.
    expect(mainStore.all().map((r) => [r.tkno, r.vflag])).toEqual([
      ['T1000', ''],
      ['T101', ''],
      ['T100', 'V'],
    ]);
    expect(world.ui.alerts).toEqual([{ title: 'Plovane', message: 'Ticket voided' }]);
    expect(world.nav.top()?.screenId).toBe('MainPanel');
    // The mark must reach the device's storage as well as the list in memory.
    const stored = JSON.stringify(await world.kv.get('plovane-main'));
    expect(stored).toContain('"V"');
  });

  it('puts the ticket number into the digest between the nonce and the user id', async () => {
    const { digest } = await import('../../net/envelope');
    await openVoid('T100', 'OUT OF PROVINCE');
    await Void.fnVoidTicket();
    const q = query(http.sent[0]);
    const v00 = q.get('v00') ?? '';
    expect(q.get('v02')).toBe(digest(app.g_hashsecret, v00, 'T100', app.settings.userid, 'secret'));
    // The same digest without the number must differ, which proves that the number takes part in
    // it.
    expect(q.get('v02')).not.toBe(digest(app.g_hashsecret, v00, '', app.settings.userid, 'secret'));
  });

  it('voids a warning ticket, after which no unvoided warning ticket is left', async () => {
    expect(MainController.fnChkTicketListWarningNotVoided()).toBe(true);
    await openVoid('T101', 'WARNING');
    await Void.fnVoidTicket();
    expect(query(http.sent[0]).get('v07')).toBe('WARNING');
    expect(mainStore.findRecord('tkno', 'T101')?.vflag).toBe('V');
    expect(MainController.fnChkTicketListWarningNotVoided()).toBe(false);
  });

  it('names the service "voidticket" on the web-service transport only', async () => {
    // The ending ".asmx/" with its slash selects the web service.
    app.settings.baseurl = 'http://host/svc.asmx/';
    await openVoid('T100', 'WARNING');
    await Void.fnVoidTicket();
    expect(http.sent[0].url).toBe('http://host/svc.asmx/voidticket');
    // Form values are percent-encoded when the request is built, so they are decoded once before
    // the XML is compared.
    const postedGET = decodeURIComponent(http.sent[0].form?.find(([k]) => k === 'postedGET')?.[1] ?? '');
    expect(postedGET).toContain('<v06>T100</v06><v07>WARNING</v07>');

    // Without the final slash the script transport is chosen, and the name is joined straight onto
    // the base.
    app.settings.baseurl = 'http://host/svc.asmx';
    await openVoid('T101', 'WARNING');
    await Void.fnVoidTicket();
    expect(http.sent[1].url).toMatch(/^http:\/\/host\/svc\.asmxvoid\.cfm\?/);
  });

  it('sends nothing when the officer answers no', async () => {
    await openVoid('T100', 'WARNING');
    world.ui.answers = ['no'];
    await Void.fnVoidTicket();
    expect(http.sent).toEqual([]);
    expect(world.nav.top()?.screenId).toBe('VoidPanel');
  });

  // In the first case the request shows the server's text itself, and the controller adds no
  // second alert. In the second the reply is handed over, and the controller refuses it because
  // its status is not OK.
  it.each([
    ['a refusal the request reports itself', 'ERROR: ticket T100 not found', 'ERROR: ticket T100 not found'],
    ['an ALERT status, which is no void', 'ALERT', 'Ticket T100 was not voided: ALERT'],
  ])('leaves the ticket unvoided after %s', async (_name, status, message) => {
    http.status = status;
    await openVoid('T100', 'WARNING');
    await Void.fnVoidTicket();
    expect(world.ui.alerts).toEqual([{ title: 'Plovane', message }]);
    expect(mainStore.all().every((r) => r.vflag === '')).toBe(true);
    expect(world.nav.top()?.screenId).toBe('VoidPanel');
  });

  it("a void whose reply failed may have been done: the officer is told, and today's list is asked for at once", async () => {
    http.failNext = 500;
    await openVoid('T100', 'WARNING');
    await Void.fnVoidTicket();
    expect(world.ui.alerts.map((a) => a.message)).toEqual([
      'The reply did not arrive: the ticket may have been voided. Plovane is checking.<br>Server request failed with status code: 500 [Internal Server Error]',
    ]);
    expect(world.ui.retryOffered).toEqual([]);
    expect(isCheckingInterrupted()).toBe(true);
    // The list request may go out after the void call has resolved, so the test polls for it.
    await vi.waitFor(() =>
      expect(http.sent.map((r) => /\/(\w+)\.cfm/.exec(r.url)?.[1])).toEqual(['void', 'synchro']),
    );
    // The in-flight record still names the ticket, since its outcome is unknown.
    expect(await world.kv.get('plovane-inflight')).toMatchObject([{ service: 'void', tkno: 'T100' }]);
  });

  // Nothing left the device, so the outcome is known and there is nothing to ask the server about.
  it('a void kept back for want of network leaves no record to check', async () => {
    world.network.online = false;
    await openVoid('T100', 'WARNING');
    await Void.fnVoidTicket();
    expect(http.sent).toEqual([]);
    expect(world.ui.alerts[0].message).toMatch(/^No network on this device: nothing was sent\.<br>/);
    expect(isCheckingInterrupted()).toBe(false);
    expect(await world.kv.get('plovane-inflight')).toBeUndefined();
    expect(world.nav.top()?.screenId).toBe('VoidPanel');
  });

  // T999 matches no record: marking and saving are skipped, but the server's OK is still reported.
  it('still says "Ticket voided" when the ticket has left the list meanwhile', async () => {
    await openVoid('T999', 'WARNING');
    await Void.fnVoidTicket();
    expect(world.ui.alerts).toEqual([{ title: 'Plovane', message: 'Ticket voided' }]);
    expect(mainStore.all().every((r) => r.vflag === '')).toBe(true);
  });

  it('ignores a second tap while the first void is still being asked', async () => {
    await openVoid('T100', 'WARNING');
    // Both calls start before either has finished, so the second meets the first while its
    // question is still open.
    await Promise.all([Void.fnVoidTicket(), Void.fnVoidTicket()]);
    expect(world.ui.confirms).toHaveLength(1);
    expect(http.sent).toHaveLength(1);
  });

  it('offers the three reasons (H 250) and puts the chosen one into the reason field', async () => {
    const screen = await openVoid('T100', 'MY OWN');
    // The first menu returns a row, the second is closed without a choice.
    world.ui.menuChoices = ['OUT OF PROVINCE', null];
    await Void.fnMakeMenuReasons(null);
    expect(world.ui.menus[0].heightLimit).toBe(250);
    expect(world.ui.menus[0].rows.map((r) => r.titleHtml)).toEqual([
      'VOID BY ISSUING OFFICER',
      'OUT OF PROVINCE',
      'WARNING',
    ]);
    expect(screen.getField('reason')).toBe('OUT OF PROVINCE');
    expect(app.g_formchanged).toBe(true);
    // The flag is cleared so that the second menu would show up if it set it again. A null choice
    // returns before the flag and the field are touched.
    app.g_formchanged = false;
    await Void.fnMakeMenuReasons(null);
    expect(screen.getField('reason')).toBe('OUT OF PROVINCE');
    expect(app.g_formchanged).toBe(false);
  });
});
