// npm run bench: builds the app, then measures it in Chromium against the development server's
// large data set. Prints one line per figure; fails when a figure misses its target.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
execFileSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--mode', 'desktop', '--outDir', 'dist-bench', '--emptyOutDir'],
  { stdio: 'inherit' },
);
// the start-up baseline: an empty page of the same toolkit, served beside the app
execFileSync(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'build',
    'bench/toolkit',
    '--base',
    './',
    '--outDir',
    '../../dist-bench/toolkit',
    '--emptyOutDir',
  ],
  { stdio: 'inherit' },
);
// `npm run bench -- startup` measures only the start-up figures (a faster loop while working on them)
const run = spawnSync(
  process.execPath,
  ['node_modules/tsx/dist/cli.mjs', 'bench/main.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(run.status ?? 1);
