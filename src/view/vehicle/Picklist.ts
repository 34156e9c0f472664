/*
 * One screen serves several lists: listType picks the store from LISTS, the row layout and the
 * controller calls. Whoever opens it must set listType and originPanel before entry, because
 * onScreenEnter reads both. Entry resets the search, subscribes to the store and activates the
 * list; a tapped row goes to choosePicklistRow with its origin, and leaving ends the subscription
 * before leavePicklist runs.
 */
import { html, nothing } from 'lit';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import {
  activatePicklist,
  choosePicklistRow,
  LISTS,
  leavePicklist,
  onFindChangePicklist,
  onLoadProvinces,
  type PicklistOrigin,
  type PicklistScreen,
  type PicklistType,
  rowParts,
} from '../../controller/vehicle/Picklists';
import { focusField } from '../shell/entryFocus';
import { defineScreen, Panel } from '../shell/Panel';
import { findField, pickList, tappedIndex, visibleRows } from './picklistRows';
import './vehicle.css';

/** The shared picklist (offences, provinces, makes, models, colours, comments), made once at start. */
export class Picklist extends Panel implements PicklistScreen {
  static screenId: ScreenId = 'Picklist';
  static properties = {
    ...Panel.properties,
    rows: { state: true },
    phone: { state: true },
    kind: { state: true },
  };
  declare rows: readonly object[];
  declare phone: boolean;
  /**
   * Reactive copy of listType, taken on entry: rendering reads this one, while the handlers and
   * controller calls use listType.
   */
  declare kind: PicklistType;

  originPanel: PicklistOrigin = '';
  listType: PicklistType = 'Offences';
  private unsubscribe: (() => void) | null = null;
  /**
   * Latch for one choice per visit; cleared on entry, not after choosing.
   */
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
    // the list opens ready for a search: the caret in the search field
    void focusField(this.item('findfield'));
    const store = LISTS[this.listType].store;
    // Drops a subscription left by an entry that had no matching leave; otherwise the old listener
    // would stay attached with nothing holding its unsubscribe function.
    this.unsubscribe?.();
    this.unsubscribe = store.onChange(() => {
      this.rows = visibleRows(store, this.rows);
    });
    // The subscription is made before this wait, so store changes during activation already reach
    // the rows; the read afterwards covers an activation that fires no change.
    await activatePicklist(this.listType, this.originPanel);
    this.rows = visibleRows(store, this.rows);
  }

  protected async onScreenLeave(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    await leavePicklist(this.listType);
  }

  private onFind = (): void => {
    // Passes a getter, not the text, so the search field is read at the moment the controller
    // calls it.
    onFindChangePicklist(this.listType, () => this.getField('findfield'));
  };

  private onRowClick = (event: Event): void => {
    const index = tappedIndex(event);
    // An index with no row behind it gives undefined, which the guard below drops.
    const record = this.rows[index];
    // a double tap does what a single tap does, once
    if (!record || this.chosen) return;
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
        ${findField(this.onFind)}
      </ion-toolbar>
      ${pickList(this.rows, this.renderRow, this.onRowClick)}
    </div>`;
  }
}

defineScreen('qv-picklist', Picklist);
