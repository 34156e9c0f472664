/*
 * Drives startWebApp through a fake port that holds back each browser event until the test raises
 * it. A test starts the web app, raises a waiting deployment or makes a port call fail, and then
 * reads the world's reload count and console lines. The order matters: raiseWaiting exists only
 * after watchForUpdates has run, and takeOver only after a reload was asked for while a deployment
 * waited.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { WebAppPort } from '../platform/webapp';
import { eventlogStore } from '../store/catalogue';
import { setUpWorld } from '../testing/world';
import { startWebApp } from './serviceWorker';

/** A browser whose service worker the test drives: a deployment waits, then takes control. */
class FakeWebApp implements WebAppPort {
  /**
   * An Error here makes persistStorage reject; a boolean is the browser's answer.
   */
  persistAnswer: boolean | Error = true;
  watchFailure: Error | null = null;
  raiseWaiting: (() => void) | null = null;
  waiting = false;
  takeOver: (() => void) | null = null;

  async persistStorage(): Promise<boolean> {
    if (this.persistAnswer instanceof Error) throw this.persistAnswer;
    return this.persistAnswer;
  }
  async watchForUpdates(onWaiting: () => void): Promise<void> {
    if (this.watchFailure) throw this.watchFailure;
    this.raiseWaiting = () => {
      this.waiting = true;
      onWaiting();
    };
  }
  activateUpdate(reload: () => void): boolean {
    // With false the caller has to reload by itself; with true the reload is kept in takeOver
    // until the test runs it.
    if (!this.waiting) return false;
    this.takeOver = reload;
    return true;
  }
}

describe('web-app start', () => {
  it('on "Yes" the waiting deployment takes control before the page reloads', async () => {
    const world = await setUpWorld();
    const port = new FakeWebApp();
    const asked: string[] = [];
    await startWebApp(port, async () => {
      asked.push('onUpdated');
      platform.shell.reload();
    });

    port.raiseWaiting?.();
    await Promise.resolve();
    expect(asked).toEqual(['onUpdated']);
    // The callback has already asked for a reload, but activateUpdate returned true, so the page
    // must stay until the new deployment has control.
    expect(world.shell.reloads).toBe(0);
    port.takeOver?.();
    expect(world.shell.reloads).toBe(1);
  });

  it('reloads at once when no deployment waits', async () => {
    const world = await setUpWorld();
    await startWebApp(new FakeWebApp(), async () => {});
    platform.shell.reload();
    expect(world.shell.reloads).toBe(1);
  });

  it.each([
    { answer: true, line: 'Storage kept by the browser' },
    { answer: false, line: 'Storage not marked persistent by the browser' },
    { answer: new Error('denied'), line: 'Storage persistence request failed: Error: denied' },
  ])('asks to keep storage and logs the answer ($line)', async ({ answer, line }) => {
    const world = await setUpWorld();
    const port = new FakeWebApp();
    port.persistAnswer = answer;
    await startWebApp(port, async () => {});
    expect(world.consoleLines).toContain(line);
    // Even a rejected persistence request must not stop the update watch from being installed.
    expect(port.raiseWaiting).not.toBeNull();
  });

  it('a failed install or update question is logged, never thrown', async () => {
    const world = await setUpWorld();
    const broken = new FakeWebApp();
    broken.watchFailure = new Error('no worker');
    await expect(startWebApp(broken, async () => {})).resolves.toBeUndefined();
    expect(world.consoleLines).toContain('Offline copy could not be installed: Error: no worker');

    const port = new FakeWebApp();
    await startWebApp(port, async () => {
      throw new Error('no box');
    });
    port.raiseWaiting?.();
    // The rejection is handled in microtasks, and a zero timeout runs after them, so the failure
    // line is logged by now.
    await new Promise((done) => setTimeout(done, 0));
    expect(world.consoleLines).toContain('Update question failed: Error: no box');
    // Trace lines: stored only in verbose mode, which is off here.
    expect(eventlogStore.count()).toBe(0);
  });
});
