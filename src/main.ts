import { build } from './app/build';
import { startWebApp } from './app/serviceWorker';
import { MainController } from './controller/MainController';
import { BrowserWebApp } from './platform/webapp';
import { bootBrowser } from './view/boot';

await bootBrowser();
if (build.webapp) {
  await startWebApp(new BrowserWebApp(), () => MainController.onUpdated());
}
