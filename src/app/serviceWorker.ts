import { platform } from '../platform';
import { UpdatingAppShell, type WebAppPort } from '../platform/webapp';
import { logEvent } from './eventLog';

/**
 * Start of the web-app build, after the platform is installed: asks the browser to keep the
 * stored tickets and pictures, installs the offline copy and raises `onUpdated` when a newer
 * deployment is ready. From then on the shell's reload starts the newest version.
 */
export async function startWebApp(port: WebAppPort, onUpdated: () => Promise<void>): Promise<void> {
  platform.shell = new UpdatingAppShell(platform.shell, port);
  try {
    const kept = await port.persistStorage();
    logEvent(kept ? 'Storage kept by the browser' : 'Storage not marked persistent by the browser');
  } catch (error) {
    logEvent(`Storage persistence request failed: ${String(error)}`);
  }
  try {
    await port.watchForUpdates(() => {
      onUpdated().catch((error: unknown) => logEvent(`Update question failed: ${String(error)}`));
    });
  } catch (error) {
    logEvent(`Offline copy could not be installed: ${String(error)}`);
  }
}
