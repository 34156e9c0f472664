import { bootBrowser } from './view/boot';

void bootBrowser();
