// ion-input, defined by the screens that show one: it loads with them, not at start.
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

defineCustomElement();
