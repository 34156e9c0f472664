import { defineConfig } from 'vitest/config';
import { RetryReport } from './e2e/retryReport.ts';

// Journeys in WebKit (the iOS engine): the web-app build in WebKitGTK's MiniBrowser, driven over
// WebDriver. Each test file runs its own X server, driver and development server
// (e2e/helpers/webkitFixtures.ts); each test gets a fresh browser session.
export default defineConfig({
  test: {
    include: ['e2e/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkitSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    pool: 'forks',
    maxWorkers: 4,
    // as in Chromium: a journey that fails once on a loaded machine runs once more
    retry: 1,
    reporters: ['default', new RetryReport()],
  },
});
