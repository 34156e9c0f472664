/*
 * Offers the meters as a searchable list in which one tap picks a meter. Entry clears the search,
 * subscribes to metersStore and waits for activateMeters before reading the rows again; the
 * refresh button calls onLoadMeters, and store changes come back through the same subscription. A
 * tap marks the row and passes the record to chooseMeter with originPanel, which the opener has to
 * set beforehand.
 */
import { html } from 'lit';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { registerPicklistCleanup } from '../../controller/main/mainNavRules';
import {
  activateMeters,
  chooseMeter,
  flushListCleanup,
  onFindChangeMasked,
  onListCleanup,
  onLoadMeters,
  type PicklistOrigin,
  type PicklistScreen,
  rowParts,
} from '../../controller/vehicle/Picklists';
import type { Meters } from '../../model/records';
import { metersStore } from '../../store/catalogue';
import { focusField } from '../shell/entryFocus';
import { defineScreen, Panel } from '../shell/Panel';
import { findField, pickList, tappedIndex, visibleRows } from './picklistRows';
import './vehicle.css';

/** The meters picklist with its refresh from the server. */
export class PicklistMeters extends Panel implements PicklistScreen {
  static screenId: ScreenId = 'PicklistMeters';
  static properties = {
    ...Panel.properties,
    rows: { state: true },
    selectedIndex: { state: true },
    phone: { state: true },
  };
  declare rows: readonly Meters[];
  /**
   * Position in rows of the tapped row, or -1 for none; no row is drawn with index -1, so nothing
   * is highlighted then.
   */
  declare selectedIndex: number;
  declare phone: boolean;

  originPanel: PicklistOrigin = '';
  private unsubscribe: (() => void) | null = null;
  private chosen = false;

  constructor() {
    super();
    this.rows = [];
    this.selectedIndex = -1;
    this.phone = false;
    // The highlight is cleared through this cleanup and not by onScreenLeave; entry flushes it
    // before anything else.
    registerPicklistCleanup('PicklistMeters', () => onListCleanup('Meters', () => this.deselectAll()));
  }

  deselectAll(): void {
    this.selectedIndex = -1;
  }

  protected async onScreenEnter(): Promise<void> {
    flushListCleanup('Meters');
    // Allows a choice again; without this reset a list reused after a choice would ignore every
    // tap.
    this.chosen = false;
    this.phone = app.g_phone;
    this.setField('findfield', '');
    // the list opens ready for a search: the caret in the search field
    void focusField(this.item('findfield'));
    this.unsubscribe?.();
    this.unsubscribe = metersStore.onChange(() => {
      this.rows = visibleRows(metersStore, this.rows);
    });
    await activateMeters();
    this.rows = visibleRows(metersStore, this.rows);
  }

  protected onScreenLeave(): void {
    // Ends the updates while the screen is away; the next entry subscribes again and reads the
    // rows afresh.
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private onRowClick = (event: Event): void => {
    const index = tappedIndex(event);
    const record = this.rows[index];
    if (!record || this.chosen) return;
    // Set before the choice starts, so the second tap of a double tap finds it and stops.
    this.chosen = true;
    this.selectedIndex = index;
    void chooseMeter(record, this.originPanel);
  };

  private onFind = (): void => {
    onFindChangeMasked('Meters', this.getField('findfield'));
  };

  private renderRow = (record: Meters, index: number) => {
    const { bold, text } = rowParts('Meters', record);
    // Compares positions, not records: with selectedIndex 2, the third row drawn is the
    // highlighted one.
    const cls = `qv-pickrow ${index === this.selectedIndex ? 'qv-selected' : ''} ${this.phone ? 'qv-listtpl-phone' : ''}`;
    return html`<div class=${cls} data-item="pickrow" data-index=${index}><b>${bold}</b>${text}</div>`;
  };

  protected render() {
    return html`<div class="qv-screen-col">
      <ion-toolbar data-item="tb-top">
        <ion-buttons slot="start">
          <ion-button data-item="btnRefresh" aria-label="Refresh" @click=${() => void onLoadMeters()}>
            <ion-icon aria-hidden="true" slot="icon-only" name="refresh"></ion-icon>
          </ion-button>
        </ion-buttons>
        ${findField(this.onFind)}
      </ion-toolbar>
      ${pickList(this.rows, this.renderRow, this.onRowClick)}
    </div>`;
  }
}

defineScreen('qv-picklistmeters', PicklistMeters);
