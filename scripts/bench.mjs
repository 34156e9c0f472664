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
const mode = process.argv[2] ?? 'all';
const vite = (...args) =>
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', ...args], { stdio: 'inherit' });
if (mode !== 'lighthouse' && mode !== 'plate') {
  vite('--mode', 'desktop', '--outDir', 'dist-bench', '--emptyOutDir');
  // the start-up baseline: an empty page of the same toolkit, served beside the app
  vite('bench/toolkit', '--base', './', '--outDir', '../../dist-bench/toolkit', '--emptyOutDir');
  // and a reference: the home screen's toolkit controls alone, as static markup
  vite('bench/toolkit-home', '--base', './', '--outDir', '../../dist-bench/toolkit-home', '--emptyOutDir');
}
// the plate reader and the synthetic plate set on a page of their own, built from the app's modules
if (mode === 'all' || mode === 'plate')
  vite(
    'bench/plate',
    '--config',
    'vite.config.ts',
    '--mode',
    'desktop',
    '--base',
    './',
    '--outDir',
    '../../dist-bench/plate',
    '--emptyOutDir',
  );
// Lighthouse judges the web-app build, the one a phone's browser loads
if (mode === 'all' || mode === 'lighthouse')
  vite('--mode', 'webapp', '--outDir', 'dist-bench-webapp', '--emptyOutDir');
// `npm run bench -- startup|throttled|growth|lighthouse|plate` measures only those figures
const run = spawnSync(
  process.execPath,
  ['node_modules/tsx/dist/cli.mjs', 'bench/main.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(run.status ?? 1);
