/*
 * Exercises the ticket server over real HTTP on free ports, mostly with requests made by the app's
 * own buildRequest. A ServiceSpec goes through buildRequest to sendBuilt, which returns the HTTP
 * status, the parsed XML and the r01 status; a test may alter the built request in between. Most
 * tests share one server, and the hook before each test resets its state and the app settings, so
 * tests may change both freely. Tests that need other options start their own server, point
 * app.settings.baseurl at it and close it in finally. The static-file suite at the end runs a
 * separate server over a temporary folder and compares bytes and headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../src/app/state';
import { buildRequest } from '../src/net/envelope';
import type { BuiltRequest, ServiceSpec } from '../src/net/types';
import { childElements, parseXml, selectNodes, selectText } from '../src/net/xml';
import { FetchHttp } from '../src/platform/http';
import { setUpWorld } from '../src/testing/world';
import { type RunningServer, startServer } from './app';
import { bigDataSet } from './data';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies are being collected.
 * Read it inside a test, a hook or a function called from one.
 */
let server: RunningServer;
const http = new FetchHttp();
/**
 * Needs letters in mixed case: several tests send the same word in lower case and expect it to be
 * told apart from this one.
 */
const PASSWORD = 'Patrol7Go';

beforeAll(async () => {
  // Port 0 picks a free port, and secondPort 0 still opens the second origin because startServer
  // tests for undefined, not for a falsy value. The folder name need not exist, since the guidance
  // page has a built-in fallback.
  server = await startServer({ port: 0, dist: 'no-dist', secondPort: 0 });
});
afterAll(() => server.close());

beforeEach(async () => {
  await setUpWorld();
  // Clears day lists and ticket counters too, which is why tests can expect the first ticket to be
  // PX000001 and a handheld count of 0 to be right.
  server.control.reset();
  // Comes after setUpWorld so that these values win. The base URL has to be set at run time
  // because the port is known only once the server listens.
  Object.assign(app.settings, {
    baseurl: server.apiBase,
    userid: 'DEVOFFICER',
    wcpassword: PASSWORD,
    dsn: 'QuorvantORA',
  });
});

/**
 * Takes a request that is already built, so tests can tamper with it or write one by hand. A cut
 * connection comes back as status 0 rather than as an exception, which the drop tests rely on.
 */
async function sendBuilt(req: BuiltRequest) {
  const response = await http.send({
    url: req.url,
    method: req.method,
    form: req.form ?? undefined,
    timeoutMs: 5000,
  });
  // Only a reply that starts exactly with the XML declaration is parsed. Plain-text answers such
  // as a 404 or 413 leave doc and r01 null, so those tests look at status instead.
  const doc = response.text.startsWith('<?xml') ? parseXml(response.text) : null;
  return { ...response, doc, r01: doc ? selectText('//*/head/r01', doc) : null };
}

/**
 * The request is built at the moment of the call, so changes to app.settings or app.g_cfdn must
 * come before it. Each call also makes a fresh request; to repeat the same one, build it once and
 * use sendBuilt.
 */
const send = (spec: ServiceSpec) => sendBuilt(buildRequest(spec));

/**
 * Fills in the secret and control name that belong to the service. The spread of more comes last
 * so a test can override either, as the wrong-secret test does by giving getlna the main secret.
 */
const spec = (
  service: ServiceSpec['service'],
  fields: [string, string][] = [],
  more: Partial<ServiceSpec> = {},
): ServiceSpec => ({
  service,
  fields,
  secret: service === 'getlna' || service === 'runft2' ? 'lna' : 'main',
  controlName: ['synchro', 'getticket', 'void'].includes(service) ? '' : 'postedxml',
  ...more,
});

/**
 * The count goes into v19, which the server compares with the officer's day list; callers pass the
 * same number as extraDigest. Overriding an existing key keeps its position, so { v20A: '1' }
 * still sits between v20 and v21, while a new key would land at the end.
 */
function runft1Fields(plate: string, count: number, over: Record<string, string> = {}): [string, string][] {
  const values: Record<string, string> = {
    v06: '007',
    v07: 'PX',
    v08: '000000',
    v09: plate,
    v10: 'P101',
    v11: 'ON',
    v12: 'HONDA',
    v13: 'CIVIC',
    v14: 'RED',
    v15: '',
    v16: '128 MAIN ST',
    v17: '0',
    v18: 'Signs posted',
    v19: String(count),
    v20: '1',
    v20A: '0',
    v21: '',
    v22: '',
    v23: 'N',
    v24: '80002.011:Linux(Blink):6(120)',
    ...over,
  };
  return Object.entries(values);
}

const PICTURE =
  '<root><objname>1766498400123Z.jpg</objname><objspec>na</objspec><objdesc>rear &amp; plate</objdesc><objtype>TICKET</objtype><objtypeid>PX000001</objtypeid><objbase64>/9j/4AAQSkZJRg==</objbase64></root>';

describe('the three transports', () => {
  // base is a function because server has no value yet when this table is built. Script and
  // bridged share one base URL and differ only in cfdn; the web service differs by its URL.
  const transports = [
    { name: 'script', base: () => server.apiBase, cfdn: 0 as const },
    { name: 'web-service', base: () => server.webServiceBase, cfdn: 0 as const },
    { name: 'bridged', base: () => server.apiBase, cfdn: 1 as const },
  ];
  // Each check reduces the reply to a small value that can be compared with expected, so the same
  // seven requests prove that the data is equal over every transport.
  const services: { spec: ServiceSpec; check: (doc: Document) => unknown; expected: unknown }[] = [
    {
      spec: spec('getauth', [
        ['v06', '007'],
        ['v07', 'Y'],
      ]),
      check: (d) => [
        selectText('//*/head/OFNM', d),
        selectNodes('//*/thecodes/item', d).length > 10,
        selectNodes('//*/picklists/HONDA/x', d).length,
      ],
      expected: ['D. Vance', true, 6],
    },
    { spec: spec('synchro'), check: (d) => selectNodes('//*/thetickets', d).length, expected: 1 },
    { spec: spec('getprovinces'), check: (d) => selectText('//*/provlist/x/a', d), expected: 'AB' },
    { spec: spec('getmeters'), check: (d) => selectNodes('//*/meterlist/x', d).length, expected: 30 },
    {
      spec: spec('getpayments', [
        ['v06', 'PAYME2'],
        ['v07', 'ON'],
      ]),
      check: (d) => selectNodes('//*/payments/item', d).length,
      expected: 2,
    },
    {
      spec: spec('getlna', [
        ['v06', 'NA'],
        ['v07', '128,MAIN%'],
      ]),
      check: (d) => selectNodes('//*/locations/x', d).length,
      expected: 2,
    },
    {
      spec: spec('setupload', [], { payload: PICTURE }),
      check: (d) => selectText('//*/objname', d),
      expected: '1766498400123Z.jpg',
    },
  ];

  // Three transports times seven services gives 21 tests. The settings are changed inside the test
  // body, after the beforeEach hook has put the defaults back.
  for (const t of transports) {
    it.each(services)(
      `${t.name}: $spec.service answers OK with its data`,
      async ({ spec: s, check, expected }) => {
        app.settings.baseurl = t.base();
        app.g_cfdn = t.cfdn;
        const reply = await send(s);
        expect(reply.r01).toBe('OK');
        expect(check(reply.doc!)).toEqual(expected);
        // The log was emptied before the test, so entry 0 belongs to this request. It also proves
        // the route: without it, a request sent by the wrong transport could still return the
        // right data.
        expect(server.control.requests()[0]).toMatch(new RegExp(`^${t.name} ${s.service} sys=N → OK$`));
      },
    );
  }

  it('a picture posted with "&" in its description is stored as sent', async () => {
    await send(spec('setupload', [], { payload: PICTURE }));
    const [upload] = server.control.uploads();
    // The description arrives with &amp;amp; resolved to a plain ampersand. The 16 base64
    // characters end in two padding signs, so they decode to 12 - 2 = 10 bytes.
    expect([upload.objdesc, upload.objtypeid, upload.bytes]).toEqual(['rear & plate', 'PX000001', 10]);
  });
});

describe('envelope checks', () => {
  // Each tamper edits the built request in place by matching its exact text. If buildRequest
  // changes its format, the replacement does nothing, the server answers OK and the test fails, so
  // a stale pattern does not go unnoticed.
  const refusals: { name: string; tamper: (req: BuiltRequest) => void; status: RegExp; cfdn?: 1 }[] = [
    {
      name: 'a bad digest',
      tamper: (r) => {
        // Keeps the length of 32 hex digits, so the request fails on the digest's value and not on
        // its shape.
        r.url = r.url.replace(/v02=[0-9A-F]{32}/, `v02=${'0'.repeat(32)}`);
      },
      status: /^ERROR: request digest \(v02\) does not verify$/,
    },
    {
      name: 'fields out of order',
      tamper: (r) => {
        // Swaps v03 and v04 with their values untouched; only the order is wrong, and the expected
        // status names the order rather than the digest.
        r.url = r.url.replace(/&(v03=[^&]*)&(v04=[^&]*)/, '&$2&$1');
      },
      status: /^ERROR: query fields of synchro must be v00,v02,v02a,v03,v04,v05,v05A,sys in this order/,
    },
    {
      name: 'a v02a that is not the password',
      tamper: (r) => {
        r.url = r.url.replace(
          /v02a=[^&]*/,
          `v02a=${encodeURIComponent(Buffer.from('patrol7go').toString('base64'))}`,
        );
      },
      status: /^ERROR: password \(v02a\) does not match/,
    },
    {
      name: 'a v02a wrapped over two lines (a lenient decoder would still read the password)',
      tamper: (r) => {
        r.url = r.url.replace(/v02a=([^&]{4})/, 'v02a=$1%0A');
      },
      status: /^ERROR: password \(v02a\) does not match/,
    },
    {
      name: 'a bridged control query whose comparexml is not Y',
      cfdn: 1,
      tamper: (r) => {
        // The first form field holds the control query as percent-encoded text, so the pattern has
        // to be written in encoded form. The form is present here because cfdn 1 selects the
        // bridged transport.
        r.form![0][1] = r.form![0][1].replace('%3Ccomparexml%3EY', '%3Ccomparexml%3EN');
      },
      status: /^ERROR: CFDN failure: comparexml must be Y$/,
    },
    {
      name: 'an unknown data source',
      tamper: (r) => {
        r.url = r.url.replace('v04=QuorvantORA', 'v04=OtherDB');
      },
      status: /^ERROR: unknown data source "OtherDB"$/,
    },
    {
      name: 'an unknown user',
      tamper: (r) => {
        r.url = r.url.replace('v03=DEVOFFICER', 'v03=NOBODY');
      },
      status: /^ERROR: unknown user id "NOBODY"$/,
    },
  ];

  it.each(refusals)('refuses $name with a clear status', async ({ tamper, status, cfdn }) => {
    app.g_cfdn = cfdn ?? 0;
    // Built before tampering, so the digest belongs to the unaltered request. g_cfdn must be set
    // first, as it decides which transport is built.
    const req = buildRequest(spec('synchro'));
    tamper(req);
    const reply = await sendBuilt(req);
    // Envelope refusals travel as HTTP 200 with the error in r01; a client that looked only at the
    // HTTP status would take them for success.
    expect(reply.status).toBe(200);
    expect(reply.r01).toMatch(status);
  });

  it('refuses a digest made with the wrong secret (an LNA service with the vehicle secret)', async () => {
    const reply = await send(
      spec(
        'getlna',
        [
          ['v06', 'N'],
          ['v07', '12'],
        ],
        { secret: 'main' },
      ),
    );
    expect(reply.r01).toBe('ERROR: request digest (v02) does not verify');
  });

  it('takes the password in any letter case for the digest but v02a exactly', async () => {
    app.settings.wcpassword = PASSWORD.toLowerCase();
    expect((await send(spec('synchro'))).r01).toMatch(/^ERROR: password \(v02a\)/);
  });

  it('the base-URL test without an envelope gets the server’s own error replies', async () => {
    // Written by hand because buildRequest would add the envelope whose absence is being tested.
    // The web service gets its three form fields, but empty.
    const script = await sendBuilt({
      url: `${server.apiBase}getauth.cfm`,
      method: 'GET',
      form: null,
      loggedUrl: '',
    });
    expect(script.r01).toMatch(/^ERROR: URL variable v00 not defined/);
    const ws = await sendBuilt({
      url: `${server.webServiceBase}getauth`,
      method: 'POST',
      form: [
        ['postedGET', ''],
        ['postedXML', ''],
        ['postedFWD', ''],
      ],
      loggedUrl: '',
    });
    expect(ws.r01).toMatch(/^ERROR: postVAR was not defined/);
  });

  it('"voidticket" exists only as a web method and "void" only as a script', async () => {
    const base = {
      method: 'POST' as const,
      loggedUrl: '',
      form: [
        ['postedGET', 'x'],
        ['postedXML', ''],
        ['postedFWD', ''],
      ] as [string, string][],
    };
    expect((await sendBuilt({ ...base, url: `${server.webServiceBase}void` })).status).toBe(404);
    expect(
      (await sendBuilt({ ...base, url: `${server.apiBase}voidticket.cfm`, method: 'GET', form: null }))
        .status,
    ).toBe(404);
  });

  it('never forwards to the cfbaseurl a bridged request names', async () => {
    // Collects whatever reaches the trap server. It listens on a real port, so a forwarded request
    // would arrive and be counted instead of failing to connect.
    const hits: IncomingMessage[] = [];
    const trap = createServer((req, res) => {
      hits.push(req);
      res.end();
    });
    await new Promise<void>((done) => trap.listen(0, '127.0.0.1', done));
    const trapUrl = `http://127.0.0.1:${(trap.address() as { port: number }).port}/`;
    app.g_cfdn = 1;
    const req = buildRequest(spec('synchro'));
    // The value is percent-encoded text, so it is decoded, changed and encoded again; replacing
    // the address directly would not match the encoded form.
    req.form![0][1] = encodeURIComponent(
      decodeURIComponent(req.form![0][1]).replace(server.apiBase, trapUrl),
    );
    const reply = await sendBuilt(req);
    await new Promise<void>((done) => trap.close(() => done()));
    // Matters as much as the empty list: it shows that the altered request was accepted and
    // answered, not refused before forwarding could have come into play.
    expect(reply.r01).toBe('OK');
    expect(hits).toEqual([]);
  });

  it('the request log names transport, service and verdict, never credentials', async () => {
    const req = buildRequest(spec('synchro'));
    await sendBuilt(req);
    const v02 = new URL(req.url).searchParams.get('v02')!;
    const line = server.control.requests().join('\n');
    expect(line).toBe('script synchro sys=N → OK');
    for (const secret of [PASSWORD, Buffer.from(PASSWORD).toString('base64'), v02])
      expect(line).not.toContain(secret);
  });

  it('a dropped request stays dropped when the same request comes again (a browser retry), without using up times', async () => {
    // Built once and sent three times, because the server recognises a retry by identical method,
    // path, query and body. The first send uses up the single scenario; the other two are cut by
    // the remembered request before any scenario is taken.
    const req = buildRequest({ service: 'synchro', fields: [], secret: 'main', controlName: '' });
    server.control.scenario({ kind: 'drop', service: 'synchro', times: 1 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await sendBuilt(req)).status);
    expect(statuses).toEqual([0, 0, 0]);
    expect(server.state.pendingScenarios()).toEqual([]);
    // a new request (a fresh nonce) is answered again
    const again = await send({ service: 'synchro', fields: [], secret: 'main', controlName: '' });
    expect(again.status).toBe(200);
  });

  it('a dropped reply: the issue is carried out once, the device gets no reply, nor does its retry', async () => {
    const req = buildRequest(spec('runft1', runft1Fields('LOST1', 0), { extraDigest: '0' }));
    server.control.scenario({ kind: 'drop-reply', service: 'runft1', times: 1 });
    const statuses = [];
    for (let i = 0; i < 2; i++) statuses.push((await sendBuilt(req)).status);
    // Without the remembered drop, the second send would reach the handler with count 0 while the
    // day list already holds one ticket, and would get a refusal with status 200 instead of 0.
    expect(statuses).toEqual([0, 0]);
    expect(server.state.dayList('DEVOFFICER').map((t) => t.tkdx)).toEqual(['LOST1']);
  });

  it('refuses a body above the limit', async () => {
    // Needs its own server because the shared one keeps the 16 MiB default. The 4000 added
    // characters take the body well past 2000 bytes.
    const small = await startServer({ port: 0, dist: 'no-dist', maxBody: 2000 });
    try {
      app.settings.baseurl = small.apiBase;
      const reply = await send(spec('setupload', [], { payload: PICTURE.replace('/9j/', 'A'.repeat(4000)) }));
      expect(reply.status).toBe(413);
    } finally {
      await small.close();
    }
  });
});

describe('tickets', () => {
  // The ticket is carried inside txml as escaped text, not as child elements. selectText gives
  // back the unescaped string, which must be parsed a second time before its fields can be
  // selected.
  const txmlOf = (doc: Document) => parseXml(selectText('//*/txml', doc))!;

  // One long sequence in which each step depends on the tickets before it, so steps cannot be
  // moved or dropped without adjusting the counts and numbers that follow.
  it('issues numbered tickets, checks the count, keeps the day list, reloads and voids', async () => {
    const first = await send(spec('runft1', runft1Fields('ABC123', 0), { extraDigest: '0' }));
    expect([first.r01, selectText('//*/tkno', first.doc!)]).toEqual(['OK', 'PX000001']);
    const ticket = txmlOf(first.doc!);
    const names = childElements(ticket.documentElement).map((e) => e.nodeName);
    expect(names).toHaveLength(37);
    expect([
      selectText('//*/plat', ticket),
      selectText('//*/fine', ticket),
      selectText('//*/cmtw', ticket),
    ]).toEqual(['ABC123', '$50.00', 'Y']);

    // Still claims 0 tickets although one has been issued, so the server refuses it and reports
    // both counts.
    const stale = await send(spec('runft1', runft1Fields('XYZ789', 0), { extraDigest: '0' }));
    expect(stale.r01).toBe(
      'ERROR: Ticket counts do not match on handheld and Harbane. Handheld: 0, Harbane: 1.',
    );

    // Count and extraDigest both move to 1. The number is PX000002, not PX000003, which shows that
    // the refused attempt did not use up a number. v20A set to 1 turns the ticket into a warning.
    const second = await send(spec('runft1', runft1Fields('XYZ789', 1, { v20A: '1' }), { extraDigest: '1' }));
    expect(selectText('//*/tkno', second.doc!)).toBe('PX000002');
    expect(selectText('//*/wrng', txmlOf(second.doc!))).toBe('WARNING');

    const reload = await send(spec('getticket', [['v06', 'PX000001']]));
    expect([reload.r01, selectText('//*/ticket/plat', reload.doc!)]).toEqual(['OK', 'ABC123']);

    const voided = await send(
      spec(
        'void',
        [
          ['v06', 'PX000001'],
          ['v07', 'WRONG PLATE'],
        ],
        { extraDigest: 'PX000001' },
      ),
    );
    expect(voided.r01).toBe('OK');
    const again = await send(
      spec(
        'void',
        [
          ['v06', 'PX000001'],
          ['v07', 'WRONG PLATE'],
        ],
        { extraDigest: 'PX000001' },
      ),
    );
    expect(again.r01).toBe('ERROR: ticket PX000001 is already voided');

    const list = await send(spec('synchro'));
    const items = selectNodes('//*/thetickets/item', list.doc!).map((i) =>
      ['tkno', 'tkdx', 'vflag', 'wflag'].map((n) => selectText(n, i)),
    );
    // Newest first. Voiding marks the ticket with V but keeps it in the list, and the warning
    // carries W.
    expect(items).toEqual([
      ['PX000002', 'XYZ789', '', 'W'],
      ['PX000001', 'ABC123', 'V', ''],
    ]);
  });

  it('answers alerts for a plate of note unless the alert check is skipped', async () => {
    const alerts = await send(spec('runft1', runft1Fields('ALERT1', 0), { extraDigest: '0' }));
    expect(alerts.r01).toBe('ALERT');
    expect(selectText('//*/alerts/item', alerts.doc!)).toBe('3 priors (max 25 shown)');
    // Count 0 is still right here, which proves that the ALERT reply issued no ticket; had it done
    // so, this request would fail the count check.
    const anyway = await send(spec('runft1', runft1Fields('ALERT1', 0, { v20: '0' }), { extraDigest: '0' }));
    expect(anyway.r01).toBe('OK');
  });

  it('issues an LNA ticket under the LNA secret, without plat, with the address in lines', async () => {
    // Object.entries sends the fields in the order written, including v18 before v17, so keep that
    // order when editing. The line breaks in v12 are what later splits the address into adr1, adr2
    // and adr3.
    const fields: [string, string][] = Object.entries({
      v06: '007',
      v07: 'BX',
      v08: '00000',
      v09: '128 MAIN ST',
      v10: 'B201',
      v11: 'SMITH, JORDAN',
      v12: '128 MAIN ST\r\nHARBANE ON\r\nK1A 0B1',
      v13: '100128',
      v14: '1',
      v18: '',
      v17: '0',
      v19: '0',
      v20: '1',
      v20A: '0',
      v21: '',
      v22: '',
      v23: 'N',
      v24: '80002.011:Linux(Blink):6(120)',
    });
    const reply = await send(spec('runft2', fields, { extraDigest: '0' }));
    expect([reply.r01, selectText('//*/tkno', reply.doc!)]).toEqual(['OK', 'BX00001']);
    const ticket = txmlOf(reply.doc!);
    expect(selectNodes('//*/plat', ticket)).toEqual([]);
    expect(['name', 'adr1', 'adr2', 'adr3'].map((n) => selectText(`//*/${n}`, ticket))).toEqual([
      'SMITH, JORDAN',
      '128 MAIN ST',
      'HARBANE ON',
      'K1A 0B1',
    ]);
    // The ticket was issued under the upper-case id and is found here under the lower-case one, so
    // day lists are kept without regard to letter case.
    expect(server.control.dayList('devofficer')[0].tkdx).toBe('LNA');
  });
});

describe('origins', () => {
  it('the API answers CORS for the second origin only; the second origin serves the app', async () => {
    // An Origin header has no trailing slash, while secondUrl ends with one; the server compares
    // origins as whole strings.
    const second = server.secondUrl!.replace(/\/$/, '');
    const url = buildRequest(spec('synchro')).url;
    const from = async (origin: string) =>
      (await fetch(url, { headers: { Origin: origin } })).headers.get('access-control-allow-origin');
    expect(await from(second)).toBe(second);
    expect(await from('http://evil.example')).toBeNull();
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: second, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    // The folder given to the server does not hold this page, so the answer comes from the page
    // built into serveStatic, served through the second origin.
    expect((await fetch(`${server.secondUrl}guidance.html`)).status).toBe(200);
  });

  it.each([
    { big: true, scale: 1 },
    { big: 2, scale: 2 },
  ])(
    'the big data set ($big) has the large tables, $scale times',
    async ({ big: option, scale }) => {
      const big = await startServer({ port: 0, dist: 'no-dist', big: option });
      try {
        app.settings.baseurl = big.apiBase;
        const auth = await send(
          spec('getauth', [
            ['v06', '007'],
            ['v07', 'Y'],
          ]),
        );
        // counted by walking the DOM: XPath over so large a document is slow under the Node engine
        const children = (name: string, doc: Document) => childElements(doc.getElementsByTagName(name)[0]);
        const lists = children('picklists', auth.doc!);
        const size = (name: string) => childElements(lists.find((e) => e.nodeName === name)!).length;
        // Every picklist other than the four named ones is the model list of one make, so their
        // sizes are added up. At scale 2 the expected figures are 6000 codes, 800 makes and 40000
        // models.
        const models = lists
          .filter((e) => !['makes', 'colours', 'locations', 'comments'].includes(e.nodeName))
          .reduce((n, e) => n + childElements(e).length, 0);
        expect([children('thecodes', auth.doc!).length, size('makes'), models]).toEqual(
          [3000, 400, 20000].map((n) => n * scale),
        );
        expect([size('locations'), size('comments')]).toEqual([5000 * scale, 500 * scale]);
        const meters = await send(spec('getmeters'));
        expect(children('meterlist', meters.doc!).length).toBe(2000 * scale);
      } finally {
        await big.close();
      }
    },
    30_000,
  );

  it('five times the big data set still names every code and make once', () => {
    // Sets drop duplicates, so the sizes 5 × 3000 = 15000 and 5 × 400 = 2000 are reached only if
    // every enlarged copy gets names of its own.
    const data = bigDataSet(5);
    expect(new Set(data.offences.map((o) => o.code)).size).toBe(15_000);
    expect(new Set(data.makes.map(([make]) => make)).size).toBe(2000);
  });
});

/** Text of some size, so that compression shows; one file per compressed type. */
const SOURCE = Array.from({ length: 300 }, (_, i) => `export const value${i} = "ticket ${i}";`).join('\n');
const TEXT_FILES: Record<string, string> = {
  'app.js': SOURCE,
  'app.css': SOURCE.replaceAll('export const', '.row'),
  'page.html': `<!doctype html><pre>${SOURCE}</pre>`,
  'icon.svg': `<svg xmlns="http://www.w3.org/2000/svg"><!-- ${SOURCE} --></svg>`,
  'data.json': JSON.stringify(SOURCE.split('\n')),
};
/** Compressed already: sent as it is whatever the browser accepts. */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.from(SOURCE)]);

/** A GET that keeps the bytes as sent (fetch would decompress them and hide the length). */
function rawGet(url: string, headers: Record<string, string>) {
  // Resolves for any HTTP status, so callers check it themselves. Errors are caught on both the
  // request and the response, since a connection may fail before or after the headers arrive. No
  // Accept-Encoding is sent unless the caller gives one.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    }).on('error', fail);
  });
}

/**
 * Throws on any other encoding, so an unexpected header fails the test by name instead of as
 * garbled text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  if (encoding === undefined) return body.toString();
  throw new Error(`unexpected Content-Encoding ${encoding}`);
}

describe('the built app', () => {
  let dist: string;
  let site: RunningServer;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'plovane-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Plovane</title>');
    writeFileSync(join(dist, 'sw.js'), '// worker');
    // The eight characters after the hyphen, together with the assets folder, are what make the
    // server treat this file as hashed.
    writeFileSync(join(dist, 'assets', 'start-C2xCKFNL.js'), 'export {};');
    for (const [name, text] of Object.entries(TEXT_FILES)) writeFileSync(join(dist, name), text);
    writeFileSync(join(dist, 'icon.png'), PNG);
    site = await startServer({ port: 0, dist });
  });
  afterAll(async () => {
    // The server is closed before its folder is removed, so no request can still be reading from
    // it.
    await site.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    // a name with its content's hash never changes: kept without asking again
    { path: 'assets/start-C2xCKFNL.js', cache: 'public, max-age=31536000, immutable', etag: false },
    // the page and the worker are checked at every load, so a new deployment shows at once
    { path: '', cache: 'no-cache', etag: true },
    { path: 'sw.js', cache: 'no-cache', etag: true },
  ])('/$path: $cache', async ({ path, cache, etag }) => {
    const first = await fetch(site.url + path);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe(cache);
    const tag = first.headers.get('etag');
    expect(tag !== null).toBe(etag);
    // Hashed files carry no tag and end here; the rest of the test is about asking again with
    // If-None-Match.
    if (!tag) return;
    const again = await fetch(site.url + path, { headers: { 'If-None-Match': tag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // The new text differs in length from the old one. The tag is made of size and modification
    // time, so it changes even when both writes fall within the same millisecond.
    writeFileSync(join(dist, path || 'index.html'), '<!doctype html><title>Plovane B</title>');
    const changed = await fetch(site.url + path, { headers: { 'If-None-Match': tag } });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('Plovane B');
  });

  // A missing q counts as 1, so in "br;q=0.5, gzip" gzip wins; q=0 rules an encoding out. With
  // equal weights, or with "*", brotli is preferred. The empty string stands for sending no header
  // at all.
  it.each([
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip, deflate', sent: 'gzip' },
    { accept: 'br;q=0.5, gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip;q=0', sent: undefined },
    { accept: 'identity', sent: undefined },
    { accept: '*', sent: 'br' },
    { accept: '', sent: undefined },
  ])('Accept-Encoding "$accept": text files sent as $sent', async ({ accept, sent }) => {
    for (const [name, text] of Object.entries(TEXT_FILES)) {
      const res = await rawGet(site.url + name, accept ? { 'Accept-Encoding': accept } : {});
      expect([name, res.status, res.headers['content-encoding']]).toEqual([name, 200, sent]);
      expect(res.headers.vary).toBe('Accept-Encoding');
      // The length must be that of the bytes sent, not of the original file, or the client would
      // wait for data that does not come.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      if (sent) expect(res.body.length).toBeLessThan(Buffer.byteLength(text) / 4);
      expect(decoded(res.body, res.headers['content-encoding'])).toBe(text);
    }
  });

  it('sends a picture as it is, whatever the browser accepts', async () => {
    const res = await rawGet(`${site.url}icon.png`, { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // A picture has only one representation, so it must not carry Vary, which would make caches
    // store needless copies.
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.equals(PNG)).toBe(true);
  });

  it('tags each encoding apart, and a rebuilt file is compressed anew', async () => {
    const br = await rawGet(`${site.url}app.js`, { 'Accept-Encoding': 'br' });
    const gzip = await rawGet(`${site.url}app.js`, { 'Accept-Encoding': 'gzip' });
    const plain = await rawGet(`${site.url}app.js`, {});
    const tags = [br, gzip, plain].map((r) => r.headers.etag);
    // The plain tag is size and time, and the compressed ones add "-br" or "-gzip". With one
    // shared tag, a browser holding one encoding could be told 304 for another.
    expect(new Set(tags).size).toBe(3);
    const asked = (accept: string, tag: string) =>
      rawGet(`${site.url}app.js`, { 'Accept-Encoding': accept, 'If-None-Match': tag });
    // The W/ prefix marks a weak tag and is ignored in the comparison, so this still counts as a
    // match.
    const notModified = await asked('br', `W/${br.headers.etag}`);
    expect([notModified.status, notModified.body.length]).toEqual([304, 0]);
    expect(notModified.headers.etag).toBe(br.headers.etag);
    // the browser holds the gzip copy but now takes brotli: it gets the brotli one in full
    expect((await asked('br', gzip.headers.etag!)).status).toBe(200);

    const rebuilt = `${SOURCE}\nexport const rebuilt = true;`;
    // Leaves app.js changed for the rest of the suite, so this test must stay after the
    // Accept-Encoding ones, which compare the file with SOURCE. Decoding the new reply shows that
    // the earlier compressed copy was not served again.
    writeFileSync(join(dist, 'app.js'), rebuilt);
    const after = await asked('br', br.headers.etag!);
    expect(after.status).toBe(200);
    expect(decoded(after.body, after.headers['content-encoding'])).toBe(rebuilt);
  });
});
