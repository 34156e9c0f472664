import { test as base } from 'vitest';
import { type RunningServer, startServer } from '../../server/app';

export interface ServerFixtures {
  /** This test file's own development server, so files running side by side never share state. */
  server: RunningServer;
  baseUrl: string;
}

/** The test base both engines extend: one development server per test file, serving `dist`. */
export function withServer(dist: string) {
  return base.extend<ServerFixtures>({
    server: [
      // biome-ignore lint/correctness/noEmptyPattern: the fixture API wants a destructuring pattern
      async ({}, use) => {
        const server = await startServer({ port: 0, dist, log: () => {} });
        await use(server);
        await server.close();
      },
      { scope: 'file' },
    ],
    baseUrl: [
      async ({ server }, use) => {
        await use(server.url);
      },
      { scope: 'file' },
    ],
  });
}
