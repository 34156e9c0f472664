// The start-up baseline: an empty page of the same toolkit, set up the way the app sets it up
// (same CSS, same start options), showing one toolbar with a title.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

initialize({ mode: 'md', animated: false, swipeBackEnabled: false });
for (const define of [defineApp, defineContent, defineHeader, defineTitle, defineToolbar]) define();
document.body.innerHTML =
  '<ion-app><ion-header><ion-toolbar><ion-title>Plovane</ion-title></ion-toolbar></ion-header><ion-content></ion-content></ion-app>';
