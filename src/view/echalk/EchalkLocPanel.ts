import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { html } from 'lit';
import { Echalk } from '../../controller/echalk/Echalk';
import { fnPushPicklist } from '../../controller/vehicle/Picklists';
import { EntryFormPanel } from '../shell/EntryFormPanel';
import { defineScreen } from '../shell/Panel';
import './echalk.css';
import '../shell/ionItems';

// loaded with this screen, not at start
defineTextarea();

/** A new location of the chalking round. */
export class EchalkLocPanel extends EntryFormPanel {
  static screenId = 'EchalkLocPanel';
  static properties = { ...EntryFormPanel.properties };

  protected evaluate(): boolean {
    return this.getField('location') !== '';
  }

  protected render() {
    return html`
      <ion-toolbar data-item="tb-top">
        <ion-buttons slot="end">
          <ion-button data-item="btnSave" ?disabled=${!this.canSave} @click=${() => void Echalk.fnLocationSave(this)}
            >Save</ion-button
          >
        </ion-buttons>
      </ion-toolbar>
      <ion-content>
        <ion-list class="qv-form">
          <ion-item>
            <ion-textarea
              data-item="location"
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
        </ion-list>
      </ion-content>
    `;
  }
}

defineScreen('qv-echalklocpanel', EchalkLocPanel);
