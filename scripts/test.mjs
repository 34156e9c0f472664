// npm test: type check, lint, unit tests, then the Chromium tests; stops at the first failure.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const steps = [
  ['type check', ['node_modules/typescript/bin/tsc', '--noEmit', '-p', '.']],
  ['lint', ['node_modules/@biomejs/biome/bin/biome', 'check', '.']],
  ['unit tests', ['node_modules/vitest/vitest.mjs', 'run']],
];

function run(name, args) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}

for (const [name, args] of steps) run(name, args);

if (!findChromium()) {
  console.error(
    '\nChromium not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
run('browser tests', ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts']);
