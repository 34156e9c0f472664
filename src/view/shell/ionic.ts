import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/palettes/dark.system.css';
import './theme.css';
import './plovane.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { HOME_ICONS } from './homeIcons';

/**
 * Starts the toolkit once: no animations, no swipe-back, every icon bundled (nothing is
 * fetched at run time, so the app works offline; the home's icons here, the other screens' with
 * the first of them, screenIcons.ts) and only the components the screens use.
 * Screens that need another component add its define here; components only some later screens
 * use (input, items and lists, modal, textarea, toggle) are defined by those screens, so they
 * load with them, the bar's back button with the first screen over home (backButton.ts), and the
 * overlays when first shown (overlays.ts).
 */
export function setUpIonic(): void {
  initialize({
    mode: 'md',
    animated: false,
    swipeBackEnabled: false,
    // Alert messages carry the system's line breaks; every dynamic part is escaped before.
    innerHTMLTemplatesEnabled: true,
  });
  for (const define of [
    defineApp,
    defineButton,
    defineButtons,
    defineContent,
    defineFooter,
    defineHeader,
    defineIcon,
    defineNav,
    defineTitle,
    defineToolbar,
  ]) {
    define();
  }
  addIcons(HOME_ICONS);
}
