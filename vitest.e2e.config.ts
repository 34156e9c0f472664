import { defineConfig } from 'vitest/config';

// Journeys in real Chromium against the development server; one file at a time (they build and
// serve the app and share ports).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
});
