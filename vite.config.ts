import { defineConfig } from 'vite';
import { loadBuildConfig } from './config/buildConfig.ts';
import { preloadStartChunk } from './config/preloadStart.ts';
import { PLATE_ENGINE_MODULES, webAppPlugin } from './config/webapp.ts';

// Modes: "development" (dev server), "desktop" (npm run build), "webapp" (npm run build:webapp),
// "production" (npm run build:prod: secrets must come from the environment).
export default defineConfig(({ mode }) => {
  const production = mode === 'production' || mode === 'production-webapp';
  const config = loadBuildConfig(process.env, production);
  const webapp = mode === 'webapp' || mode === 'production-webapp';
  return {
    base: './',
    define: {
      __PLOVANE_BUILD__: JSON.stringify({ ...config, webapp }),
    },
    // The web-app build is an installable app that starts offline (manifest + service worker).
    plugins: webapp ? [preloadStartChunk(), webAppPlugin()] : [preloadStartChunk()],
    build: {
      outDir: webapp ? 'dist-webapp' : 'dist',
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        output: {
          // The small entry (it starts reading the stored data), then everything the start needs
          // as one file: dozens of small files cost a round trip each on a connection-limited
          // page load.
          codeSplitting: {
            groups: [
              // the plate reader's engine: fetched on first scan only, never precached (config/webapp.ts)
              { name: 'plate-engine', test: PLATE_ENGINE_MODULES, priority: 3 },
              { name: 'boot', tags: ['$initial'], priority: 2 },
              // the home screen comes with it: it is always the first screen
              { name: 'start', test: /src[\\/](start|view[\\/]main[\\/]MainPanel)\.ts$/, priority: 1 },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
