/*
 * Drives the masked and the silent request through real HTTP against a development server started
 * in the same process, while the screen, the alerts and the device's network state are test
 * doubles. A test scripts the server's coming reply through `server.control`, runs a request, then
 * compares what the completion got with the alerts, the pushed screens and the server's own
 * request log. The server lives for the whole run. The world, the server's script and log, and the
 * settings are renewed before each test, because `app` and the flags inside the request module are
 * shared state. A scenario or flag therefore has to be set inside the test, before its request
 * goes out.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, type Scenario, startServer } from '../../server/app';
import { app } from '../app/state';
import { FetchHttp } from '../platform/http';
import { eventlogStore } from '../store/catalogue';
import type { TestNetwork } from '../testing/ports/network';
import { type FakeNav, type FakeUi, setUpWorld } from '../testing/world';
import { MSG_MAY_HAVE_VOIDED, MSG_OFFLINE, MSG_UNREACHABLE } from './failureLine';
import {
  COUNT_REFUSAL,
  MSG_BAD_XML,
  MSG_NO_REPLY,
  MSG_NO_STATUS,
  MSG_NO_XML,
  MSG_PASSWORD_NOT_SENDABLE,
  MSG_STATUS0_GUIDANCE,
  MSG_UNABLE_TO_CONNECT,
  QC_MESSAGE,
  QC_TITLE,
  requestService,
  requestServiceSilent,
  sendFailure,
} from './request';
import type { ReplyDoc, ServiceRequest } from './types';

let server: RunningServer;
let closedPortUrl: string;
let ui: FakeUi;
let nav: FakeNav;
let network: TestNetwork;

const SYNCHRO: ServiceRequest = { service: 'synchro' };
const UPLOAD: ServiceRequest = {
  service: 'setupload',
  payload:
    '<root><objname>1Z.jpg</objname><objspec>na</objspec><objdesc>x</objdesc><objtype>TICKET</objtype><objtypeid>PX1</objtypeid><objbase64>/9j/4AAQ</objbase64></root>',
};

/** A port nothing listens on: bind one, note it, close it. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. `address()` holds it only once listening
  // has begun, hence the first await; the second makes sure the port is closed again before a test
  // tries to connect to it.
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const port = (probe.address() as { port: number }).port;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

beforeAll(async () => {
  server = await startServer({ port: 0, dist: 'no-dist' });
  closedPortUrl = `http://127.0.0.1:${await closedPort()}/harbane/`;
});
afterAll(() => server.close());

beforeEach(async () => {
  // The parentheses are needed: a statement that begins with "{" would be read as a block, not as
  // an assignment to the outer variables. These must be replaced per test, since the assertions
  // read the alerts and screens of the current world.
  ({ ui, nav, network } = await setUpWorld({ http: new FetchHttp() }));
  server.control.reset();
  // Set after the world is built; a test that needs another address, such as the closed port,
  // overrides `baseurl` later in its own body.
  Object.assign(app.settings, {
    baseurl: server.apiBase,
    userid: 'DEVOFFICER',
    wcpassword: 'Patrol7Go',
    dsn: 'QuorvantORA',
  });
});

/** Runs a masked request; returns what the completion got and how often it ran. */
async function masked(spec: ServiceRequest = SYNCHRO): Promise<{ calls: (ReplyDoc | null)[] }> {
  // An array rather than a single variable, so that a completion that ran twice, or not at all,
  // shows up in the length. `requestService` resolves after the completion ran, so the list is
  // complete when it is returned.
  const calls: (ReplyDoc | null)[] = [];
  await requestService(spec, (reply) => {
    calls.push(reply);
  });
  return { calls };
}

/**
 * Title and text of the details screens pushed so far. It is a function because `nav` is replaced
 * before each test and the stack must be read after the request.
 */
const errorDetails = () =>
  nav.stack
    .filter((s) => s.screenId === 'PlainPanelBoth')
    .map((s) => [s.title, (s as { text?: string }).text]);

describe('masked request against the development server', () => {
  const refusalTail = ' Handheld: 2, Harbane: 3.';
  // A left-out field is an expectation too: no `details` means that no details screen may appear,
  // and no `accepted` means that the completion must get null. `alert` is compared as a prefix,
  // and null demands that there be no alert. The count refusal is 58 characters long and just
  // those are compared, so it passes with `refusalTail` behind it, while the shorter text ends up
  // in an alert.
  const cases: {
    name: string;
    scenario?: Scenario;
    closed?: boolean;
    timeout?: number;
    alert: string | null;
    details?: string | RegExp;
    accepted?: string;
  }[] = [
    { name: 'status OK', alert: null, accepted: 'OK' },
    {
      name: 'no connection (status 0) shows the guidance',
      closed: true,
      alert: `${MSG_UNREACHABLE}<br>Server request failed with status code: 0 [`,
    },
    {
      name: 'HTTP error with a text',
      scenario: { kind: 'http-error', status: 503, text: 'Database <b>down</b>' },
      alert: `${MSG_UNREACHABLE}<br>Server request failed with status code: 503 [Service Unavailable]`,
      details: 'Database <b>down</b>',
    },
    {
      name: 'HTTP error without a text: no details screen',
      scenario: { kind: 'http-error', status: 500, text: '' },
      alert: `${MSG_UNREACHABLE}<br>Server request failed with status code: 500 [Internal Server Error]`,
    },
    {
      name: 'time-out',
      scenario: { kind: 'delay', ms: 600 },
      timeout: 150,
      alert: `${MSG_UNREACHABLE}<br>Server request failed with status code: 0 [timeout: no reply within the time limit]`,
    },
    {
      name: 'not XML',
      scenario: { kind: 'not-xml', text: '<html>busy</html>' },
      alert: MSG_NO_XML,
      details: '<html>busy</html>',
    },
    {
      name: 'white space before <?xml counts as not XML',
      scenario: { kind: 'leading-space' },
      alert: MSG_NO_XML,
      details: /^ \r\n<\?xml/,
    },
    { name: 'unparsable XML', scenario: { kind: 'truncated' }, alert: MSG_BAD_XML },
    { name: 'XML without head/r01', scenario: { kind: 'no-status' }, alert: MSG_NO_STATUS },
    { name: 'empty reply', scenario: { kind: 'empty' }, alert: MSG_NO_REPLY },
    {
      name: 'the 58-character refusal alone is accepted',
      scenario: { kind: 'count-refusal' },
      alert: null,
      accepted: COUNT_REFUSAL,
    },
    {
      name: 'the refusal with a tail is accepted',
      scenario: { kind: 'count-refusal', text: refusalTail },
      alert: null,
      accepted: COUNT_REFUSAL + refusalTail,
    },
    {
      name: 'a shorter refusal text is not accepted',
      scenario: { kind: 'status', status: 'ERROR: Ticket counts do not match' },
      alert: 'ERROR: Ticket counts do not match',
    },
    {
      name: 'ALERT is accepted',
      scenario: { kind: 'status', status: 'ALERT' },
      alert: null,
      accepted: 'ALERT',
    },
    {
      name: 'any other status is alerted',
      scenario: { kind: 'status', status: 'ERROR: no such ticket' },
      alert: 'ERROR: no such ticket',
    },
    {
      name: '"CFDN failure" without the bridged switch is an ordinary error',
      scenario: { kind: 'cfdn-failure' },
      alert: 'ERROR: CFDN failure: the bridge could not reach the ticket service',
    },
  ];

  it.each(cases)('$name', async ({ scenario, closed, timeout, alert, details, accepted }) => {
    if (scenario) server.control.scenario(scenario);
    if (closed) app.settings.baseurl = closedPortUrl;
    if (timeout) app.g_ajaxtimeout = timeout;
    const { calls } = await masked();
    // the server answers the timed-out request late; let it finish here, not in a later test's log
    if (timeout) await vi.waitFor(() => expect(server.control.requests()).toHaveLength(1), { timeout: 5000 });

    expect(calls).toHaveLength(1);
    // A failed request hands over null, which has no status; both sides then fall back to null and
    // match.
    expect(calls[0]?.status ?? null).toBe(accepted ?? null);
    if (accepted) expect(calls[0]?.doc.documentElement.nodeName).toBe('reply');
    if (alert === null) expect(ui.alerts).toEqual([]);
    else {
      expect(ui.alerts).toHaveLength(1);
      expect(ui.alerts[0].title).toBe('Plovane');
      expect(ui.alerts[0].message.startsWith(alert)).toBe(true);
      // Checks both directions: the guidance must close the alert for the closed port and must be
      // absent otherwise. The time-out is the case to watch, as it also reports status 0 but its
      // status text keeps the guidance away.
      expect(ui.alerts[0].message.endsWith(MSG_STATUS0_GUIDANCE)).toBe(closed === true);
    }
    const shown = errorDetails();
    if (details === undefined) expect(shown).toEqual([]);
    else {
      expect(shown).toHaveLength(1);
      expect(shown[0][0]).toBe('Error Details');
      if (details instanceof RegExp) expect(shown[0][1]).toMatch(details);
      else expect(shown[0][1]).toBe(details);
    }
    // One mask message means one send: a repeated request would have shown the mask again.
    expect(ui.maskMessages).toHaveLength(1);
    expect(ui.masked).toBe(false);
    expect(app.g_maskon).toBe(false);
  });

  it('a reply with control characters and non-ASCII is parsed after they became "*"', async () => {
    server.control.scenario({
      kind: 'raw',
      text: '<?xml version="1.0" encoding="utf-8"?><reply><head><r01>OK</r01></head><note>caf\u00e9\u0001!</note></reply>',
    });
    const { calls } = await masked();
    // Two characters give two stars: the accented letter is decoded from UTF-8 to one character
    // before the cleaning. Cleaning the raw bytes would give three, since that letter takes two
    // bytes.
    expect(calls[0]?.doc.getElementsByTagName('note')[0].textContent).toBe('caf**!');
  });

  // The request module passes the status on as it came, so the escaping has to happen on the
  // alert's side. The "<br>" that joins the two parts of a failure alert must still come through
  // unescaped, as the other tests expect.
  it('the alert escapes a server status: it is shown as text', async () => {
    server.control.scenario({ kind: 'status', status: 'ERROR: <img src=x onerror=alert(1)>' });
    await masked();
    expect(ui.alerts[0].message).toBe('ERROR: &lt;img src=x onerror=alert(1)&gt;');
  });

  it('verbose mode waits 360000 ms, the silent request 120000 ms', async () => {
    const seen: number[] = [];
    const http = new FetchHttp();
    // Builds a second world whose HTTP port notes the time limit and then sends for real. The
    // outer `ui`, `nav` and `network` still belong to the first world, so this test must not
    // assert on them.
    await setUpWorld({
      http: {
        send: (r) => {
          seen.push(r.timeoutMs);
          return http.send(r);
        },
      },
    });
    Object.assign(app.settings, {
      baseurl: server.apiBase,
      userid: 'DEVOFFICER',
      wcpassword: 'Patrol7Go',
      dsn: 'QuorvantORA',
    });
    app.g_i13n = 1;
    await masked();
    await requestServiceSilent(UPLOAD, 'Uploading...', () => {});
    app.g_i13n = 0;
    await masked();
    // In order: masked with verbose mode on, silent with it still on, masked with it off. The
    // silent request takes `app.g_ajaxtimeout` whatever the mode, so the middle value stays at
    // 120000.
    expect(seen).toEqual([360000, 120000, 120000]);
  });

  it('logs the request without the values of v02 and v02a', async () => {
    const world = await setUpWorld({ http: new FetchHttp() });
    Object.assign(app.settings, {
      baseurl: server.apiBase,
      userid: 'DEVOFFICER',
      wcpassword: 'Patrol7Go',
      dsn: 'QuorvantORA',
    });
    app.g_i13n = 1;
    await masked();
    const logged = world.consoleLines.find((l) => l.startsWith(`${server.apiBase}synchro.cfm?`));
    // The names v02 and v02a stay in the logged address with nothing after the equals sign. The
    // console and the event log are checked separately because the line reaches both.
    expect(logged).toMatch(/\?v00=\d+Z&v02=&v02a=&v03=DEVOFFICER&v04=QuorvantORA&v05=80002&v05A=X&sys=Y$/);
    const eventLog = JSON.stringify(eventlogStore.all());
    expect(eventLog).toContain('v02=&v02a=&v03=DEVOFFICER');
    expect(eventLog).not.toContain(encodeURIComponent(btoa('Patrol7Go')));
    expect(world.consoleLines.join('\n')).not.toMatch(/v02=[0-9A-F]{32}/);
  });

  // Building the request throws before the network check, the mask and the send are reached. The
  // completion must still run once with null, or the caller would wait for an answer that does not
  // come.
  it('a password that cannot be encoded is reported and nothing is sent', async () => {
    app.settings.wcpassword = 'Straße€';
    const { calls } = await masked();
    expect(calls).toEqual([null]);
    expect(ui.alerts.map((a) => a.message)).toEqual([MSG_PASSWORD_NOT_SENDABLE]);
    expect(server.control.requests()).toEqual([]);
  });
});

describe('what a failed request says first, and sending it again', () => {
  const VOID: ServiceRequest = { service: 'void', values: { tkno: 'PX000001', reason: 'WRONG PLATE' } };
  // Cuts the server's log line at the arrow, leaving the transport, the service and the sys value,
  // so the comparison does not depend on the outcome noted behind it.
  const sentLines = () => server.control.requests().map((l) => l.replace(/ →.*/, ''));

  it('no network on the device: nothing goes out, the alert says so before the failure text', async () => {
    network.online = false;
    const { calls } = await masked();
    expect(calls).toEqual([null]);
    expect(server.control.requests()).toEqual([]);
    expect(ui.maskMessages).toEqual([]);
    expect(ui.alerts.map((a) => a.message)).toEqual([
      `${MSG_OFFLINE}<br>Server request failed with status code: 0 [no network]${MSG_STATUS0_GUIDANCE}`,
    ]);
    // Synchro is a read, so sending it later cannot do anything twice and "Try again" is offered
    // even offline. For a void in the same state the list stays empty.
    expect(ui.retryOffered).toEqual([0]);
  });

  it('"Try again" sends the same request once more and the caller gets only its reply', async () => {
    server.control.scenario({ kind: 'http-error', status: 503, text: 'busy' });
    // One scripted answer is enough: the 503 applies to the first send, the second gets the normal
    // reply and ends the loop. The completion sits outside that loop, so it sees nothing of the
    // first attempt.
    ui.retryAnswers = [true];
    const { calls } = await masked();
    expect(calls.map((c) => c?.status)).toEqual(['OK']);
    expect(sentLines()).toEqual(['script synchro sys=N', 'script synchro sys=N']);
    expect(ui.alerts.map((a) => a.message)).toEqual([
      `${MSG_UNREACHABLE}<br>Server request failed with status code: 503 [Service Unavailable]`,
    ]);
    // the details of a failure sent again are not in the way of its answer
    expect(errorDetails()).toEqual([]);
  });

  it('OK keeps the failure: its details show and the caller gets nothing', async () => {
    server.control.scenario({ kind: 'http-error', status: 503, text: 'busy' });
    ui.retryAnswers = [false];
    const { calls } = await masked();
    expect(calls).toEqual([null]);
    expect(sentLines()).toHaveLength(1);
    expect(errorDetails()).toEqual([['Error Details', 'busy']]);
  });

  it.each([
    { name: 'a lost reply', scenario: { kind: 'drop-reply' } as Scenario, delivery: 'lost' },
    {
      name: 'an HTTP error',
      scenario: { kind: 'http-error', status: 500, text: '' } as Scenario,
      delivery: 'lost',
    },
  ])(
    'a void that met $name may have been done: said so, never offered again',
    async ({ scenario, delivery }) => {
      server.control.scenario({ ...scenario, times: 0 });
      const { calls } = await masked(VOID);
      expect(calls).toEqual([null]);
      expect(ui.alerts[0].message.startsWith(`${MSG_MAY_HAVE_VOIDED}<br>Server request failed`)).toBe(true);
      expect(ui.retryOffered).toEqual([]);
      // A 500 counts as lost just like a missing reply: the request went out, and an error status
      // does not prove that the server left the ticket alone.
      expect(sendFailure()).toBe(delivery);
    },
  );

  it('a void kept back for want of network is known as not sent', async () => {
    network.online = false;
    await masked(VOID);
    expect(server.control.requests()).toEqual([]);
    expect(ui.alerts[0].message.startsWith(`${MSG_OFFLINE}<br>`)).toBe(true);
    expect(ui.retryOffered).toEqual([]);
    expect(sendFailure()).toBe('unsent');
    // The second half shows that the record follows the latest request. This void reaches the
    // server and gets a readable refusal, so neither the unsent nor the lost flag is set and the
    // result is "failed".
    network.online = true;
    server.control.scenario({ kind: 'status', status: 'ERROR: no such ticket' });
    await masked(VOID);
    expect(sendFailure()).toBe('failed');
  });

  it('the silent request sends nothing without network and says it could not connect', async () => {
    network.online = false;
    const errors: (string | null)[] = [];
    await requestServiceSilent(UPLOAD, 'Uploading...', (error) => {
      errors.push(error);
    });
    expect(errors).toEqual([`${MSG_UNABLE_TO_CONNECT} [Status code: 0]`]);
    expect(server.control.requests()).toEqual([]);
    expect(ui.alerts).toEqual([]);
  });
});

describe('quality-control retry', () => {
  const cfdnLines = () => server.control.requests().map((l) => l.replace(/ →.*/, ''));

  it('first "CFDN failure": no alert, the retry carries sys=Y, the caller gets its accepted reply once', async () => {
    app.g_cfdn = 1;
    server.control.scenario({ kind: 'cfdn-failure', times: 1 });
    const { calls } = await masked();
    expect(ui.alerts).toEqual([]);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.status).toBe('OK');
    expect(cfdnLines()).toEqual(['bridged synchro sys=N', 'bridged synchro sys=Y']);
    // Both flags stay at 1 after a retry that worked. While they do, masked requests use the long
    // time limit, and another "CFDN failure" raises the quality-control alert at once instead of
    // being retried.
    expect([app.g_i13n, app.g_i13n_tempon]).toEqual([1, 1]);
  });

  // The retry happens only when `g_i13n_tempon` is 0 at the first failure, so this test depends on
  // the flag not carrying over from the one before. The second failure finds it at 1, alerts and
  // sets both flags back to 0.
  it('"CFDN failure" twice: the quality-control alert, verbose mode off, the caller gets nothing once', async () => {
    app.g_cfdn = 1;
    server.control.scenario({ kind: 'cfdn-failure', times: 2 });
    const { calls } = await masked();
    expect(calls).toEqual([null]);
    expect(ui.alerts).toEqual([{ title: QC_TITLE, message: QC_MESSAGE }]);
    expect([app.g_i13n, app.g_i13n_tempon]).toEqual([0, 0]);
    expect(cfdnLines()).toEqual(['bridged synchro sys=N', 'bridged synchro sys=Y']);
  });

  it('the web-service transport retries too while the bridged switch is on', async () => {
    app.g_cfdn = 1;
    app.settings.baseurl = server.webServiceBase;
    server.control.scenario({ kind: 'cfdn-failure', times: 1 });
    const { calls } = await masked();
    expect(calls.map((c) => c?.status)).toEqual(['OK']);
    expect(cfdnLines()).toEqual(['web-service synchro sys=N', 'web-service synchro sys=Y']);
  });

  it('a retry that fails otherwise reports that failure and hands the caller nothing', async () => {
    app.g_cfdn = 1;
    // The scenarios are used up in order: the first send gets the "CFDN failure", the retry gets
    // the 502. The retry's failure is told through the ordinary path, without the quality-control
    // alert.
    server.control.scenario({ kind: 'cfdn-failure' }, { kind: 'http-error', status: 502, text: '' });
    const { calls } = await masked();
    expect(calls).toEqual([null]);
    expect(ui.alerts.map((a) => a.message)).toEqual([
      'Harbane could not be reached.<br>Server request failed with status code: 502 [Bad Gateway]',
    ]);
  });
});

describe('silent request', () => {
  // `error` is what the completion gets, and null stands for the status "OK", the one status this
  // path accepts. In the 1200-character case the first removal keeps 1000 characters, of which 7
  // are the second "ERROR: ", so the second removal leaves 993.
  const cases: { name: string; scenario?: Scenario; closed?: boolean; error: string | null }[] = [
    { name: 'status OK gives nothing', error: null },
    {
      name: 'status 0',
      closed: true,
      error: `${MSG_UNABLE_TO_CONNECT} [Status code: 0]`,
    },
    {
      name: 'HTTP error with a text',
      scenario: { kind: 'http-error', status: 503, text: 'busy' },
      error: 'busy',
    },
    {
      name: 'HTTP error without a text',
      scenario: { kind: 'http-error', status: 503, text: '' },
      error: 'Service Unavailable [Status code: 503]',
    },
    { name: 'not XML', scenario: { kind: 'not-xml' }, error: MSG_NO_XML },
    { name: 'unparsable XML', scenario: { kind: 'truncated' }, error: MSG_BAD_XML },
    { name: 'ALERT is not accepted', scenario: { kind: 'status', status: 'ALERT' }, error: 'ALERT' },
    {
      name: '"ERROR: " twice is stripped twice',
      scenario: { kind: 'status', status: 'ERROR: ERROR: disk full' },
      error: 'disk full',
    },
    {
      name: 'each "ERROR: " removal keeps at most the next 1000 characters',
      scenario: { kind: 'status', status: `ERROR: ERROR: ${'x'.repeat(1200)}` },
      error: 'x'.repeat(993),
    },
    {
      name: 'a long status without "ERROR: " is handed on whole',
      scenario: { kind: 'status', status: 'y'.repeat(1200) },
      error: 'y'.repeat(1200),
    },
    {
      name: 'the count refusal is not accepted',
      scenario: { kind: 'count-refusal' },
      error: 'Ticket counts do not match on handheld and Harbane.',
    },
    {
      name: '"CFDN failure" is not retried',
      scenario: { kind: 'cfdn-failure', times: 2 },
      error: 'CFDN failure: the bridge could not reach the ticket service',
    },
  ];

  it.each(cases)('$name', async ({ scenario, closed, error }) => {
    // Switched on for the whole table, so the "CFDN failure" case proves that the silent path
    // ignores the switch: a retry would make the request count below 2.
    app.g_cfdn = 1;
    if (scenario) server.control.scenario(scenario);
    if (closed) app.settings.baseurl = closedPortUrl;
    const got: (string | null)[] = [];
    await requestServiceSilent(UPLOAD, 'Uploading...', (e) => {
      got.push(e);
    });
    expect(got).toEqual([error]);
    expect(ui.alerts).toEqual([]);
    expect(nav.stack).toEqual([]);
    expect(ui.maskMessages).toEqual(['Uploading...']);
    expect(app.g_maskon).toBe(false);
    expect(server.control.requests()).toHaveLength(closed ? 0 : 1);
  });

  it('a successful upload is kept by the server', async () => {
    await requestServiceSilent(UPLOAD, 'Uploading...', () => {});
    // The picture's 8 base64 characters carry no padding and decode to 8 × 6 / 8 = 6 bytes.
    expect(server.control.uploads().map((u) => [u.objname, u.objtypeid, u.bytes])).toEqual([
      ['1Z.jpg', 'PX1', 6],
    ]);
  });
});

describe('one masked request at a time', () => {
  // a service no other test here sends, so a late reply of an earlier test cannot count
  const PROVINCES: ServiceRequest = { service: 'getprovinces' };
  it('a second request while one runs sends nothing and completes with null; the next one goes out', async () => {
    server.control.scenario({ kind: 'delay', service: 'getprovinces', ms: 200 });
    // The first call runs without a pause up to its send and has raised the in-flight flag by the
    // time the second call starts. The 200 ms delay keeps it raised; the second is then refused
    // with a log entry and no alert.
    const [first, second] = await Promise.all([masked(PROVINCES), masked(PROVINCES)]);
    expect(first.calls.map((r) => r?.status)).toEqual(['OK']);
    expect(second.calls).toEqual([null]);
    expect(ui.alerts).toEqual([]);
    expect(server.control.requests().filter((line) => line.includes(' getprovinces'))).toHaveLength(1);
    // The flag is lowered when the reply arrives, so a later request must go out normally; a flag
    // left standing would turn this one into null as well.
    expect((await masked(PROVINCES)).calls.map((r) => r?.status)).toEqual(['OK']);
  });
});
