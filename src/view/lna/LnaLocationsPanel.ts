/*
 * Lists the properties found by a lookup, taken from the store when the screen is connected, and
 * hands the tapped one to LnaEntry. Rows carry their position in records, and a single click
 * handler on the list turns that position back into a record.
 */
import { html } from 'lit';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { LnaEntry } from '../../controller/lna/LnaEntry';
import type { LnaLocations } from '../../model/records';
import { lnaLocationsStore } from '../../store/catalogue';
import { defineScreen, Panel } from '../shell/Panel';
import '../echalk/echalk.css';

export const MSG_LIST_EMPTY = '** List is empty **';

/** The properties a lookup found; a tap shows the names and addresses at one of them. */
export class LnaLocationsPanel extends Panel {
  static screenId: ScreenId = 'LnaLocations';
  static properties = { ...Panel.properties, records: { state: true }, phone: { state: true } };
  declare records: readonly LnaLocations[];
  declare phone: boolean;

  constructor() {
    super();
    this.records = [];
    this.phone = false;
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.phone = app.g_phone;
    // The list is a copy made at this moment: records the store gains or loses later do not move
    // the rows, so the index drawn on a row keeps matching its record.
    this.records = [...lnaLocationsStore.all()];
  }

  private onClick = (event: Event): void => {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.qv-lnarow');
    // The tap may land on an element within a row, so the nearest enclosing row is looked up. A
    // row with index "2" gives records[2]. A tap outside the rows gives NaN, which finds no
    // record, and nothing happens.
    const record = this.records[Number(row?.dataset.index)];
    if (record) void LnaEntry.fnLocationPicked(record);
  };

  protected render() {
    return html`<ion-content>
      <div data-item="lnalocationslist" @click=${this.onClick}>
        ${
          this.records.length === 0
            ? html`<div class="qv-listempty-text" data-item="listempty">${MSG_LIST_EMPTY}</div>`
            : this.records.map(
                (r, i) =>
                  html`<div class="qv-lnarow ${this.phone ? 'qv-listtpl-phone' : ''}" data-item="lnalocationrow" data-index=${i}>
                    ${r.location} [${r.type} - ${r.propno}]
                  </div>`,
              )
        }
      </div>
    </ion-content>`;
  }
}

defineScreen('qv-lnalocations', LnaLocationsPanel);
