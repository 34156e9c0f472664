// npm run screenshots: rebuilds the screenshots of docs/officer.md (docs/screenshots/*.png) from the
// browser tests in e2e/screenshots.e2e.ts, at phone size.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const result = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', 'e2e/screenshots.e2e.ts'],
  { stdio: 'inherit', env: { ...process.env, PLOVANE_SCREENSHOTS: '1' } },
);
process.exit(result.status ?? 1);
