/*
 * The form for one chalk of a vehicle at a given location. Plate and province are typed, or filled
 * through the scan and picklist helpers, which are told the screen by its id; valve and tire are
 * picked from the controller's fixed choices. The controller also holds the rule for a complete
 * chalk and does the saving, reading both from the panel it is handed. What remains here is the
 * layout and where the focus goes.
 */
import { html } from 'lit';
import type { ScreenId } from '../../app/ui';
import {
  chalkSaveEnabled,
  Echalk,
  type EchalkRecScreen,
  TIRES,
  VALVES,
} from '../../controller/echalk/Echalk';
import { fnScanPlate } from '../../controller/plate/plateScan';
import { fnPushPicklist } from '../../controller/vehicle/Picklists';
import { scanPlateButton } from '../plate/scanPlateButton';
import { EntryFormPanel } from '../shell/EntryFormPanel';
import { focusField, nextEmptyOnEnter } from '../shell/entryFocus';
import { defineScreen, once } from '../shell/Panel';
import './echalk.css';
import '../shell/ionInput';
import '../shell/ionItems';
import { mainAction } from '../shell/mainAction';

/** One chalk: plate, valve position, tire and province, for the location it was opened for. */
export class EchalkRecPanel extends EntryFormPanel implements EchalkRecScreen {
  static screenId: ScreenId = 'EchalkRecPanel';
  static properties = { ...EntryFormPanel.properties };
  /**
   * The location this chalk belongs to, set from outside before saving. It is not a reactive
   * property, and the constructor gives it no value.
   */
  declare locationId: string;

  /**
   * Kept per panel instance, and never set back to false.
   */
  private entered = false;
  /**
   * Built once as a field, so each render passes the scan button the same handler instead of
   * wrapping a new one.
   */
  private readonly onScanPlate = once(() => fnScanPlate('EchalkRecPanel'));

  /**
   * The panel passes itself, so the rule reads the fields as they are at that moment and stays in
   * one place with the controller.
   */
  protected evaluate(): boolean {
    return chalkSaveEnabled(this);
  }

  protected onScreenEnter(): void {
    super.onScreenEnter();
    // a new chalk starts at the plate; one filled in for the officer does not
    if (!this.entered) {
      // Set on the first entry whether or not the plate is empty. Coming back to this same panel
      // later, for instance from the province picklist, therefore does not pull the focus to the
      // plate, even if it is still empty.
      this.entered = true;
      if (this.getField('plate') === '') void focusField(this.item('plate'));
    }
  }

  /**
   * Gets each key pressed in the plate field; the helper is given the form as the area to search
   * for the next empty field, or the whole panel if no form is found.
   */
  private onPlateKey = (event: KeyboardEvent): void => {
    nextEmptyOnEnter(event, this.querySelector('.qv-form') ?? this);
  };

  /**
   * Values are not bound, so drawing again keeps what was entered. Valve and tire start at the
   * first entry of VALVES and TIRES, because no option is marked as selected; the order of those
   * lists thus sets the defaults. The BC in the province field is only a placeholder: a province
   * left untouched is empty, not BC.
   */
  protected render() {
    return html`
      <ion-toolbar data-item="tb-top">
        <ion-buttons slot="end">
          ${mainAction({
            item: 'btnSave',
            label: 'Save',
            disabled: !this.canSave,
            onClick: () => void Echalk.fnSaveRecord(this),
          })}
        </ion-buttons>
      </ion-toolbar>
      <ion-content>
        <ion-list class="qv-form">
          <ion-item>
            <ion-input
              data-item="plate"
              class="qv-plate qv-required"
              label="Plate"
              label-placement="stacked"
              maxlength="10"
              clear-input
              required
              autocapitalize="characters"
              enterkeyhint="next"
              @keydown=${this.onPlateKey}
              @ionInput=${this.changed}
              @keyup=${this.changed}
            ></ion-input>
            ${scanPlateButton(this.onScanPlate, 'end')}
            <ion-button slot="end" fill="outline" class="qv-morebtn" data-item="platebtn" aria-label="Plate">...</ion-button>
          </ion-item>
          <ion-item>
            <label class="qv-picker">
              <span>Valve</span>
              <select data-item="valve" @change=${this.changed}>
                ${VALVES.map((v) => html`<option value=${v}>${v}</option>`)}
              </select>
            </label>
          </ion-item>
          <ion-item>
            <label class="qv-picker">
              <span>Tire</span>
              <select data-item="tire" @change=${this.changed}>
                ${TIRES.map((t) => html`<option value=${t}>${t}</option>`)}
              </select>
            </label>
          </ion-item>
          <ion-item>
            <ion-input
              data-item="province"
              label="Province"
              label-placement="stacked"
              maxlength="2"
              placeholder="BC"
              clear-input
              autocapitalize="characters"
              @ionInput=${this.changed}
              @keyup=${this.changed}
            ></ion-input>
            <ion-button
              slot="end"
              fill="outline"
              class="qv-morebtn"
              data-item="provincebtn"
              aria-label="Pick province"
              @click=${() => void fnPushPicklist('EchalkRecPanel', 'Provinces')}
              >...</ion-button
            >
          </ion-item>
        </ion-list>
      </ion-content>
    `;
  }
}

defineScreen('qv-echalkrecpanel', EchalkRecPanel);
