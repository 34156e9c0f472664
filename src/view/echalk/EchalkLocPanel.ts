/*
 * The form for adding a location, with an optional time limit, to the chalking round. The fields
 * keep their own values: inputs report through the inherited `changed`, and the two overrides here
 * decide whether the form is complete and whether a minutes field is needed. Save hands the whole
 * panel to Echalk.fnLocationSave, which gets the form itself rather than a copy of its values.
 */
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { html, nothing } from 'lit';
import type { ScreenId } from '../../app/ui';
import {
  LIMIT_CHOICES,
  MAX_LIMIT,
  MIN_LIMIT,
  NO_LIMIT,
  TYPED_LIMIT,
} from '../../controller/echalk/chalkLimit';
import { Echalk, formLimit } from '../../controller/echalk/Echalk';
import { fnPushPicklist } from '../../controller/vehicle/Picklists';
import { EntryFormPanel } from '../shell/EntryFormPanel';
import { defineScreen } from '../shell/Panel';
import './echalk.css';
import '../shell/ionInput';
import '../shell/ionItems';
import { mainAction } from '../shell/mainAction';

// loaded with this screen, not at start
defineTextarea();

/** A new location of the chalking round. */
export class EchalkLocPanel extends EntryFormPanel {
  static screenId: ScreenId = 'EchalkLocPanel';
  static properties = { ...EntryFormPanel.properties, typedLimit: { state: true } };
  /** The officer chose to type the minutes of the limit. */
  declare typedLimit: boolean;

  constructor() {
    super();
    this.typedLimit = false;
  }

  /**
   * Both parts must hold: a location that is not empty, and a limit that formLimit accepts. The
   * minutes are judged there, since `min` and `max` on an input do not stop other numbers from
   * being typed.
   */
  protected evaluate(): boolean {
    return this.getField('location') !== '' && formLimit(this).valid;
  }

  protected fieldChanged(name: string): void {
    // Only the limit picker moves this flag, so typing a location or the minutes leaves it alone.
    // Choosing Other turns it on and the next render adds the minutes field; choosing None or a
    // fixed limit turns it off and that field is taken out of the page, not merely hidden.
    if (name === 'limit') this.typedLimit = this.getField('limit') === TYPED_LIMIT;
  }

  /**
   * No field has its value bound, so drawing again, as when Save is enabled, does not overwrite
   * what the officer typed. The picker starts at None because a select with no chosen option shows
   * its first one. Keep the data-item names in step with the names read by getField and
   * fieldChanged.
   */
  protected render() {
    return html`
      <ion-toolbar data-item="tb-top">
        <ion-buttons slot="end">
          ${mainAction({
            item: 'btnSave',
            label: 'Save',
            disabled: !this.canSave,
            onClick: () => void Echalk.fnLocationSave(this),
          })}
        </ion-buttons>
      </ion-toolbar>
      <ion-content>
        <ion-list class="qv-form">
          <ion-item>
            <ion-textarea
              data-item="location"
              class="qv-required"
              required
              label="Location"
              label-placement="stacked"
              maxlength="60"
              auto-grow
              clear-on-edit="false"
              @ionInput=${this.changed}
              @keyup=${this.changed}
            ></ion-textarea>
            <ion-button
              slot="end"
              fill="outline"
              class="qv-morebtn"
              data-item="locationbtn"
              aria-label="Pick location"
              @click=${() => void fnPushPicklist('EchalkLocPanel', 'Locations')}
              >...</ion-button
            >
          </ion-item>
          <ion-item>
            <label class="qv-picker">
              <span>Time limit</span>
              <select data-item="limit" @change=${this.changed}>
                <option value=${NO_LIMIT}>None</option>
                ${LIMIT_CHOICES.map((m) => html`<option value=${String(m)}>${m} min</option>`)}
                <option value=${TYPED_LIMIT}>Other</option>
              </select>
            </label>
          </ion-item>
          ${
            this.typedLimit
              ? html`<ion-item>
                  <ion-input
                    data-item="limitmin"
                    label="Minutes"
                    label-placement="stacked"
                    type="number"
                    inputmode="numeric"
                    min=${MIN_LIMIT}
                    max=${MAX_LIMIT}
                    helper-text="Type ${MIN_LIMIT} to ${MAX_LIMIT}."
                    @ionInput=${this.changed}
                    @keyup=${this.changed}
                  ></ion-input>
                </ion-item>`
              : nothing
          }
        </ion-list>
      </ion-content>
    `;
  }
}

defineScreen('qv-echalklocpanel', EchalkLocPanel);
