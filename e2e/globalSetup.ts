import { buildApp } from './helpers/build';

export const E2E_DIST = 'dist-e2e';

/** Builds the desktop app once (skip with E2E_SKIP_BUILD=1); each test file serves it itself. */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== '1') buildApp('desktop', E2E_DIST, { verbose: true });
}
