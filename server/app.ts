import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app. */
  dist?: string;
  /** Serve the large data set. */
  big?: boolean;
  /** Log one line per request. */
  log?: (line: string) => void;
}

export interface RunningServer {
  /** Base URL of the app, e.g. http://127.0.0.1:8420/ */
  url: string;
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
};

/** Serves a file of the built app; the path can never leave the dist folder. */
export async function serveStatic(dist: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const root = resolve(dist);
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(root, pathname));
  if (!file.startsWith(root)) {
    res.writeHead(403).end('Forbidden');
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const body = await readFile(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dist = options.dist ?? 'dist';
  const server: Server = createServer((req, res) => {
    void serveStatic(dist, req, res);
  });
  await new Promise<void>((done) => server.listen(options.port ?? 8420, options.host ?? '127.0.0.1', done));
  const address = server.address() as AddressInfo;
  return {
    url: `http://${address.address}:${address.port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
