/*
 * Turns a raw request into a checked one in two steps. decodeRequest recognises one of three
 * transports from the path and reduces it to the same Incoming shape: service name, ordered query
 * pairs and payload. verifyEnvelope then tests that query against the service's rule in SERVICES
 * and yields the officer and the fields by name. Both return a Refusal when one of their checks
 * fails, and the first failed check decides the text.
 */
import { createHash } from 'node:crypto';
import { DSN, OFFICERS, type Officer } from './data';
import { parseFlatXml } from './xmlText';

export type Transport = 'web-service' | 'script' | 'bridged';

/**
 * decodeRequest reads control and payload, while verifyEnvelope reads fields, secret and extra.
 * The fields stand between the common envelope and sys, and their order is binding.
 */
interface ServiceRule {
  fields: readonly string[];
  secret: 'main' | 'lna';
  /** The service field that also enters the digest. */
  extra?: string;
  /** postedvarname the bridged control query must name. */
  control: '' | 'postedxml';
  /** Sends a picture payload (script transport: a POST with postedxml). */
  payload?: boolean;
}

const RUNFT1 = [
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
 * v18 stands before v17 here, unlike in RUNFT1, and v15 and v16 are absent. The received names are
 * compared in order, so sorting this list would refuse requests that are now accepted.
 */
const RUNFT2 = [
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

/**
 * voidticket is reachable through the web service and void through the other two transports;
 * decodeRequest enforces that split, while both entries carry the same rule.
 */
export const SERVICES: Record<string, ServiceRule> = {
  synchro: { fields: [], secret: 'main', control: '' },
  getauth: { fields: ['v06', 'v07'], secret: 'main', control: 'postedxml' },
  getticket: { fields: ['v06'], secret: 'main', control: '' },
  void: { fields: ['v06', 'v07'], secret: 'main', extra: 'v06', control: '' },
  voidticket: { fields: ['v06', 'v07'], secret: 'main', extra: 'v06', control: '' },
  runft1: { fields: RUNFT1, secret: 'main', extra: 'v19', control: 'postedxml' },
  runft2: { fields: RUNFT2, secret: 'lna', extra: 'v19', control: 'postedxml' },
  getpayments: { fields: ['v06', 'v07'], secret: 'main', control: 'postedxml' },
  getprovinces: { fields: [], secret: 'main', control: 'postedxml' },
  getmeters: { fields: [], secret: 'main', control: 'postedxml' },
  getlna: { fields: ['v06', 'v07'], secret: 'lna', control: 'postedxml' },
  setupload: { fields: [], secret: 'main', control: 'postedxml', payload: true },
};

/**
 * These lead the query of each service, so synchro, which has no fields of its own, needs exactly
 * v00,v02,v02a,v03,v04,v05,v05A,sys.
 */
const ENVELOPE = ['v00', 'v02', 'v02a', 'v03', 'v04', 'v05', 'v05A'];

/** What a transport carried, decoded. */
export interface Incoming {
  transport: Transport;
  service: string;
  /**
   * Pairs rather than a record, because verifyEnvelope must still see the order and any repeated
   * names.
   */
  query: Array<[string, string]>;
  payload: string;
}

/** The decoding or the check failed: an HTTP error, or an error status in an ordinary reply. */
export type Refusal = { kind: 'http'; code: number; text: string } | { kind: 'status'; status: string };

export const NO_ENVELOPE_SCRIPT = 'ERROR: URL variable v00 not defined. Requests need the query envelope.';
export const NO_ENVELOPE_WS =
  'ERROR: postVAR was not defined. Requests need postedGET holding the query envelope.';

/** Percent-decoding that never throws: a malformed escape is refused by the caller. */
function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Form fields in order, each value decoded twice (form encoding, then the URI component of the XML). */
function formFields(body: string): Array<[string, string]> | null {
  if (body === '') return [];
  const out: Array<[string, string]> = [];
  for (const piece of body.split('&')) {
    const at = piece.indexOf('=');
    const name = decode((at < 0 ? piece : piece.substring(0, at)).replace(/\+/g, ' '));
    // Plus signs become blanks before the first decoding only, so an encoded plus survives: %2B
    // gives + and stays +, while a+b%2520c gives "a b%20c" and then "a b c". A lone % left after
    // the first pass makes the whole form null.
    const once = decode((at < 0 ? '' : piece.substring(at + 1)).replace(/\+/g, ' '));
    const twice = once === null ? null : decode(once);
    if (name === null || twice === null) return null;
    out.push([name, twice]);
  }
  return out;
}

function queryPairs(search: string): Array<[string, string]> | null {
  if (search === '' || search === '?') return [];
  const out: Array<[string, string]> = [];
  for (const piece of search.substring(1).split('&')) {
    const at = piece.indexOf('=');
    const name = decode(at < 0 ? piece : piece.substring(0, at));
    // Decoded once, and a plus stays a plus, unlike in formFields. A piece without = gets an empty
    // value.
    const value = decode(at < 0 ? '' : piece.substring(at + 1));
    if (name === null || value === null) return null;
    out.push([name, value]);
  }
  return out;
}

/**
 * Comparing the joined names catches missing, extra, repeated and reordered fields at once. Once
 * this returns null, callers may index the fields by position, which is why they use fields!
 * without another test.
 */
function expectForm(fields: Array<[string, string]> | null, names: readonly string[]): Refusal | null {
  if (!fields) return { kind: 'status', status: 'ERROR: posted fields are not properly encoded' };
  const got = fields.map(([k]) => k).join(',');
  if (got !== names.join(',')) {
    return {
      kind: 'status',
      status: `ERROR: posted fields must be ${names.join(', ')} in this order (got ${got || 'none'})`,
    };
  }
  return null;
}

/**
 * A refusal is an object and the pairs are an array, so callers tell them apart with
 * Array.isArray.
 */
function flat(xml: string, what: string): Array<[string, string]> | Refusal {
  const pairs = parseFlatXml(xml);
  return pairs ?? { kind: 'status', status: `ERROR: ${what} is not the expected XML` };
}

/**
 * Decodes a request under the base path into service, query and payload. `path` is the part
 * after "/harbane/", `search` the raw query text with its "?".
 */
export function decodeRequest(
  method: string,
  path: string,
  search: string,
  body: string,
): Incoming | Refusal {
  const ws = /^svc\.asmx\/([A-Za-z0-9]+)$/.exec(path);
  if (ws) {
    const service = ws[1];
    if (!SERVICES[service] || service === 'void')
      return { kind: 'http', code: 404, text: `No web method named ${service}` };
    if (method !== 'POST') return { kind: 'http', code: 405, text: 'Web methods answer POST only' };
    const fields = formFields(body);
    // Looked up before the order check so that a request without the envelope gets its own
    // message. A badly encoded body ends here too, since null fields give an empty text.
    const get = fields?.find(([k]) => k === 'postedGET')?.[1] ?? '';
    if (get === '') return { kind: 'status', status: NO_ENVELOPE_WS };
    const wrong = expectForm(fields, ['postedGET', 'postedXML', 'postedFWD']);
    if (wrong) return wrong;
    const query = flat(get, 'postedGET');
    if (!Array.isArray(query)) return query;
    return { transport: 'web-service', service, query, payload: fields![1][1] };
  }
  // Must come before the script pattern below, which also matches cfdn.cfm and would look for a
  // service named cfdn.
  if (path === 'cfdn.cfm') {
    if (method !== 'POST') return { kind: 'http', code: 405, text: 'The bridge answers POST only' };
    if (search !== '?sys=Y')
      return { kind: 'status', status: 'ERROR: CFDN failure: the bridge URL must be cfdn.cfm?sys=Y' };
    const fields = formFields(body);
    const wrong = expectForm(fields, ['postedCTL', 'postedGET', 'postedXML']);
    if (wrong) return wrong;
    const control = flat(fields![0][1], 'postedCTL');
    if (!Array.isArray(control)) return control;
    // The fixed order lets the code below read the service at index 0, postedvarname at 2 and
    // comparexml at 3.
    const names = control.map(([k]) => k).join(',');
    if (names !== 'servicename,cfbaseurl,postedvarname,comparexml') {
      return { kind: 'status', status: `ERROR: CFDN failure: control fields out of order (${names})` };
    }
    if (control[3][1] !== 'Y') return { kind: 'status', status: 'ERROR: CFDN failure: comparexml must be Y' };
    // cfbaseurl names where the bridge would forward to; this server answers itself and never forwards
    const service = control[0][1];
    const rule = SERVICES[service];
    if (!rule || service === 'voidticket')
      return { kind: 'status', status: `ERROR: CFDN failure: unknown service ${service}` };
    if (control[2][1] !== rule.control) {
      return {
        kind: 'status',
        status: `ERROR: CFDN failure: postedvarname for ${service} must be "${rule.control}"`,
      };
    }
    const query = flat(fields![1][1], 'postedGET');
    if (!Array.isArray(query)) return query;
    return { transport: 'bridged', service, query, payload: fields![2][1] };
  }
  const script = /^([A-Za-z0-9]+)\.cfm$/.exec(path);
  if (script) {
    const service = script[1];
    const rule = SERVICES[service];
    if (!rule || service === 'voidticket')
      return { kind: 'http', code: 404, text: `No script named ${service}.cfm` };
    const query = queryPairs(search);
    if (!query) return { kind: 'status', status: 'ERROR: the query is not properly encoded' };
    // Script services without a payload rule ignore the body and take any method; they get an
    // empty root instead.
    let payload = '<root></root>';
    if (rule.payload) {
      if (method !== 'POST')
        return {
          kind: 'status',
          status: 'ERROR: postVAR was not defined. Pictures are posted in postedxml.',
        };
      const fields = formFields(body);
      const wrong = expectForm(fields, ['postedxml']);
      if (wrong) return wrong;
      payload = fields![0][1];
    }
    return { transport: 'script', service, query, payload };
  }
  return { kind: 'http', code: 404, text: 'Not found' };
}

export function md5Upper(text: string): string {
  return createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex').toUpperCase();
}

export interface Verified {
  officer: Officer;
  /** The query by name. */
  q: Record<string, string>;
  sys: string;
}

export interface Secrets {
  hashSecret: string;
  hashSecretLna: string;
}

/** Checks field order, nonce, data source, user, v02a and the digest. */
export function verifyEnvelope(incoming: Incoming, secrets: Secrets): Verified | Refusal {
  const { query, service } = incoming;
  if (!query.some(([k]) => k === 'v00')) return { kind: 'status', status: NO_ENVELOPE_SCRIPT };
  const rule = SERVICES[service];
  const expected = [...ENVELOPE, ...rule.fields, 'sys'];
  const got = query.map(([k]) => k);
  if (got.join(',') !== expected.join(',')) {
    return {
      kind: 'status',
      status: `ERROR: query fields of ${service} must be ${expected.join(',')} in this order (got ${got.join(',')})`,
    };
  }
  // The order check has already refused repeated names, so no value is overwritten here.
  const q = Object.fromEntries(query);
  if (!/^\d{10,16}Z$/.test(q.v00))
    return { kind: 'status', status: 'ERROR: v00 must be the time in milliseconds followed by Z' };
  if (q.v05A !== 'X') return { kind: 'status', status: 'ERROR: v05A must be X' };
  if (q.sys !== 'Y' && q.sys !== 'N') return { kind: 'status', status: 'ERROR: sys must be Y or N' };
  if (q.v04 !== DSN) return { kind: 'status', status: `ERROR: unknown data source "${q.v04}"` };
  // v03 is upper-cased for the lookup, so stored ids have to be upper case; the digest below uses
  // v03 as it was sent.
  const officer = OFFICERS.find((o) => o.userid === q.v03.toUpperCase());
  if (!officer) return { kind: 'status', status: `ERROR: unknown user id "${q.v03}"` };
  // compared as text: Node's Base64 decoder would pass wrapped, unpadded or stray characters
  if (q.v02a !== Buffer.from(officer.password, 'latin1').toString('base64')) {
    return { kind: 'status', status: 'ERROR: password (v02a) does not match for this user id' };
  }
  const secret = rule.secret === 'lna' ? secrets.hashSecretLna : secrets.hashSecret;
  const extra = rule.extra ? q[rule.extra] : '';
  // The digest is the upper-case MD5 of secret, v00, extra, v03 and the upper-cased password,
  // joined with no separator. For void the extra is v06; for getlna it is empty and hashSecretLna
  // is the secret. v02a above was compared with the password in its stored case.
  if (q.v02 !== md5Upper(secret + q.v00 + extra + q.v03 + officer.password.toUpperCase())) {
    return { kind: 'status', status: 'ERROR: request digest (v02) does not verify' };
  }
  return { officer, q, sys: q.sys };
}
