/*
 * Covers the settings screen apart from authentication: labels, refreshing from the app state, the
 * base URL test, the optional-field switches and the info markup. One canned reply answers
 * whatever is sent, and a test changes it before tapping. The base URL tests follow the reply
 * through the alert to the screen pushed after it. No screen is on the stack at the start, so
 * anything found there was pushed by the code under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app/state';
import { createEventLogRecord } from '../../model/eventlog';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { eventlogStore, settingsStore } from '../../store/catalogue';
import { FakeSettingsForm } from '../../testing/fakeSettingsForm';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { fnFieldsmeterChanged } from './settingsFields';
import { baseurlLabel } from './settingsForm';
import { infoHtml } from './settingsInfo';
import { fnPanelRefreshUI, fnSettingsPanelBaseURLTap, MSG_BASEURL_SUCCESS } from './settingsScreen';

class CannedHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  /**
   * Public and writable, so a test can change the text or replace the whole reply after the world
   * is set up.
   */
  constructor(public reply: HttpResponse) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return this.reply;
  }
}

let world: TestWorld;
let http: CannedHttp;

beforeEach(async () => {
  // An error text with status 200 still counts as a success here: the request carries no
  // parameters, and the complaint itself proves that the service answered.
  http = new CannedHttp({
    ok: true,
    status: 200,
    statusText: 'OK',
    text: 'ERROR: URL variable v00 not defined',
  });
  world = await setUpWorld({ http });
});

describe('settings screen', () => {
  // The first address also ends in "/", so the label is right only if ".asmx/" is checked before
  // the plain slash.
  it.each([
    ['http://h/svc.asmx/', 'Base URL (.NET)'],
    ['http://h/harbane/', 'Base URL (CF)'],
    ['http://h/harbane', 'Base URL'],
  ])('labels %s as %s', (url, label) => {
    expect(baseurlLabel(url)).toBe(label);
  });

  it('refreshes switches, event-log badge and the profiles button from the state', () => {
    const form = new FakeSettingsForm();
    app.g_i13n = 1;
    eventlogStore.add(createEventLogRecord('a'), createEventLogRecord('b'));
    fnPanelRefreshUI(form);
    // One switch is on and the other off, which would expose a mix-up of the two; the button stays
    // hidden until ofnm has a value.
    expect([form.switches, form.eventLogCount, form.profilesButtonShown]).toEqual([
      { i13n: true, cfdn: false },
      2,
      false,
    ]);
    app.settings.ofnm = 'Dana';
    fnPanelRefreshUI(form);
    expect(form.profilesButtonShown).toBe(true);
  });

  it('tests a script base URL with a plain GET, never bridged, and shows the reply as text', async () => {
    // Switched on to show that the base URL test ignores it: the request stays a GET without form
    // data.
    app.g_cfdn = 1;
    http.reply.text = '<b>ERROR: URL variable v00 not defined</b>';
    await fnSettingsPanelBaseURLTap(new FakeSettingsForm({ baseurl: 'http://h/harbane/' }));
    expect(http.sent.map((r) => [r.method, r.url, r.form])).toEqual([
      ['GET', 'http://h/harbane/getauth.cfm', undefined],
    ]);
    // The alert takes markup, so the quotes of the plain message constant are expected as &quot;.
    expect(world.ui.alerts).toEqual([
      { title: 'Success', message: MSG_BASEURL_SUCCESS.replace(/"/g, '&quot;') },
    ]);
    // The reply is handed over as text, unescaped, so its <b> is shown as characters and not as
    // bold type.
    expect(world.nav.top()).toMatchObject({
      screenId: 'PlainPanelVert',
      title: 'Base URL',
      text: http.reply.text,
    });
    // The mask must be lifted again once the test ends, and this request leaves no event log
    // entry.
    expect([app.g_maskon, world.ui.masked, eventlogStore.count()]).toEqual([false, false, 0]);
  });

  it('tests a .NET base URL with three empty form fields and reports a failure with the details escaped', async () => {
    http.reply = { ok: false, status: 500, statusText: 'Internal Server Error', text: '<script>x</script>' };
    await fnSettingsPanelBaseURLTap(new FakeSettingsForm({ baseurl: 'http://h/svc.asmx/' }));
    // The .NET address is the base URL plus the bare service name, without ".cfm", and the three
    // fields are sent although they are empty.
    expect(http.sent[0]).toMatchObject({
      method: 'POST',
      url: 'http://h/svc.asmx/getauth',
      form: [
        ['postedGET', ''],
        ['postedXML', ''],
        ['postedFWD', ''],
      ],
    });
    expect(world.ui.alerts[0]).toEqual({
      title: 'Failure',
      message:
        'Web service &quot;getauth&quot; at the entered Base URL is NOT reachable. Server request failed with status code: 500 [Internal Server Error]',
    });
    // The cast gives access to title and html, which belong to this panel and are not part of the
    // general screen type.
    const details = world.nav.top() as unknown as { title: string; html: string };
    expect(details.title).toBe('Error Details');
    expect(details.html).toContain('&lt;script&gt;x&lt;/script&gt;');
    // The body comes from the server and is shown as html, so a raw tag would become part of the
    // page.
    expect(details.html).not.toContain('<script>');
  });

  it('pushes no error screen for a failure without a body', async () => {
    // Status 0 with no text stands for a request that got no response at all; the alert appears,
    // but there are no details to show.
    http.reply = { ok: false, status: 0, statusText: 'Failed to fetch', text: '' };
    await fnSettingsPanelBaseURLTap(new FakeSettingsForm({ baseurl: 'http://nowhere/' }));
    expect(world.ui.alerts[0].title).toBe('Failure');
    expect(world.nav.depth()).toBe(0);
  });

  it('stores the optional-field switches in the settings record', async () => {
    await fnFieldsmeterChanged(0);
    await world.backend.idle();
    expect(app.settings.fieldsmeter).toBe(0);
    // Checks identity, not equality: app.settings must remain the store's own record, or later
    // changes to one would miss the other.
    expect(settingsStore.getAt(0)).toBe(app.settings);
  });

  it('info screen names the build and escapes device values', () => {
    const html = infoHtml();
    // Name, build and build number appear in this order inside one bold element.
    expect(html).toContain('<b>Plovane 80002.011 (18291)</b>');
    expect(html).toContain('For Harbane&reg; 80000');
    expect(html).toContain('Browser: Chrome (156)');
    // That line depends on g_webapp, which is off in this world.
    expect(html).not.toContain('Webapp build');
  });
});
