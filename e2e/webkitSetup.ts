import { findWebKit } from '../scripts/webkit.mjs';
import { buildApp } from './helpers/build';

export const WEBKIT_DIST = 'dist-webkit';

/** Builds the web app once (skip with E2E_SKIP_BUILD=1); each test file serves it and starts its own WebKit. */
export default async function setup(): Promise<void> {
  const { problem } = findWebKit();
  if (problem) throw new Error(problem);
  if (process.env.E2E_SKIP_BUILD !== '1') buildApp('webapp', WEBKIT_DIST, { verbose: true });
}
