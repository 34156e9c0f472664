/*
 * Checks the request envelope, its three transports and the query-to-XML conversion. Expected
 * digests are computed with Node's own MD5 instead of the module's digest, so an error there
 * cannot confirm itself. Each test gets the same settings from beforeEach, builds a request with a
 * fixed time, then takes the URL or form apart again to compare names, order and values. Nothing
 * is sent.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../app/state';
import { setUpWorld } from '../testing/world';
import { buildRequest, fnParseUriToXML, PasswordEncodingError } from './envelope';
import type { ServiceSpec } from './types';

/**
 * Passed to buildRequest as the current time, which makes the nonce, and with it the digest,
 * predictable: "1766498400123Z".
 */
const NOW = 1766498400123;
const V00 = `${NOW}Z`;

function md5Upper(text: string): string {
  return createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex').toUpperCase();
}

/** The query of a script-transport URL as ordered [name, value] pairs. */
function queryPairs(url: string): [string, string][] {
  const q = url.substring(url.indexOf('?') + 1);
  return q.split('&').map((p) => {
    // Splitting at "=" is enough because encodeURIComponent turns an "=" inside a value into %3D,
    // so the Base64 padding of v02a is not cut off.
    const [k, v = ''] = p.split('=');
    return [decodeURIComponent(k), decodeURIComponent(v)];
  });
}

/**
 * Form values are held percent-encoded, so this decodes once. A missing field throws, which gives
 * a clearer failure than comparing with undefined.
 */
function formField(form: [string, string][] | null, name: string): string {
  const hit = form?.find(([k]) => k === name);
  if (!hit) throw new Error(`no form field ${name}`);
  return decodeURIComponent(hit[1]);
}

/**
 * Gives each field a value of its own, such as "val-v06" for v06.
 */
const runFields = (order: string[]): [string, string][] => order.map((k) => [k, `val-${k}`]);
const RUNFT1_ORDER = [
  'v06',
  'v07',
  'v08',
  'v09',
  'v10',
  'v11',
  'v12',
  'v13',
  'v14',
  'v15',
  'v16',
  'v17',
  'v18',
  'v19',
  'v20',
  'v20A',
  'v21',
  'v22',
  'v23',
  'v24',
];
/**
 * Unlike the first list it has no v15 and v16, and v18 stands before v17. buildRequest must keep
 * the order given, not sort it.
 */
const RUNFT2_ORDER = [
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
];

beforeEach(async () => {
  await setUpWorld();
  // Assigned after setUpWorld, so that these values stand whatever the setup put into the
  // settings.
  Object.assign(app.settings, {
    baseurl: 'http://tickets.example/harbane/',
    userid: 'DEVOFFICER',
    wcpassword: 'Secret9x',
    dsn: 'QuorvantORA',
  });
});

describe('digest and envelope', () => {
  // `secret` is a function because this table is built while tests are collected, before
  // beforeEach has prepared the app state; the value is read only when the test runs.
  const cases: { name: string; spec: ServiceSpec; secret: () => string; extra: string; fields: string[] }[] =
    [
      {
        name: 'synchro: main secret, no extra input',
        spec: { service: 'synchro', fields: [], secret: 'main', controlName: '' },
        secret: () => app.g_hashsecret,
        extra: '',
        fields: [],
      },
      {
        name: 'void: ticket number as extra input',
        spec: {
          service: 'void',
          fields: [
            ['v06', 'PX000123'],
            ['v07', 'WRONG PLATE'],
          ],
          extraDigest: 'PX000123',
          secret: 'main',
          controlName: '',
        },
        secret: () => app.g_hashsecret,
        extra: 'PX000123',
        fields: ['v06', 'v07'],
      },
      {
        name: 'runft1: count as extra input',
        spec: {
          service: 'runft1',
          fields: runFields(RUNFT1_ORDER),
          extraDigest: '3',
          secret: 'main',
          controlName: 'postedxml',
        },
        secret: () => app.g_hashsecret,
        extra: '3',
        fields: RUNFT1_ORDER,
      },
      {
        name: 'runft2: LNA secret, v18 before v17',
        spec: {
          service: 'runft2',
          fields: runFields(RUNFT2_ORDER),
          extraDigest: '3',
          secret: 'lna',
          controlName: 'postedxml',
        },
        secret: () => app.g_hashsecretlna,
        extra: '3',
        fields: RUNFT2_ORDER,
      },
    ];

  it.each(cases)('$name', ({ spec, secret, extra, fields }) => {
    const req = buildRequest(spec, NOW);
    const pairs = queryPairs(req.url);
    // Seven fixed names come first, then the caller's fields in their own order, and sys closes
    // the query.
    expect(pairs.map(([k]) => k)).toEqual([
      'v00',
      'v02',
      'v02a',
      'v03',
      'v04',
      'v05',
      'v05A',
      ...fields,
      'sys',
    ]);
    const get = (k: string) => pairs.find(([n]) => n === k)?.[1];
    expect(get('v00')).toBe(V00);
    // For the void case the hashed text is the secret followed by "1766498400123Z", "PX000123",
    // "DEVOFFICER" and "SECRET9X", with no separators.
    expect(get('v02')).toBe(md5Upper(`${secret()}${V00}${extra}DEVOFFICERSECRET9X`));
    // The encoded password keeps its letter case, unlike the one in the digest.
    expect(get('v02a')).toBe(Buffer.from('Secret9x', 'latin1').toString('base64'));
    expect([get('v03'), get('v04'), get('v05'), get('v05A'), get('sys')]).toEqual([
      'DEVOFFICER',
      'QuorvantORA',
      '80002',
      'X',
      'N',
    ]);
  });

  it('the LNA secret and the main secret really differ (else the runft2 case proves nothing)', () => {
    expect(app.g_hashsecret).not.toBe(app.g_hashsecretlna);
  });

  it('password letter case: same digest, different v02a', () => {
    const spec: ServiceSpec = { service: 'synchro', fields: [], secret: 'main', controlName: '' };
    const lower = queryPairs(buildRequest(spec, NOW).url);
    // Settings are read anew at each build, so the second request already uses the changed
    // password.
    app.settings.wcpassword = 'SECRET9X';
    const upper = queryPairs(buildRequest(spec, NOW).url);
    // Index 1 is v02 and index 2 is v02a, following the fixed order of the envelope.
    expect(upper[1][1]).toBe(lower[1][1]);
    expect(upper[2][1]).not.toBe(lower[2][1]);
  });

  it('the user id goes into the digest and v03 unchanged; only the password is upper-cased', () => {
    app.settings.userid = 'devOfficer';
    const pairs = queryPairs(
      buildRequest({ service: 'synchro', fields: [], secret: 'main', controlName: '' }, NOW).url,
    );
    expect(pairs[1][1]).toBe(md5Upper(`${app.g_hashsecret}${V00}devOfficerSECRET9X`));
    expect(pairs[3]).toEqual(['v03', 'devOfficer']);
  });

  it('non-ASCII input is hashed as UTF-8 bytes', () => {
    // The accented letter shows the two encodings apart: v02a carries "é" as the single byte E9,
    // while the digest takes the upper-cased "É" as the two UTF-8 bytes C3 89.
    app.settings.wcpassword = 'café';
    const pairs = queryPairs(
      buildRequest({ service: 'synchro', fields: [], secret: 'main', controlName: '' }, NOW).url,
    );
    expect(pairs[1][1]).toBe(md5Upper(`${app.g_hashsecret}${V00}DEVOFFICERCAFÉ`));
    expect(pairs[2][1]).toBe(Buffer.from('café', 'latin1').toString('base64'));
  });

  it('a password character above 255 cannot be encoded', () => {
    // The euro sign has code 8364, which does not fit into one byte. The error from the Base64
    // helper must surface as PasswordEncodingError.
    app.settings.wcpassword = 'pass€';
    expect(() =>
      buildRequest({ service: 'synchro', fields: [], secret: 'main', controlName: '' }, NOW),
    ).toThrow(PasswordEncodingError);
  });

  it('verbose mode sends sys=Y; the connection given for authentication wins over the settings', () => {
    // Any value other than 0 makes sys "Y".
    app.g_i13n = 1;
    const req = buildRequest(
      {
        service: 'getauth',
        fields: [
          ['v06', '007'],
          ['v07', 'Y'],
        ],
        secret: 'main',
        controlName: 'postedxml',
        connection: { baseurl: 'http://other.example/h/', userid: 'NEWUSER', password: 'pw', dsn: 'DSN2' },
      },
      NOW,
    );
    expect(req.url.startsWith('http://other.example/h/getauth.cfm?')).toBe(true);
    const pairs = queryPairs(req.url);
    expect(pairs.at(-1)).toEqual(['sys', 'Y']);
    // The given connection replaces the settings as a whole: its user id and password go into the
    // digest, "pw" as "PW".
    expect(pairs[1][1]).toBe(md5Upper(`${app.g_hashsecret}${V00}NEWUSERPW`));
    expect(pairs[4][1]).toBe('DSN2');
  });
});

describe('transports', () => {
  const synchro: ServiceSpec = { service: 'synchro', fields: [], secret: 'main', controlName: '' };
  // The payload already contains an escaped ampersand, so a second round of XML escaping would
  // show up as a difference.
  const upload: ServiceSpec = {
    service: 'setupload',
    fields: [],
    secret: 'main',
    controlName: 'postedxml',
    payload: '<root><objname>a&amp;b</objname></root>',
  };
  const voiding: ServiceSpec = {
    service: 'void',
    fields: [['v06', 'PX1']],
    extraDigest: 'PX1',
    secret: 'main',
    controlName: '',
  };

  // The rows cover how a transport is chosen. A base ending in ".asmx/" gives the web service even
  // with cfdn 1; without that last slash it counts as a script base. Otherwise cfdn 1 gives the
  // bridge and 0 the script. On the script transport the payload turns GET into POST. Void is
  // renamed only on the web service.
  it.each([
    {
      base: 'http://h/harbane/',
      cfdn: 0,
      spec: synchro,
      url: 'http://h/harbane/synchro.cfm?v00=',
      method: 'GET',
      fields: null,
    },
    {
      base: 'http://h/harbane/',
      cfdn: 0,
      spec: upload,
      url: 'http://h/harbane/setupload.cfm?v00=',
      method: 'POST',
      fields: ['postedxml'],
    },
    {
      base: 'http://h/svc.asmx',
      cfdn: 0,
      spec: synchro,
      url: 'http://h/svc.asmxsynchro.cfm?v00=',
      method: 'GET',
      fields: null,
    },
    {
      base: 'http://h/svc.asmx/',
      cfdn: 0,
      spec: synchro,
      url: 'http://h/svc.asmx/synchro',
      method: 'POST',
      fields: ['postedGET', 'postedXML', 'postedFWD'],
    },
    {
      base: 'http://h/svc.asmx/',
      cfdn: 1,
      spec: voiding,
      url: 'http://h/svc.asmx/voidticket',
      method: 'POST',
      fields: ['postedGET', 'postedXML', 'postedFWD'],
    },
    {
      base: 'http://h/harbane/',
      cfdn: 0,
      spec: voiding,
      url: 'http://h/harbane/void.cfm?v00=',
      method: 'GET',
      fields: null,
    },
    {
      base: 'http://h/harbane/',
      cfdn: 1,
      spec: synchro,
      url: 'http://h/harbane/cfdn.cfm?sys=Y',
      method: 'POST',
      fields: ['postedCTL', 'postedGET', 'postedXML'],
    },
  ] as const)(
    '$base cfdn=$cfdn $spec.service → $method $url',
    ({ base, cfdn, spec, url, method, fields }) => {
      app.settings.baseurl = base;
      app.g_cfdn = cfdn;
      const req = buildRequest(spec, NOW);
      expect(req.method).toBe(method);
      // A table URL ending in "v00=" is only a prefix, since the script transport puts the whole
      // query behind it; the other URLs must match exactly.
      if (url.endsWith('v00=')) expect(req.url.startsWith(url)).toBe(true);
      else expect(req.url).toBe(url);
      // A GET has no form at all, so null is compared with null.
      expect(req.form?.map(([k]) => k) ?? null).toEqual(fields);
    },
  );

  it('web-service body: the query as XML, the payload, an empty postedFWD', () => {
    app.settings.baseurl = 'http://h/svc.asmx/';
    const req = buildRequest({ ...voiding, fields: [['v06', 'A&B<C']] }, NOW);
    const xml = formField(req.form, 'postedGET');
    expect(xml).toMatch(/^<root><v00>1766498400123Z<\/v00><v02>[0-9A-F]{32}<\/v02><v02a>/);
    // The value makes a round trip: "A&B<C" becomes "A%26B%3CC" in the query, is decoded again,
    // and is then escaped for XML.
    expect(xml).toContain('<v05A>X</v05A><v06>A&amp;B&lt;C</v06><sys>N</sys></root>');
    // The void has no payload, so the empty root element is sent in its place.
    expect(formField(req.form, 'postedXML')).toBe('<root></root>');
    expect(req.form?.[2]).toEqual(['postedFWD', '']);
  });

  it('bridged body: the control query names service, base URL and control name', () => {
    app.settings.baseurl = 'http://h/harbane/';
    app.g_cfdn = 1;
    app.g_i13n = 0;
    const req = buildRequest(upload, NOW);
    expect(formField(req.form, 'postedCTL')).toBe(
      '<root><servicename>setupload</servicename><cfbaseurl>http://h/harbane/</cfbaseurl><postedvarname>postedxml</postedvarname><comparexml>Y</comparexml></root>',
    );
    // sys stays as the envelope has it; the retry looks for exactly this encoded text
    expect(req.form?.[1][1]).toContain('%3Csys%3EN%3C%2Fsys%3E');
    // One decoding gives back the payload exactly, so it was percent-encoded but not escaped as
    // XML again.
    expect(formField(req.form, 'postedXML')).toBe(upload.payload);
  });

  it('script transport: "&" and "<" arrive percent-encoded in the URL', () => {
    const req = buildRequest({ ...voiding, fields: [['v06', 'A&B<C']] }, NOW);
    // Left raw, the "&" would end v06 early and start a field named "B<C".
    expect(req.url).toContain('&v06=A%26B%3CC&');
  });

  it('half a surrogate pair (a broken pasted emoji) goes as U+FFFD instead of failing the build', () => {
    // Holds a lone first half, a lone second half and one whole pair. Each lone half becomes EF BF
    // BD, while the whole pair must survive as F0 9F 98 80.
    const spec = { ...voiding, fields: [['v06', 'A\uD83D|\uDE00B|\uD83D\uDE00']] as [string, string][] };
    expect(buildRequest(spec, NOW).url).toContain('&v06=A%EF%BF%BD%7C%EF%BF%BDB%7C%F0%9F%98%80&');
    // The replacement happens while the query text is made, so the XML derived from it shows the
    // same characters.
    app.settings.baseurl = 'http://h/svc.asmx/';
    const xml = formField(buildRequest(spec, NOW).form, 'postedGET');
    expect(xml).toContain('<v06>A\uFFFD|\uFFFDB|\uD83D\uDE00</v06>');
  });

  it('the upload queue always posts', () => {
    // This spec has no payload and would otherwise go as GET, as in the table above.
    expect(buildRequest({ ...synchro, alwaysPost: true }, NOW).method).toBe('POST');
  });

  it('the logged URL holds every field but the values of v02 and v02a', () => {
    const req = buildRequest(voiding, NOW);
    // The two names stay in place with empty values, so the logged query keeps the shape of the
    // one sent.
    expect(req.loggedUrl).toContain(
      'void.cfm?v00=1766498400123Z&v02=&v02a=&v03=DEVOFFICER&v04=QuorvantORA&v05=80002&v05A=X&',
    );
    expect(req.loggedUrl).not.toContain(encodeURIComponent(Buffer.from('Secret9x').toString('base64')));
    expect(req.loggedUrl).toContain('v06=PX1&sys=N');
  });
});

describe('fnParseUriToXML', () => {
  // A repeated name takes the last value but keeps its first position, so a=1, b=2, a=3 gives a=3
  // before b. A name without "=" gets an empty element. A lone "?" must give an empty root, not an
  // element without a name.
  it.each([
    ['?v05A=X&sys=N', '<root><v05A>X</v05A><sys>N</sys></root>'],
    ['?a=1&b=2&a=3', '<root><a>3</a><b>2</b></root>'],
    ['?flag&x=%3C%26%3E', '<root><flag></flag><x>&lt;&amp;&gt;</x></root>'],
    ['?q=%22it%27s%22', '<root><q>&quot;it&apos;s&quot;</q></root>'],
    ['?', '<root></root>'],
  ])('%s', (query, xml) => {
    expect(fnParseUriToXML(query)).toBe(xml);
  });
});
