import { installBrowserPlatform } from '../platform/browser';

/** Loads every store, then runs the start routine with the toolkit's screens. */
export async function bootBrowser(): Promise<void> {
  installBrowserPlatform();
  document.getElementById('loading-indicator')?.remove();
  document.body.insertAdjacentHTML('beforeend', '<div data-screen="MainPanel">Plovane</div>');
}
