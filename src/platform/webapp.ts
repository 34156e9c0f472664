import type { Workbox } from 'workbox-window';
import type { AppShell } from './appShell';

/** What only the web-app build asks of the browser: kept storage and updates of the installed app. */
export interface WebAppPort {
  /** Asks the browser not to evict this origin's storage; resolves with its answer. */
  persistStorage(): Promise<boolean>;
  /**
   * Installs the offline copy of the app. `onWaiting` is called when a newer deployment is
   * installed and waits to take over (also when one was already waiting at start).
   */
  watchForUpdates(onWaiting: () => void): Promise<void>;
  /** Lets the waiting deployment take over, then calls `reload`. False when none waits. */
  activateUpdate(reload: () => void): boolean;
}

/** Service worker (generated at build time as sw.js) through workbox-window. */
export class BrowserWebApp implements WebAppPort {
  private waiting: Workbox | null = null;

  async persistStorage(): Promise<boolean> {
    if (!navigator.storage?.persist) return false;
    return navigator.storage.persist();
  }

  async watchForUpdates(onWaiting: () => void): Promise<void> {
    if (!('serviceWorker' in navigator)) return;
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox('./sw.js', { scope: './' });
    workbox.addEventListener('waiting', () => {
      this.waiting = workbox;
      onWaiting();
    });
    await workbox.register();
  }

  activateUpdate(reload: () => void): boolean {
    const workbox = this.waiting;
    if (!workbox) return false;
    workbox.addEventListener('controlling', () => reload());
    workbox.messageSkipWaiting();
    return true;
  }
}

/**
 * The platform's shell with one change: a reload first lets a waiting deployment take over,
 * so "reload" always starts the newest installed version.
 */
export class UpdatingAppShell implements AppShell {
  constructor(
    private readonly inner: AppShell,
    private readonly webapp: WebAppPort,
  ) {}

  exit(): void {
    this.inner.exit();
  }

  reload(): void {
    if (!this.webapp.activateUpdate(() => this.inner.reload())) this.inner.reload();
  }

  onBack(handler: () => void): void {
    this.inner.onBack(handler);
  }
}
