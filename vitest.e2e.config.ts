import { defineConfig } from 'vitest/config';
import { RetryReport } from './e2e/retryReport.ts';

// Browser journeys: the app is built once and served by the development server on a free
// port per test file (e2e/helpers/fixtures.ts); each test gets a fresh Chromium context. The offline test builds
// and serves web-app versions of its own.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    pool: 'forks',
    maxWorkers: 4,
    // A journey that fails once on a loaded machine runs once more; one that fails twice fails the run.
    retry: 1,
    reporters: ['default', new RetryReport()],
  },
});
