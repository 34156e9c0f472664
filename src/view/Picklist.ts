/*
 * Shows one searchable list screen for whichever list type is set when it is entered. Entering
 * subscribes to that type's store, activates the list and fills the rows; after that each store
 * change replaces the rows, which redraws them. Typing goes to the controller's find handler, and
 * a tap hands it the record together with the originating panel. Leaving drops the subscription.
 */
import '@lit-labs/virtualizer';
import { html, nothing } from 'lit';
import { app } from '../app/state';
import {
  activatePicklist,
  choosePicklistRow,
  LISTS,
  leavePicklist,
  onFindChangePicklist,
  onLoadProvinces,
  type PicklistScreen,
  type PicklistType,
  rowParts,
} from '../controller/Picklists';
import { defineScreen, Panel } from './Panel';
import { visibleRows } from './picklistRows';
import './vehicle.css';

export const MSG_LIST_EMPTY = '** List is empty **';

/** The shared picklist (offences, provinces, makes, models, colours, comments), made once at start. */
export class Picklist extends Panel implements PicklistScreen {
  static screenId = 'Picklist';
  static properties = {
    ...Panel.properties,
    rows: { state: true },
    phone: { state: true },
    kind: { state: true },
  };
  /**
   * `declare` creates no class field; a real one would shadow Lit's reactive accessors and stop
   * redraws. The constructor therefore sets the starting values.
   */
  declare rows: readonly object[];
  declare phone: boolean;
  declare kind: PicklistType;

  /**
   * Plain fields, so changing them draws nothing; onScreenEnter copies `listType` into the
   * reactive `kind`.
   */
  originPanel = '';
  listType: PicklistType = 'Offences';
  private unsubscribe: (() => void) | null = null;
  private chosen = false;

  constructor() {
    super();
    this.rows = [];
    this.phone = false;
    this.kind = 'Offences';
  }

  protected async onScreenEnter(): Promise<void> {
    this.chosen = false;
    this.phone = app.g_phone;
    this.kind = this.listType;
    this.setField('findfield', '');
    const store = LISTS[this.listType].store;
    // Drops a listener left by an earlier entry, so entering twice without leaving still keeps
    // just one.
    this.unsubscribe?.();
    this.unsubscribe = store.onChange(() => {
      this.rows = visibleRows(store);
    });
    await activatePicklist(this.listType, this.originPanel);
    // Read once more after activation, which may end without a store change to trigger the
    // listener.
    this.rows = visibleRows(store);
  }

  protected async onScreenLeave(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    await leavePicklist(this.listType);
  }

  private onFind = (): void => {
    onFindChangePicklist(this.listType, () => this.getField('findfield'));
  };

  private onRowClick = (event: Event): void => {
    // A tap may land on the bold part inside a row, hence the search upwards. Outside a row the
    // index is -1, which finds no record, and the tap is ignored.
    const row = (event.target as Element | null)?.closest<HTMLElement>('.qv-pickrow');
    const index = Number(row?.dataset.index ?? -1);
    const record = this.rows[index];
    // a double tap does what a single tap does, once
    if (!record || this.chosen) return;
    // Set before the asynchronous call starts, and cleared only on the next entry.
    this.chosen = true;
    void choosePicklistRow(this.listType, record, this.originPanel);
  };

  private renderRow = (record: object, index: number) => {
    const { bold, text } = rowParts(this.kind, record);
    return html`<div class="qv-pickrow ${this.phone ? 'qv-listtpl-phone' : ''}" data-item="pickrow" data-index=${index}>
      ${bold ? html`<b>${bold}</b>` : nothing}${text}
    </div>`;
  };

  protected render() {
    return html`<div class="qv-screen-col">
      <ion-toolbar data-item="tb-top">
        <ion-buttons slot="start">
          <ion-button
            data-item="btnRefresh"
            aria-label="Refresh"
            ?hidden=${this.kind !== 'Provinces'}
            @click=${() => void onLoadProvinces()}
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="refresh"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-input
          data-item="findfield"
          class="qv-findfield"
          aria-label="Search"
          placeholder="Search"
          clear-input
          @keyup=${this.onFind}
          @ionInput=${this.onFind}
        ></ion-input>
      </ion-toolbar>
      <div class="qv-pickhost" data-item="picklist" @click=${this.onRowClick}>
        ${
          this.rows.length === 0
            ? html`<div class="qv-listempty-text" data-item="listempty">${MSG_LIST_EMPTY}</div>`
            : html`<lit-virtualizer scroller tabindex="0" .items=${this.rows} .renderItem=${this.renderRow}></lit-virtualizer>`
        }
      </div>
    </div>`;
  }
}

defineScreen('qv-picklist', Picklist);
