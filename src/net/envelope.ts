import { FieldUtilities } from '../app/FieldUtilities';
import { app } from '../app/state';
import { Base64Error, encode, utf8Bytes } from '../util/base64';
import { md5Binary } from '../util/md5';
import { SERVICES, type ServiceName, type ServiceRule } from './services';
import type { BuiltRequest, Connection, ServiceRequest, ServiceSpec } from './types';

/** The password holds a character that Base64 of one byte per character cannot carry. */
export class PasswordEncodingError extends Error {
  constructor() {
    super('password holds a character above code 255');
    this.name = 'PasswordEncodingError';
  }
}

export const EMPTY_PAYLOAD = '<root></root>';
const WEB_SERVICE_SUFFIX = '.asmx/';

export type Transport = 'web-service' | 'script' | 'bridged';

export function transportFor(baseurl: string, cfdn: 0 | 1): Transport {
  if (baseurl.endsWith(WEB_SERVICE_SUFFIX)) return 'web-service';
  return cfdn === 1 ? 'bridged' : 'script';
}

/** "void" is named "voidticket" on the web-service transport, and only there. */
export function serviceName(service: ServiceName, transport: Transport): string {
  return service === 'void' && transport === 'web-service' ? 'voidticket' : service;
}

/**
 * MD5 over secret, nonce, extra input, user id and upper-cased password, taken as UTF-8 bytes;
 * 32 upper-case hex digits. The server hashes the same UTF-8 bytes.
 */
export function digest(
  secret: string,
  nonce: string,
  extra: string,
  userid: string,
  password: string,
): string {
  const input = secret + nonce + extra + userid + password.toUpperCase();
  return md5Binary(utf8Bytes(input)).toUpperCase();
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * encodeURIComponent, except that half a surrogate pair (a broken pasted emoji) goes as U+FFFD
 * instead of throwing; the digest's UTF-8 bytes make the same replacement.
 */
function uriComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

export function queryText(pairs: ReadonlyArray<readonly [string, string]>): string {
  return `?${pairs.map(([k, v]) => `${uriComponent(k)}=${uriComponent(v)}`).join('&')}`;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" is taken as it stands, as a lenient server would
    return text;
  }
}

/** Query text ("?a=1&b=2") to "<root><a>1</a><b>2</b></root>"; a repeated name keeps its first place. */
export function fnParseUriToXML(query: string): string {
  const pairs = new Map<string, string>();
  const rest = query.substring(1);
  if (rest !== '') {
    for (const piece of rest.split('&')) {
      const at = piece.indexOf('=');
      const name = decodePart(at < 0 ? piece : piece.substring(0, at));
      const value = at < 0 ? '' : decodePart(piece.substring(at + 1));
      pairs.set(name, value);
    }
  }
  let xml = '<root>';
  for (const [name, value] of pairs) xml += `<${name}>${FieldUtilities.XMLFormat(value)}</${name}>`;
  return `${xml}</root>`;
}

function connectionFromSettings(): Connection {
  const s = app.settings;
  return { baseurl: s.baseurl, userid: s.userid, password: s.wcpassword, dsn: s.dsn };
}

/** Lays a request out by the service table: its fields in order, with secret, digest input and control name. */
export function serviceSpec(request: ServiceRequest): ServiceSpec {
  const rule: ServiceRule = SERVICES[request.service];
  const values: Readonly<Record<string, string>> = request.values ?? {};
  const fields = rule.fields.map((f): readonly [string, string] => {
    if ('fixed' in f) return [f.key, f.fixed];
    const value = values[f.name];
    // the types make this unreachable; a value left out must not go as "undefined"
    if (value === undefined) throw new Error(`${request.service}: no value for ${f.name}`);
    return [f.key, value];
  });
  const extra = fields.find(([key]) => key === rule.extraDigest)?.[1];
  return {
    service: request.service,
    fields,
    secret: rule.secret,
    controlName: rule.controlName,
    ...(extra !== undefined && { extraDigest: extra }),
    ...(request.payload !== undefined && { payload: request.payload }),
    ...(rule.payload && { alwaysPost: true }),
    ...(request.connection && { connection: request.connection }),
  };
}

const HIDDEN_IN_LOG = new Set(['v02', 'v02a']);

/**
 * Builds the envelope and picks the transport. Throws PasswordEncodingError when the password
 * cannot be Base64-encoded; nothing else fails (empty settings still give a request).
 */
export function buildRequest(spec: ServiceSpec, now: number = Date.now()): BuiltRequest {
  const conn = spec.connection ?? connectionFromSettings();
  let encodedPassword: string;
  try {
    encodedPassword = encode(conn.password);
  } catch (error) {
    if (error instanceof Base64Error) throw new PasswordEncodingError();
    throw error;
  }
  const secret = spec.secret === 'lna' ? app.g_hashsecretlna : app.g_hashsecret;
  const v00 = `${now}Z`;
  const pairs: Array<readonly [string, string]> = [
    ['v00', v00],
    ['v02', digest(secret, v00, spec.extraDigest ?? '', conn.userid, conn.password)],
    ['v02a', encodedPassword],
    ['v03', conn.userid],
    ['v04', conn.dsn],
    ['v05', app.g_version],
    ['v05A', 'X'],
    ...spec.fields,
    ['sys', app.g_i13n !== 0 ? 'Y' : 'N'],
  ];
  const query = queryText(pairs);
  const loggedQuery = queryText(pairs.map(([k, v]) => [k, HIDDEN_IN_LOG.has(k) ? '' : v] as const));
  const base = conn.baseurl;
  const transport = transportFor(base, app.g_cfdn);
  const name = serviceName(spec.service, transport);
  const payload = spec.payload ?? EMPTY_PAYLOAD;
  const asForm = uriComponent;

  if (transport === 'web-service') {
    const url = base + name;
    return {
      url,
      method: 'POST',
      form: [
        ['postedGET', asForm(fnParseUriToXML(query))],
        ['postedXML', asForm(payload)],
        ['postedFWD', ''],
      ],
      loggedUrl: url,
      service: spec.service,
    };
  }
  if (transport === 'bridged') {
    const url = `${base}cfdn.cfm?sys=Y`;
    const control = queryText([
      ['servicename', name],
      ['cfbaseurl', base],
      ['postedvarname', spec.controlName],
      ['comparexml', 'Y'],
    ]);
    return {
      url,
      method: 'POST',
      form: [
        ['postedCTL', asForm(fnParseUriToXML(control))],
        ['postedGET', asForm(fnParseUriToXML(query))],
        ['postedXML', asForm(payload)],
      ],
      loggedUrl: url,
      service: spec.service,
    };
  }
  const script = `${base}${name}.cfm`;
  const form: Array<[string, string]> | null =
    spec.payload !== undefined ? [['postedxml', asForm(spec.payload)]] : null;
  return {
    url: script + query,
    method: form || spec.alwaysPost ? 'POST' : 'GET',
    form,
    loggedUrl: script + loggedQuery,
    service: spec.service,
  };
}
