// List items, labels, lists and badges, defined by the screens and the popup menu that show
// them: they load with those, not at start.
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

for (const define of [defineBadge, defineItem, defineLabel, defineList]) define();
