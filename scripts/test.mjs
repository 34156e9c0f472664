// npm test: type check, lint, unit tests, then the Chromium tests; stops at the first failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const steps = [
  ['type check', ['node_modules/typescript/bin/tsc', '--noEmit', '-p', '.']],
  ['lint', ['node_modules/@biomejs/biome/bin/biome', 'check', '.']],
];

const reports = mkdtempSync(join(tmpdir(), 'plovane-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };

function vitest(name, extra) {
  const file = join(reports, `${name.replace(/\W+/g, '-')}.json`);
  run(
    name,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      ...extra,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${file}`,
    ],
    () => count(file),
  );
}

function count(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  } catch (error) {
    console.error(`could not read the test report ${file}: ${error}`);
  }
}

function summary() {
  console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
}

function run(name, args, after = () => {}) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  after();
  if (result.status !== 0) {
    summary();
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}

for (const [name, args] of steps) run(name, args);
vitest('unit tests', []);

if (!findChromium()) {
  console.error(
    '\nChromium not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
vitest('browser tests', ['--config', 'vitest.e2e.config.ts']);
summary();
