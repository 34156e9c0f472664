import { addIcons } from 'ionicons';
import { cameraOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';

addIcons({ 'camera-outline': cameraOutline });

/**
 * The camera button beside a Plate field. Only this goes with the form screens: the scan
 * screen and its reader load when the button is first tapped.
 */
export function scanPlateButton(onTap: () => void, slot?: 'end') {
  return html`<ion-button
    data-item="btnScanPlate"
    class="qv-morebtn"
    fill="outline"
    slot=${slot ?? nothing}
    aria-label="Scan plate"
    @click=${onTap}
    ><ion-icon aria-hidden="true" slot="icon-only" name="camera-outline"></ion-icon
  ></ion-button>`;
}
