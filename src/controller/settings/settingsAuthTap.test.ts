/*
 * Checks the Authenticate tap with a scripted HTTP client in place of a server, so that the exact
 * requests can be inspected as well as their results. Each test starts with the form lying on
 * MainPanel, the form flagged as changed and one old log entry. The tap then runs validation,
 * getauth, storing and synchronisation in turn, and several tests make one of these steps fail to
 * see what has been kept, marked or left on the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app/state';
import { createEventLogRecord } from '../../model/eventlog';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { eventlogStore, mainStore, offenceCodesStore } from '../../store/catalogue';
import { FakeSettingsForm, VALID_VALUES } from '../../testing/fakeSettingsForm';
import { authReplyXml } from '../../testing/fixtures/authReply';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { encode } from '../../util/base64';
import { fnSettingsPanelAuthTap } from './settingsAuth';

const TICKETS =
  '<?xml version="1.0"?><reply><head><r01>OK</r01></head><thetickets>' +
  '<item><tkdt>20261223090000</tkdt><tkno>PX000001</tkno><tkdx>ABC123</tkdx><vflag/><wflag/></item>' +
  '</thetickets></reply>';

const ok = (text: string): HttpResponse => ({ ok: true, status: 200, statusText: 'OK', text });

/** Answers by service name, as the development server would. */
class ServiceHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  /**
   * Accepting replies by default; a test swaps one entry to make just that service fail, and the
   * next test gets a new client.
   */
  replies: Record<string, HttpResponse> = { getauth: ok(authReplyXml()), synchro: ok(TICKETS) };
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    // Takes the word between a slash and .cfm, so a URL with /getauth.cfm?v00= gives getauth; a
    // service without a reply gets a 404.
    const service = /\/(\w+)\.cfm/.exec(request.url)?.[1] ?? '';
    return this.replies[service] ?? { ok: false, status: 404, statusText: 'Not Found', text: '' };
  }
}

let world: TestWorld;
let http: ServiceHttp;
let form: FakeSettingsForm;

beforeEach(async () => {
  http = new ServiceHttp();
  world = await setUpWorld({ http });
  // Lower-case values make the upper-casing done by the tap visible in the request and the stored
  // record.
  form = new FakeSettingsForm({ ...VALID_VALUES, userid: 'devofficer', prefix: 'px' });
  await world.nav.push('MainPanel');
  await world.nav.pushScreen(form);
  app.g_formchanged = true;
  eventlogStore.add(createEventLogRecord('old line'));
});

describe('authenticate tap', () => {
  it('sends getauth from the screen, stores, synchronises and returns home', async () => {
    app.g_i13n = 1;
    await fnSettingsPanelAuthTap(form);
    // Synchronisation starts only after the getauth reply has been stored, so getauth has to come
    // first.
    const [auth, sync] = http.sent;
    const query = new URL(auth.url).searchParams;
    expect(auth.method).toBe('GET');
    expect(auth.url.startsWith(`${VALID_VALUES.baseurl}getauth.cfm?v00=`)).toBe(true);
    expect([...query.keys()]).toEqual([
      'v00',
      'v02',
      'v02a',
      'v03',
      'v04',
      'v05',
      'v05A',
      'v06',
      'v07',
      'sys',
    ]);
    expect(query.get('v02a')).toBe(encode(VALID_VALUES.wcpassword));
    expect([query.get('v03'), query.get('v04'), query.get('v06'), query.get('v07')]).toEqual([
      'DEVOFFICER',
      'QuorvantORA',
      '007',
      'Y',
    ]);
    expect(sync.url).toContain('synchro.cfm');
    expect(app.settings).toMatchObject({ userid: 'DEVOFFICER', prefix: 'PX', ofnm: 'Officer Dana Reyes' });
    expect(offenceCodesStore.count()).toBe(2);
    expect(mainStore.all().map((t) => t.tkno)).toEqual(['PX000001']);
    expect(world.nav.stack.map((s) => s.screenId)).toEqual(['MainPanel']);
    expect(app.g_formchanged).toBe(false);
    // the log was emptied first; no line shows the password or its Base64 form
    const lines = eventlogStore.all().map((e) => e.evtdesc);
    expect(lines).not.toContain('old line');
    expect(lines).toContain('Calling Sync');
    expect(lines.join('\n')).not.toContain(encode(VALID_VALUES.wcpassword));
    expect(lines.join('\n')).not.toContain(VALID_VALUES.wcpassword);
  });

  it('shows every message in one Validation alert, marks the fields and sends nothing', async () => {
    form.setField('series', '001');
    form.setField('wcpassword', '');
    // A mark left from an earlier attempt: the tap clears the marks of the form fields before
    // validating, so dsn must not be among the invalid fields afterwards.
    form.setInvalid('dsn', true);
    await fnSettingsPanelAuthTap(form);
    expect(http.sent).toEqual([]);
    expect(world.ui.alerts).toEqual([
      { title: 'Validation', message: 'Password is required<br>Series must be all 0&#39;s e.g. 000000<br>' },
    ]);
    expect([...form.invalidFields]).toEqual(['wcpassword', 'series']);
    // The log is emptied and the fields are upper-cased before validation, so both effects remain
    // although the values were refused.
    expect(eventlogStore.count()).toBe(0);
    expect(form.getField('prefix')).toBe('PX');
    expect(world.nav.top()).toBe(form);
  });

  // The error details screen covers the form here, so the form is removed from beneath it instead
  // of being popped.
  it('keeps the authentication and still returns home when the synchronisation fails', async () => {
    http.replies.synchro = {
      ok: false,
      status: 503,
      statusText: 'Service Unavailable',
      text: 'down for maintenance',
    };
    await fnSettingsPanelAuthTap(form);
    expect(app.settings.ofnm).toBe('Officer Dana Reyes');
    expect(world.ui.alerts.map((a) => a.message)).toEqual([
      'Harbane could not be reached.<br>Server request failed with status code: 503 [Service Unavailable]',
    ]);
    // back from the error details lands on the home screen
    expect(world.nav.stack.map((s) => s.screenId)).toEqual(['MainPanel', 'PlainPanelBoth']);
  });

  it('stores nothing and stays when the server refuses', async () => {
    // The refusal travels in r01 of a reply with status 200, so the HTTP status alone does not
    // tell it from an accepted one.
    http.replies.getauth = ok(
      '<?xml version="1.0"?><reply><head><r01>ERROR: Invalid user id or password</r01></head></reply>',
    );
    await fnSettingsPanelAuthTap(form);
    expect(world.ui.alerts.map((a) => a.message)).toEqual(['ERROR: Invalid user id or password']);
    expect(app.settings.ofnm).toBe('');
    expect([app.settings.userid, form.getField('userid')]).toEqual(['devofficer', 'DEVOFFICER']);
    expect(http.sent).toHaveLength(1);
    expect(world.nav.top()).toBe(form);
    expect(app.g_formchanged).toBe(true);
  });

  it('ignores a second tap while the first runs', async () => {
    // Both calls start before either has finished; the second finds the first busy and returns.
    // The filter leaves out the synchro request that the first also sends.
    await Promise.all([fnSettingsPanelAuthTap(form), fnSettingsPanelAuthTap(form)]);
    expect(http.sent.filter((r) => r.url.includes('getauth'))).toHaveLength(1);
  });
});
