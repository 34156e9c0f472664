import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, relative, resolve } from 'node:path';
import { loadBuildConfig } from '../config/buildConfig';
import { CompressedFiles, chooseEncoding, type Encoding, isCompressible } from './compress';
import { bigDataSet, type DataSet, smallDataSet } from './data';
import { decodeRequest, type Incoming, type Refusal, type Secrets, verifyEnvelope } from './protocol';
import { COUNT_REFUSAL, HANDLERS, type SeedTicket, seededTicket } from './services';
import { type Scenario, ServerState, type StoredUpload } from './state';
import { esc, reply, unescapeXml, XML_DECLARATION } from './xmlText';

export type { Scenario } from './state';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app. */
  dist?: string;
  /** Serve the large data set; a number serves it that many times larger. */
  big?: boolean | number;
  /** Log one line per request. */
  log?: (line: string) => void;
  /** Port of a second origin serving the same app (0: a free port); none when absent. */
  secondPort?: number;
  /** More origins the API answers cross-origin requests from. */
  corsOrigins?: string[];
  /** The digest secrets; the build configuration's by default, as the app has them. */
  secrets?: Secrets;
  /** Largest request body accepted, in bytes. */
  maxBody?: number;
}

/** What tests and the control endpoint may do to the server. */
export interface ServerControl {
  scenario(...scenarios: Scenario[]): void;
  /** Forgets scenarios, day lists, ticket counters, uploads and the request log. */
  reset(): void;
  /** Puts tickets into an officer's day list (newest first, as given). */
  seedDay(userid: string, tickets: SeedTicket[]): void;
  dayList(userid: string): Array<{ tkdt: string; tkno: string; tkdx: string; vflag: string; wflag: string }>;
  uploads(): StoredUpload[];
  /** One line per API request: transport, service, verdict. */
  requests(): string[];
}

export interface RunningServer {
  /** Base URL of the app, e.g. http://127.0.0.1:8420/ */
  url: string;
  /** Script/bridged base URL, e.g. http://127.0.0.1:8420/harbane/ */
  apiBase: string;
  /** Web-service base URL, e.g. http://127.0.0.1:8420/harbane/svc.asmx/ */
  webServiceBase: string;
  /** The app on the second origin, when asked for. */
  secondUrl: string | null;
  control: ServerControl;
  state: ServerState;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

const BASE_PATH = '/harbane/';
const DEFAULT_MAX_BODY = 16 * 1024 * 1024;

const GUIDANCE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Plovane connection guidance</title></head>
<body><h1>Connecting Plovane to the ticket server</h1><ol>
<li>The Base URL ends with a slash: <code>https://host/harbane/</code> for the script services, <code>https://host/harbane/svc.asmx/</code> for the web services.</li>
<li>Check that the device has a working network connection; try another network.</li>
<li>Open the Base URL followed by <code>getauth.cfm</code> in a browser: the server answers with an error about v00, which shows it is reachable.</li>
</ol></body></html>`;

/** A built file whose name carries its content hash ("assets/start-C2xCKFNL.js"). */
const HASHED_ASSET = /(^|\/)assets\/.+-[\w-]{8}\.\w+$/;

/**
 * Hashed files never change under their name: the browser keeps them (and the compiled code of
 * the scripts) without asking again. Everything else, the page and the service worker first, is
 * checked at every load so a new deployment is seen at once. Each encoding of a file is its own
 * representation with its own tag.
 */
function cacheHeaders(
  path: string,
  info: { size: number; mtimeMs: number },
  encoding: Encoding | null,
): Record<string, string> {
  if (HASHED_ASSET.test(path.replaceAll('\\', '/')))
    return { 'Cache-Control': 'public, max-age=31536000, immutable' };
  const tag = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
  return { 'Cache-Control': 'no-cache', ETag: `"${encoding ? `${tag}-${encoding}` : tag}"` };
}

/** If-None-Match lists tags, weak ones marked W/; any one of them equal to ours is a match. */
function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const plain = tag.trim().replace(/^W\//, '');
    return plain === '*' || plain === etag;
  });
}

const compressed = new CompressedFiles();

/**
 * Serves a file of the built app; the path can never leave the dist folder. Text files go out
 * compressed when the browser accepts it, each compressed copy made once per file version.
 */
export async function serveStatic(dist: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const root = resolve(dist);
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad request');
    return;
  }
  let file = normalize(join(root, pathname));
  if (file !== root && !file.startsWith(root + '/')) {
    res.writeHead(403).end('Forbidden');
    return;
  }
  let info: Stats;
  try {
    info = await stat(file);
    if (info.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file);
    }
  } catch {
    if (pathname === '/guidance.html') {
      res.writeHead(200, { 'Content-Type': TYPES['.html'] }).end(GUIDANCE_PAGE);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const compressible = isCompressible(extname(file));
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    ...cacheHeaders(relative(root, file), info, encoding),
    // the same URL answers differently by Accept-Encoding: caches must keep them apart
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (headers.ETag && matchesTag(req.headers['if-none-match'], headers.ETag)) {
    res.writeHead(304, headers).end();
    return;
  }
  const body = encoding
    ? await compressed.get(file, info, encoding, () => readFile(file))
    : await readFile(file);
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(body);
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // past the limit the rest is read and dropped, so the client still gets the 413
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () =>
      size > limit ? fail(new BodyTooLarge()) : done(Buffer.concat(chunks).toString('utf8')),
    );
    req.on('error', fail);
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function sendXml(res: ServerResponse, text: string): void {
  res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' }).end(text);
}

function statusOf(xml: string): string {
  return /<r01>([^<]*)<\/r01>/.exec(xml)?.[1] ?? '(no status)';
}

/** The service a request names by its path, for scenarios that apply before it is decoded. */
function serviceOfPath(path: string): string {
  return /^(?:svc\.asmx\/)?([A-Za-z0-9]+)(?:\.cfm)?$/.exec(path)?.[1] ?? '';
}

/** Answers a scenario and returns the verdict; null when it only delays and the request goes on. */
function answerScenario(s: Scenario, req: IncomingMessage, res: ServerResponse): string | null {
  switch (s.kind) {
    case 'http-error': {
      const code = typeof s.status === 'number' ? s.status : 500;
      res.writeHead(code, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        s.text ?? 'Internal server error: the ticket database is not available. <b>Try again</b> later.',
      );
      return `HTTP ${code} (scenario)`;
    }
    case 'not-xml':
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(s.text ?? '<html><body><h1>Service temporarily unavailable</h1></body></html>');
      return 'not XML (scenario)';
    case 'leading-space':
      sendXml(res, ` \r\n${reply('OK')}`);
      return 'white space before <?xml (scenario)';
    case 'truncated':
      sendXml(res, `${XML_DECLARATION}<reply><head><r01>OK</r01></head><thetickets><item><tk`);
      return 'truncated (scenario)';
    case 'no-status':
      sendXml(res, `${XML_DECLARATION}<reply><body>no head</body></reply>`);
      return 'no head/r01 (scenario)';
    case 'empty':
      res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' }).end('');
      return 'empty (scenario)';
    case 'status': {
      const status = String(s.status ?? 'ERROR: scenario status');
      sendXml(res, reply(status));
      return `${status} (scenario)`;
    }
    case 'count-refusal':
      sendXml(res, reply(COUNT_REFUSAL + (s.text ?? '')));
      return 'count refusal (scenario)';
    case 'cfdn-failure':
      sendXml(res, reply('ERROR: CFDN failure: the bridge could not reach the ticket service'));
      return 'CFDN failure (scenario)';
    case 'raw':
      sendXml(res, s.text ?? '');
      return 'raw reply (scenario)';
    case 'drop':
      req.socket.destroy();
      return 'connection dropped (scenario)';
    case 'delay':
    case 'drop-reply':
    case 'inject':
    case 'huge':
      return null;
  }
}

/** 5 MB of padding, so the client must cope with a reply of that size. */
const HUGE_PADDING = `<padding>${'x'.repeat(5 * 1024 * 1024)}</padding>`;

/** The normal reply changed by an inject or huge scenario. */
function alterReply(xml: string, s: Scenario | null): string {
  if (s?.kind === 'huge') return xml.replace(/<\/reply>\s*$/, `${HUGE_PADDING}</reply>`);
  if (s?.kind !== 'inject') return xml;
  return injectText(xml, s.text ?? '');
}

/** Adds the text to every leaf element but the status; XML carried as text (txml) is changed inside. */
function injectText(xml: string, text: string): string {
  return xml.replace(/<([A-Za-z][\w.-]*)>([^<]*)<\/\1>/g, (whole, name: string, inner: string) => {
    if (name === 'r01') return whole;
    if (name === 'txml' || name === 'x') {
      const carried = unescapeXml(inner);
      if (carried.trimStart().startsWith('<')) return `<${name}>${esc(injectText(carried, text))}</${name}>`;
    }
    return `<${name}>${inner}${esc(text)}</${name}>`;
  });
}

function refuse(res: ServerResponse, refusal: Refusal): string {
  if (refusal.kind === 'http') {
    res.writeHead(refusal.code, { 'Content-Type': 'text/plain; charset=utf-8' }).end(refusal.text);
    return `HTTP ${refusal.code}`;
  }
  sendXml(res, reply(refusal.status));
  return refusal.status;
}

interface Api {
  state: ServerState;
  data: DataSet;
  secrets: Secrets;
  maxBody: number;
  note(line: string): void;
}

async function handleApi(api: Api, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const path = url.pathname.substring(BASE_PATH.length);
  let body = '';
  try {
    body = await readBody(req, api.maxBody);
  } catch (error) {
    const code = error instanceof BodyTooLarge ? 413 : 400;
    res.writeHead(code, { 'Content-Type': 'text/plain', Connection: 'close' }).end('Request body too large');
    api.note(`- ${path} → HTTP ${code}`);
    return;
  }
  const decoded = decodeRequest(req.method ?? 'GET', path, url.search, body);
  const incoming: Incoming | null = 'transport' in decoded ? decoded : null;
  const sys = incoming?.query.find(([k]) => k === 'sys')?.[1];
  const label = incoming
    ? `${incoming.transport} ${incoming.service}${sys ? ` sys=${sys}` : ''}`
    : `- ${path}`;
  // A browser sends a request again on a fresh connection when its first one was cut before
  // any reply: a dropped request stays dropped however often it comes, without using up `times`.
  const sent = `${req.method} ${url.pathname}${url.search}\n${body}`;
  if (api.state.wasDropped(sent)) {
    req.socket.destroy();
    api.note(`${label} → connection dropped again (scenario, the browser's retry)`);
    return;
  }
  const scenario = api.state.takeScenario(incoming?.service ?? serviceOfPath(path));
  if (scenario?.ms) await sleep(scenario.ms);
  if (scenario) {
    const verdict = answerScenario(scenario, req, res);
    if (verdict) {
      if (scenario.kind === 'drop') api.state.rememberDrop(sent);
      api.note(`${label} → ${verdict}`);
      return;
    }
  }
  if (!incoming) {
    api.note(`${label} → ${refuse(res, decoded as Refusal)}`);
    return;
  }
  const verified = verifyEnvelope(incoming, api.secrets);
  if ('kind' in verified) {
    api.note(`${label} → ${refuse(res, verified)}`);
    return;
  }
  const xml = alterReply(
    HANDLERS[incoming.service]({
      incoming,
      verified,
      state: api.state,
      data: api.data,
      now: new Date(),
    }),
    scenario,
  );
  if (scenario?.kind === 'drop-reply') {
    // carried out, but the reply never reaches the device; its retry is cut without a second go
    req.socket.destroy();
    api.state.rememberDrop(sent);
    api.note(`${label} → ${statusOf(xml)}, reply dropped (scenario)`);
    return;
  }
  sendXml(res, xml);
  api.note(`${label} → ${statusOf(xml)}`);
}

async function handleControl(
  control: ServerControl,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const json = (code: number, value: unknown) =>
    res.writeHead(code, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
  if (url.pathname === '/__control/reset' && req.method === 'POST') {
    control.reset();
    json(200, { ok: true });
    return;
  }
  if (url.pathname === '/__control/uploads') {
    json(
      200,
      control.uploads().map(({ base64, ...rest }) => rest),
    );
    return;
  }
  if (url.pathname === '/__control/requests') {
    json(200, control.requests());
    return;
  }
  if (url.pathname === '/__control/day') {
    json(200, control.dayList(url.searchParams.get('userid') ?? 'DEVOFFICER'));
    return;
  }
  if (url.pathname === '/__control' && req.method === 'POST') {
    let command: { scenario?: Scenario | Scenario[]; seedDay?: { userid: string; tickets: SeedTicket[] } };
    try {
      command = JSON.parse(await readBody(req, 1024 * 1024));
    } catch (error) {
      json(400, { error: `control body must be JSON: ${String(error)}` });
      return;
    }
    if (command.scenario) control.scenario(...[command.scenario].flat());
    if (command.seedDay) control.seedDay(command.seedDay.userid, command.seedDay.tickets);
    json(200, { ok: true });
    return;
  }
  json(404, { error: 'unknown control request' });
}

function corsHeaders(req: IncomingMessage, res: ServerResponse, allowed: Set<string>): void {
  const origin = req.headers.origin;
  if (!origin || !allowed.has(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server.address() as AddressInfo));
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dist = options.dist ?? 'dist';
  const host = options.host ?? '127.0.0.1';
  const state = new ServerState();
  const note = (line: string) => {
    state.log.push(line);
    if (state.log.length > 1000) state.log.shift();
    options.log?.(line);
  };
  const api: Api = {
    state,
    data: options.big ? bigDataSet(options.big === true ? 1 : options.big) : smallDataSet(),
    secrets: options.secrets ?? loadBuildConfig(),
    maxBody: options.maxBody ?? DEFAULT_MAX_BODY,
    note,
  };
  const control: ServerControl = {
    scenario: (...list) => {
      for (const s of list) state.addScenario(s);
    },
    reset: () => state.reset(),
    seedDay: (userid, tickets) => {
      const list = state.dayList(userid);
      list.splice(0, list.length, ...tickets.map((t) => seededTicket(t, new Date())));
    },
    dayList: (userid) => state.dayList(userid).map(({ elements, ...row }) => row),
    uploads: () => [...state.uploads],
    requests: () => [...state.log],
  };
  const allowed = new Set(options.corsOrigins ?? []);

  const main = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const fail = (error: unknown) => {
      note(`server error: ${String(error)}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Server error');
    };
    if (url.pathname.startsWith(BASE_PATH)) {
      corsHeaders(req, res, allowed);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      handleApi(api, req, res, url).catch(fail);
      return;
    }
    if (url.pathname === '/__control' || url.pathname.startsWith('/__control/')) {
      handleControl(control, req, res, url).catch(fail);
      return;
    }
    serveStatic(dist, req, res).catch(fail);
  });
  const address = await listen(main, options.port ?? 8420, host);
  const url = `http://${host}:${address.port}/`;

  let second: Server | null = null;
  let secondUrl: string | null = null;
  if (options.secondPort !== undefined) {
    second = createServer((req, res) => {
      serveStatic(dist, req, res).catch((error: unknown) => {
        note(`server error: ${String(error)}`);
        if (!res.headersSent) res.writeHead(500).end();
      });
    });
    const secondAddress = await listen(second, options.secondPort, host);
    secondUrl = `http://${host}:${secondAddress.port}/`;
    allowed.add(`http://${host}:${secondAddress.port}`);
    if (host === '127.0.0.1') allowed.add(`http://localhost:${secondAddress.port}`);
  }

  const closeOne = (server: Server) =>
    new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  return {
    url,
    apiBase: `${url}harbane/`,
    webServiceBase: `${url}harbane/svc.asmx/`,
    secondUrl,
    control,
    state,
    close: async () => {
      await Promise.all([closeOne(main), ...(second ? [closeOne(second)] : [])]);
    },
  };
}
