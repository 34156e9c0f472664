/*
 * Holds a free port with a plain TCP server, then starts server/main.ts as a child process on that
 * same port and checks how it exits and what it prints.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

describe('the development server on a busy port', () => {
  let holder: Server;
  let port: number;

  beforeAll(async () => {
    holder = createServer();
    port = await new Promise<number>((done) =>
      holder.listen(0, '127.0.0.1', () => done((holder.address() as { port: number }).port)),
    );
  });

  afterAll(() => new Promise<void>((done) => holder.close(() => done())));

  it('says which port is busy and how to choose another, without a stack trace', () => {
    // spawnSync blocks this process until the child exits, yet the holder's socket stays bound
    // meanwhile, so the child still finds the port taken.
    const run = spawnSync(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--port', String(port)],
      { encoding: 'utf8', timeout: 30_000 },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Port ${port} on 127.0.0.1 is busy`);
    expect(run.stderr).toContain(`npm start -- --port ${port + 1}`);
    expect(run.stderr).not.toMatch(/^\s+at /m);
    expect(run.stdout).not.toContain('development server:');
  });
});
