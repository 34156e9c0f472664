import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html, render } from 'lit';
import { app } from '../../app/state';
import {
  type OptionalField,
  type OptionalFieldsRequest,
  setOptionalFieldsPresenter,
} from '../../controller/main/mainVehicle';
import { platform } from '../../platform';
import { defineOverlay } from '../shell/overlays';

// loaded with this screen, not at start
defineToggle();

const INSTRUCTIONS =
  "Controls whether these OPTIONAL fields are available for data entry (sticky). Reference is stored in the ticket's Reference field. Internal Comment will be stored as a comment on the Harbane ticket if the INTERNAL comment category exists.";

/** The optional-fields popup: a popover anchored to the settings button, held in g_popup. */
export async function showOptionalFields(request: OptionalFieldsRequest): Promise<void> {
  await defineOverlay('popover');
  // a double tap on the settings button opens one popup
  if (app.g_popup?.isShown()) return;
  const popover = document.createElement('ion-popover');
  popover.setAttribute('data-item', 'fieldsPopup');
  // the toolkit marks the popover modal without a role; a modal needs one and a name
  popover.setAttribute('role', 'dialog');
  popover.setAttribute('aria-label', 'Optional fields');
  popover.style.setProperty('--width', `${request.width}px`);
  popover.style.setProperty('--height', `${request.height}px`);
  popover.showBackdrop = true;
  popover.backdropDismiss = true;
  popover.animated = false;
  const anchor = request.anchor;
  popover.event = anchor instanceof Element ? { target: anchor } : (anchor ?? undefined);

  let painted = false;
  const onToggle = (field: OptionalField) => (event: Event) => {
    if (!painted) return;
    const checked = (event.target as HTMLIonToggleElement).checked;
    void request.onToggle(field, checked ? 1 : 0);
  };
  const body = document.createElement('div');
  body.className = 'qv-optfields';
  body.style.maxHeight = `${request.height}px`;
  body.style.overflowY = 'auto';
  render(
    html`<fieldset data-item="fieldsFieldSet">
        <legend>Optional Data Entry Fields</legend>
        <p>${INSTRUCTIONS}</p>
        <ion-toggle data-item="meter" ?hidden=${!request.showMeter} .checked=${request.values.meter} @ionChange=${onToggle('meter')}
          >Meter</ion-toggle
        >
        <ion-toggle data-item="reference" .checked=${request.values.reference} @ionChange=${onToggle('reference')}
          >Reference</ion-toggle
        >
        <ion-toggle data-item="internal" .checked=${request.values.internal} @ionChange=${onToggle('internal')}
          >Internal<br />Comment</ion-toggle
        >
      </fieldset>
      <ion-button class="qv-ok" data-item="btnOk" size="small" @click=${() => void popover.dismiss()}>Ok</ion-button>`,
    body,
  );
  popover.appendChild(body);
  (document.querySelector('ion-app') ?? document.body).appendChild(popover);

  let shown = true;
  const popup = { isShown: () => shown, hide: () => void popover.dismiss(undefined, 'backdrop') };
  app.g_popup = popup;
  // the toggles hold their initial values once the popover is about to show
  popover.addEventListener('ionPopoverWillPresent', () => {
    painted = true;
  });
  const dismissed = popover.onDidDismiss();
  let closed = false;
  // present() may settle only after the popup was closed again; the closing does not wait for it
  popover.present().then(
    () => {
      painted = true;
      if (closed) popover.remove();
    },
    (error: unknown) => platform.console(`optional fields popup: ${String(error)}`),
  );
  await dismissed;
  closed = true;
  shown = false;
  if (app.g_popup === popup) app.g_popup = null;
  // the toolkit finishes its own dismissal after the event; the popup goes once that is done
  setTimeout(() => popover.remove(), 0);
}

export function installOptionalFieldsPopup(): void {
  setOptionalFieldsPresenter((request) => void showOptionalFields(request));
}
