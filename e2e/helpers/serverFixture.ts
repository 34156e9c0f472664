import { test as base } from 'vitest';
import { type RunningServer, startServer } from '../../server/app';

interface ServerFixtures {
  /** This test file's own development server, so files running side by side never share state. */
  server: RunningServer;
  baseUrl: string;
}

/** A fixture started once per test file and stopped after its last test. */
export function perFile<T>(
  start: () => Promise<T>,
  stop: (value: T) => Promise<void>,
): [(context: object, use: (value: T) => Promise<void>) => Promise<void>, { scope: 'file' }] {
  return [
    // biome-ignore lint/correctness/noEmptyPattern: the fixture API wants a destructuring pattern
    async ({}, use) => {
      const value = await start();
      await use(value);
      await stop(value);
    },
    { scope: 'file' },
  ];
}

/** The test base both engines extend: one development server per test file, serving `dist`. */
export function withServer(dist: string) {
  return base.extend<ServerFixtures>({
    server: perFile(
      () => startServer({ port: 0, dist, log: () => {} }),
      (server) => server.close(),
    ),
    baseUrl: [
      async ({ server }, use) => {
        await use(server.url);
      },
      { scope: 'file' },
    ],
  });
}
