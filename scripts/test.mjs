// npm test: type check, lint, unit tests, then the browser journeys in Chromium and WebKit side by
// side; stops at the first failure.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { findWebKit } from './webkit.mjs';

// Has to come first, since the steps below run tools out of node_modules.
ensureDeps();

/**
 * Each entry is a label and the arguments for Node, which runs the tool's script directly.
 */
const steps = [
  ['type check', ['node_modules/typescript/bin/tsc', '--noEmit', '-p', '.']],
  ['lint', ['node_modules/@biomejs/biome/bin/biome', 'check', '.']],
  ['unused exports', ['node_modules/knip/bin/knip.js']],
];

const reports = mkdtempSync(join(tmpdir(), 'plovane-test-'));
/**
 * Added up over all vitest suites by count and printed by summary.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };

function vitestArgs(name, extra) {
  // Runs of other characters become one hyphen, so "unit tests" gives unit-tests.json. Suite names
  // must stay distinct after this, or one report overwrites another.
  const file = join(reports, `${name.replace(/\W+/g, '-')}.json`);
  const args = [
    'node_modules/vitest/vitest.mjs',
    'run',
    ...extra,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ];
  return { file, args };
}

function vitest(name, extra) {
  const { file, args } = vitestArgs(name, extra);
  // The count is passed as a callback so that run can call it before it acts on a failed status.
  run(name, args, () => count(name, file));
}

/**
 * Runs a vitest suite beside others. A suite that is not `live` keeps its report, printed whole
 * by `printHeld` once all have ended, so two suites' lines do not interleave.
 */
function vitestBeside(name, extra, live) {
  const { file, args } = vitestArgs(name, extra);
  return new Promise((resolve) => {
    if (live) console.log(`\n== ${name}`);
    const child = spawn(process.execPath, args, { stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    const held = [];
    // With inherited output the child has no stdout or stderr stream here, hence the optional
    // calls.
    child.stdout?.on('data', (chunk) => held.push(chunk));
    child.stderr?.on('data', (chunk) => held.push(chunk));
    // Waits for close rather than exit, because output can still arrive after exit. A failed suite
    // resolves too, so the other one is left to finish and both get reported.
    child.on('close', (status) => {
      count(name, file);
      resolve({ name, status, held: live ? null : Buffer.concat(held) });
    });
  });
}

function printHeld(runs) {
  for (const run of runs) {
    // Null marks a live suite, whose lines are already on the terminal.
    if (run.held === null) continue;
    console.log(`\n== ${run.name}`);
    process.stdout.write(run.held);
  }
}

/** Per suite, the tests that passed only on a retry: vitest's JSON keeps a passed test's failed tries. */
const retried = new Map();

function count(name, file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    const again = [];
    for (const module of report.testResults ?? []) {
      for (const test of module.assertionResults ?? []) {
        // A passed test with two failure messages is listed with "2 failed tries".
        const tries = test.failureMessages?.length ?? 0;
        if (test.status === 'passed' && tries > 0) {
          again.push(
            `${relative(process.cwd(), module.name)} › ${test.fullName} (${tries} failed ${tries === 1 ? 'try' : 'tries'})`,
          );
        }
      }
    }
    // Stored even when empty: summary tells a suite without retries from one whose report could
    // not be read, which has no entry.
    retried.set(name, again);
  } catch (error) {
    // An unreadable report is only logged; the suite's exit status still decides whether the run
    // fails.
    console.error(`could not read the test report ${file}: ${error}`);
  }
}

function summary() {
  for (const [name, tests] of retried) {
    if (tests.length)
      console.log(`\n${name}: passed only on a retry:\n${tests.map((t) => `  ${t}`).join('\n')}`);
  }
  const none = [...retried].filter(([, tests]) => tests.length === 0).map(([name]) => name);
  if (none.length) console.log(`\nno test needed a retry: ${none.join(', ')}`);
  console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
}

function run(name, args, after = () => {}) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  // Runs before the status check, so the summary of a failing suite includes its own figures.
  after();
  if (result.status !== 0) {
    summary();
    console.error(`\n${name} failed`);
    // The status is null when a signal ended the child; that counts as 1.
    process.exit(result.status ?? 1);
  }
}

for (const [name, args] of steps) run(name, args);
vitest('unit tests', []);

/**
 * Both browsers are looked up before stopping, so one message names everything that is missing.
 */
const missing = [];
if (!findChromium()) {
  missing.push(
    'Chromium not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}
const webkit = findWebKit();
if (webkit.problem) missing.push(`WebKit: ${webkit.problem}`);
if (missing.length) {
  console.error(`\n${missing.join('\n')}`);
  process.exit(1);
}
/**
 * Results keep the order of this array, whichever suite ends first.
 */
const browserRuns = await Promise.all([
  vitestBeside('browser tests (Chromium)', ['--config', 'vitest.e2e.config.ts'], true),
  vitestBeside('browser tests (WebKit)', ['--config', 'vitest.webkit.config.ts'], false),
]);
printHeld(browserRuns);
summary();
const failed = browserRuns.filter((r) => r.status !== 0);
if (failed.length) {
  console.error(`\n${failed.map((r) => r.name).join(' and ')} failed`);
  // When both fail, the exit code is that of the first in the list, Chromium.
  process.exit(failed[0].status ?? 1);
}
