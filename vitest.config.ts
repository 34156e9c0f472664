/*
 * Runs the tests under src and server in Node worker threads, with the build constant's webapp
 * flag off.
 */
import { defineConfig } from 'vitest/config';
import { loadBuildConfig } from './config/buildConfig.ts';

export default defineConfig({
  define: { __PLOVANE_BUILD__: JSON.stringify({ ...loadBuildConfig(), webapp: false }) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    pool: 'threads',
  },
});
