// npm start: dependencies, build, then the development server with the app on one URL.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
execSync('node node_modules/vite/bin/vite.js build --mode desktop', { stdio: 'inherit' });
const server = spawn(
  process.execPath,
  ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
