import { build } from './app/build';
import { startWebApp } from './app/serviceWorker';
import { BrowserWebApp } from './platform/webapp';
import { bootBrowser } from './view/boot';

await bootBrowser();
if (build.webapp) {
  await startWebApp(new BrowserWebApp(), async () => {
    const { askToReloadForUpdate } = await import('./view/updateQuestion');
    await askToReloadForUpdate();
  });
}
