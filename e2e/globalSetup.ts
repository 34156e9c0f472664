import { execFileSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { startServer } from '../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base URL of the development server, e.g. http://127.0.0.1:41234/ */
    baseUrl: string;
  }
}

export const E2E_DIST = 'dist-e2e';

/** Builds the desktop app once (skip with E2E_SKIP_BUILD=1) and serves it on a free port. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execFileSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--mode', 'desktop', '--outDir', E2E_DIST, '--emptyOutDir'],
      { stdio: 'inherit' },
    );
  }
  const server = await startServer({ port: 0, dist: E2E_DIST, log: () => {} });
  project.provide('baseUrl', server.url);
  return () => server.close();
}
