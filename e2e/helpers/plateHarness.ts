import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../../server/app';

/**
 * The plate reader's page (bench/plate), built into `dist` as the web app is, service worker
 * included, and served by the development server for the suite's tests; gone after them.
 */
export function plateHarnessServer(dist: string): {
  url(): string;
  /** Stops serving (the network gone), and serves again on the same port. */
  stop(): Promise<void>;
  restart(): Promise<void>;
} {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    execFileSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        'bench/plate',
        '--config',
        'vite.config.ts',
        '--mode',
        'webapp',
        '--base',
        './',
        '--outDir',
        `../../${dist}`,
        '--emptyOutDir',
        '--bypass-lock',
      ],
      { stdio: 'pipe' },
    );
    server = await startServer({ port: 0, dist, log: () => {} });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  });
  return {
    url() {
      if (!server) throw new Error('the plate reader page is not served yet');
      return server.url;
    },
    async stop() {
      await server?.close();
    },
    async restart() {
      const port = server ? Number(new URL(server.url).port) : 0;
      server = await startServer({ port, dist, log: () => {} });
    },
  };
}
