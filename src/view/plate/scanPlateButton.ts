import { addIcons } from 'ionicons';
import { html, nothing } from 'lit';

// The icon set's "camera-outline", written out here: an icon imported from the set goes into the
// start-up script (the home screen imports the set), this one stays with the form screens.
const CAMERA_OUTLINE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='m350.54 148.68-26.62-42.06C318.31 100.08 310.62 96 302 96h-92c-8.62 0-16.31 4.08-21.92 10.62l-26.62 42.06C155.85 155.23 148.62 160 140 160H80a32 32 0 0 0-32 32v192a32 32 0 0 0 32 32h352a32 32 0 0 0 32-32V192a32 32 0 0 0-32-32h-59c-8.65 0-16.85-4.77-22.46-11.32' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='256' cy='272' r='80' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/><path d='M124 158v-22h-24v22' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

addIcons({ 'camera-outline': CAMERA_OUTLINE });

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
