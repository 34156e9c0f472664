/*
 * Shows one plate field and a Continue button, and passes the typed text to VehicleEntry through
 * the PlateReentryForm methods. Typing and setField both write `plate`, which redraws the field
 * and enables the button once the text is not empty. VehicleEntry is called on Continue and again
 * when the screen is destroyed, each time with the panel itself as the form.
 */
import { html } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import type { ScreenId } from '../../app/ui';
import {
  type EntryForm,
  type PlateReentryForm,
  type TicketType,
  VehicleEntry,
} from '../../controller/vehicle/VehicleEntry';
import { defineScreen, once, Panel } from '../shell/Panel';
import './vehicle.css';
import '../shell/ionInput';

/** The blind second entry of the plate. */
export class VehicleEntryPlatePanel extends Panel implements PlateReentryForm {
  static screenId: ScreenId = 'VehicleEntryPlatePanel';
  static properties = {
    ...Panel.properties,
    plate: { state: true },
    plateInvalid: { state: true },
  };
  /**
   * `declare` emits no class field, which would otherwise hide the reactive accessor Lit makes for
   * the property and stop redraws.
   */
  declare plate: string;
  declare plateInvalid: boolean;

  entryFields!: EntryForm;
  ticketType: TicketType = 'Ticket';
  validated = false;
  /**
   * Stays true from the first entry on, so a panel destroyed before it was ever entered reports no
   * closing.
   */
  panelPainted = false;

  constructor() {
    super();
    this.plate = '';
    this.plateInvalid = false;
  }

  protected onScreenEnter(): void {
    this.panelPainted = true;
  }

  /**
   * Names other than 'plate' read as an empty string, and the two setters ignore them without an
   * error.
   */
  getField(name: string): string {
    return name === 'plate' ? this.plate : '';
  }

  setField(name: string, value: string): void {
    if (name === 'plate') this.plate = value;
  }

  setInvalid(name: string, invalid: boolean): void {
    if (name === 'plate') this.plateInvalid = invalid;
  }

  /** Called by the stack once the screen has been popped. */
  onScreenDestroyed(): void {
    if (this.panelPainted) void VehicleEntry.fnPlateReentryClosed(this);
  }

  // a double tap on Continue checks once (one alert for a mismatch)
  private onContinue = once(() => VehicleEntry.fnPlateReentryContinue(this));

  /**
   * Runs for both ionInput and keyup; the second event with the same text changes nothing, so it
   * causes no extra redraw. A missing value becomes '', which disables Continue. The invalid mark
   * is left as it is.
   */
  private onInput = (event: Event): void => {
    this.plate = String((event.target as HTMLInputElement | null)?.value ?? '');
  };

  protected render() {
    return html`
      <ion-toolbar data-item="tb-top">
        <ion-buttons slot="end">
          <ion-button data-item="btnContinue" ?disabled=${this.plate === ''} @click=${this.onContinue}
            >Continue</ion-button
          >
        </ion-buttons>
      </ion-toolbar>
      <ion-content>
        <div class="qv-form">
          <div class="qv-formrow">
            <ion-input
              data-item="plate"
              class=${classMap({ 'qv-field-invalid': this.plateInvalid })}
              label="Plate"
              label-placement="stacked"
              maxlength="10"
              clear-input
              autocapitalize="off"
              .value=${this.plate}
              @ionInput=${this.onInput}
              @keyup=${this.onInput}
            ></ion-input>
          </div>
        </div>
      </ion-content>
    `;
  }
}

defineScreen('qv-vehicleentryplatepanel', VehicleEntryPlatePanel);
