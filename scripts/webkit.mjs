// Finds and starts WebKitGTK's WebDriver, its MiniBrowser and an X server for them (Xvfb).
import { spawn } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

const INSTALL_HINT = 'Install them (Debian: apt-get install -y webkit2gtk-driver xvfb).';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** A path named by the environment, when it is an executable (a wrong one counts as missing). */
function fromEnv(name) {
  const path = process.env[name];
  return path && executable(path) ? path : null;
}

function subfolders(dir) {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => join(dir, entry.name));
  } catch {
    return []; // no such folder here
  }
}

/** Debian keeps it in the library's own folder, e.g. /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/. */
function findMiniBrowser() {
  if (process.env.WEBKIT_MINIBROWSER) return fromEnv('WEBKIT_MINIBROWSER');
  for (const root of ['/usr/lib', '/usr/libexec', '/usr/local/lib']) {
    const dirs = [root, ...subfolders(root)].flatMap((dir) => subfolders(dir));
    for (const dir of dirs
      .filter((d) => /webkit2?gtk-[\d.]+$/.test(d))
      .sort()
      .reverse()) {
      if (executable(join(dir, 'MiniBrowser'))) return join(dir, 'MiniBrowser');
    }
  }
  return null;
}

/** The three programs, or what is missing of them with how to get it. */
export function findWebKit() {
  const found = {
    driver: process.env.WEBKIT_WEBDRIVER ? fromEnv('WEBKIT_WEBDRIVER') : onPath('WebKitWebDriver'),
    browser: findMiniBrowser(),
    xvfb: onPath('Xvfb'),
  };
  const missing = [
    found.driver
      ? null
      : `WebKitWebDriver${process.env.WEBKIT_WEBDRIVER ? ` (WEBKIT_WEBDRIVER=${process.env.WEBKIT_WEBDRIVER})` : ''}`,
    found.browser
      ? null
      : `MiniBrowser${process.env.WEBKIT_MINIBROWSER ? ` (WEBKIT_MINIBROWSER=${process.env.WEBKIT_MINIBROWSER})` : ''}`,
    found.xvfb ? null : 'Xvfb',
  ].filter(Boolean);
  return {
    ...found,
    missing,
    problem: missing.length ? `${missing.join(', ')} not found. ${INSTALL_HINT}` : null,
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Stops the child when asked, and at the latest when this process ends (a test worker that dies). */
function stopper(child) {
  const onExit = () => child.kill('SIGTERM');
  process.once('exit', onExit);
  return () =>
    new Promise((resolve) => {
      process.off('exit', onExit);
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/** Xvfb on a display number it picks itself (-displayfd). */
function startXvfb(xvfb) {
  return new Promise((resolve, reject) => {
    const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let said = '';
    let errors = '';
    child.stderr.on('data', (chunk) => {
      errors += chunk;
    });
    child.stdio[3].on('data', (chunk) => {
      said += chunk;
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, stop: stopper(child) });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready: ${errors}`)));
  });
}

async function waitForStatus(url, child, timeoutMs) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode}) at start`);
    try {
      const reply = await fetch(`${url}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** An X server and a WebKitWebDriver on free ports; `stop` ends both. */
export async function startWebKit() {
  const found = findWebKit();
  if (found.problem) throw new Error(found.problem);
  const xvfb = await startXvfb(found.xvfb);
  try {
    const port = await freePort();
    const driver = spawn(found.driver, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: xvfb.display },
      // its browsers' library warnings would drown the test report; kept for a failed start
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let said = '';
    driver.stderr.on('data', (chunk) => {
      said = (said + chunk).slice(-4000);
    });
    const url = `http://127.0.0.1:${port}`;
    await waitForStatus(url, driver, 10_000).catch((error) => {
      driver.kill('SIGTERM');
      throw new Error(`${error.message}\n${said}`);
    });
    const stopDriver = stopper(driver);
    return {
      url,
      browser: found.browser,
      display: xvfb.display,
      stop: async () => {
        await stopDriver();
        await xvfb.stop();
      },
    };
  } catch (error) {
    await xvfb.stop();
    throw error;
  }
}
