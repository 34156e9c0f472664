import { build } from './app/build';
import { startWebApp } from './app/serviceWorker';
import { MainController } from './controller/main/MainController';
import { BrowserWebApp } from './platform/webapp';
import { bootBrowser } from './view/shell/boot';
import { showStartFailure } from './view/shell/startFailure';

// No top-level await: the screens loaded during the start import from this module's chunk.
void bootBrowser()
  .catch(showStartFailure)
  .finally(async () => {
    // Even a start that failed installs the offline copy, so a mended deployment can replace it.
    if (build.webapp) await startWebApp(new BrowserWebApp(), () => MainController.onUpdated());
  });
