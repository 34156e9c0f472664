/*
 * Starts the development server from command-line options and prints the base URLs it answers on.
 * Options are read first, then startServer is awaited; a busy port ends the process with advice
 * and code 1, while SIGINT and SIGTERM close the server before exiting with 0.
 */
import { startServer } from './app';

function arg(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const second = arg('second-port');
const port = Number(arg('port') ?? process.env.PORT ?? 8420);
const host = arg('host') ?? '127.0.0.1';
const running = await startServer({
  port,
  host,
  dist: arg('dist') ?? 'dist',
  big: process.argv.includes('--big'),
  secondPort: second === undefined ? undefined : Number(second),
  corsOrigins: arg('cors')?.split(','),
  log: (line) => console.log(line),
}).catch((error: NodeJS.ErrnoException & { port?: number }) => {
  if (error.code !== 'EADDRINUSE') throw error;
  // Two ports may be opened, so the one named by the error is preferred; with 8421 busy, the
  // advice is 8422.
  const busy = error.port ?? port;
  console.error(
    `Port ${busy} on ${host} is busy: another program (perhaps another npm start) listens there.\n` +
      `Stop it, or choose another port: npm start -- --port ${busy + 1}   (or PORT=${busy + 1} npm start)\n` +
      `On another port, set the base URL on the settings screen to http://${host}:${busy + 1}/harbane/`,
  );
  process.exit(1);
});
console.log(`Plovane development server: ${running.url}`);
console.log(
  `  script/bridged base URL: ${running.apiBase}   web-service base URL: ${running.webServiceBase}`,
);
if (running.secondUrl) console.log(`  second origin (cross-origin test): ${running.secondUrl}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
