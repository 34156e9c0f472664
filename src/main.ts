import { build } from './app/build';
import { startWebApp } from './app/serviceWorker';
import { MainController } from './controller/MainController';
import { BrowserWebApp } from './platform/webapp';
import { bootBrowser } from './view/boot';

try {
  await bootBrowser();
} finally {
  // Even a start that failed installs the offline copy, so a mended deployment can replace it.
  if (build.webapp) await startWebApp(new BrowserWebApp(), () => MainController.onUpdated());
}
