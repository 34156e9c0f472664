/*
 * Lists the names and addresses held in the store when the screen is connected, and passes the
 * tapped one to LnaEntry together with the property it belongs to. As in the locations list, each
 * row's index leads back to its record.
 */
import { html } from 'lit';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { LnaEntry } from '../../controller/lna/LnaEntry';
import type { LnaLocations, LnaNaddrs } from '../../model/records';
import { lnaNaddrsStore } from '../../store/catalogue';
import { defineScreen, Panel } from '../shell/Panel';
import { MSG_LIST_EMPTY } from './LnaLocationsPanel';
import '../echalk/echalk.css';

/** The names and addresses at the tapped property; a tap fills the LNA form. */
export class LnaNaddrsPanel extends Panel {
  static screenId: ScreenId = 'LnaNaddrs';
  static properties = { ...Panel.properties, records: { state: true }, phone: { state: true } };
  declare records: readonly LnaNaddrs[];
  declare phone: boolean;
  /**
   * The property picked on the screen before. It has no starting value, so the opener must set it
   * before a row can be tapped; it is not a reactive property, and changing it redraws nothing.
   */
  declare location: LnaLocations;

  constructor() {
    super();
    this.records = [];
    this.phone = false;
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.phone = app.g_phone;
    // The store is read by position, from 0 to count minus one: three records are fetched as 0, 1
    // and 2. The non-null mark rests on that range. The result is a fixed array, so later store
    // changes do not shift the rows.
    this.records = Array.from({ length: lnaNaddrsStore.count() }, (_, i) => lnaNaddrsStore.getAt(i)!);
  }

  private onClick = (event: Event): void => {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.qv-lnarow');
    // A tap on the space around the rows, or on the empty-list text, has no index and finds no
    // record, so LnaEntry is not called.
    const record = this.records[Number(row?.dataset.index)];
    if (record) void LnaEntry.fnNaddrPicked(this.location, record);
  };

  protected render() {
    return html`<ion-content>
      <div data-item="lnanaddrslist" @click=${this.onClick}>
        ${
          this.records.length === 0
            ? html`<div class="qv-listempty-text" data-item="listempty">${MSG_LIST_EMPTY}</div>`
            : this.records.map(
                (r, i) =>
                  html`<div class="qv-lnarow ${this.phone ? 'qv-listtpl-phone' : ''}" data-item="lnanaddrrow" data-index=${i}>
                    <div><b>${r.name}</b></div>
                    <div class="qv-lnaaddress">${r.address}</div>
                  </div>`,
              )
        }
      </div>
    </ion-content>`;
  }
}

defineScreen('qv-lnanaddrs', LnaNaddrsPanel);
