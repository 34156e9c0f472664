// A reference for the start-up figure: the home screen's toolkit controls as static markup, with
// no app code, set up the way the empty toolkit page is. What they cost to draw is the part of
// the app's start-up that comes from the toolkit's controls alone.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { refresh, settingsSharp } from 'ionicons/icons';

initialize({ mode: 'md', animated: false, swipeBackEnabled: false });
for (const define of [
  defineApp,
  defineButton,
  defineButtons,
  defineFooter,
  defineHeader,
  defineTitle,
  defineToolbar,
  defineIcon,
])
  define();
addIcons({ refresh, 'settings-sharp': settingsSharp });
// the bar, the ticket buttons, the bottom bar with settings, the officer's name and refresh
document.body.innerHTML = `<ion-app>
  <ion-header><ion-toolbar><ion-title>Plovane</ion-title></ion-toolbar></ion-header>
  <div class="ion-page">
    <ion-toolbar>
      <ion-buttons slot="end">
        <ion-button>LNA</ion-button><ion-button>eChalk</ion-button><ion-button>Vehicle</ion-button>
      </ion-buttons>
    </ion-toolbar>
    <div style="flex: 1"></div>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Settings"><ion-icon slot="icon-only" name="settings-sharp"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title data-item="tb-bottom-title">Bench Officer</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Refresh"><ion-icon slot="icon-only" name="refresh"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  </div>
</ion-app>`;
