import { execFileSync } from 'node:child_process';
import { findWebKit } from '../scripts/webkit.mjs';

export const WEBKIT_DIST = 'dist-webkit';

/** Builds the web app once (skip with E2E_SKIP_BUILD=1); each test file serves it and starts its own WebKit. */
export default async function setup(): Promise<void> {
  const { problem } = findWebKit();
  if (problem) throw new Error(problem);
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execFileSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--mode',
        'webapp',
        '--outDir',
        WEBKIT_DIST,
        '--emptyOutDir',
      ],
      { stdio: 'inherit' },
    );
  }
}
