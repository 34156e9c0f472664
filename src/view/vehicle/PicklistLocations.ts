/*
 * Lets the user put one or more locations into the field of the panel that opened the list. Row
 * taps pass through TapRecognizer, which calls onTap with single or double: a single tap toggles
 * the row in the selection, a double tap sends that one location straight to setLocation. The
 * button beside the search sends the whole selection through setLocations, and the one in the top
 * bar reuses the last location. Rows follow locationsStore from entry to leave, while the
 * selection is emptied through the cleanup registered in the constructor.
 */
import { html } from 'lit';
import { logEvent } from '../../app/eventLog';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { registerPicklistCleanup } from '../../controller/main/mainNavRules';
import {
  flushListCleanup,
  onFindChangeMasked,
  onListCleanup,
  type PicklistOrigin,
  type PicklistScreen,
  setLocation,
  setLocations,
} from '../../controller/vehicle/Picklists';
import type { Locations } from '../../model/records';
import { locationsStore } from '../../store/catalogue';
import { focusField } from '../shell/entryFocus';
import { defineScreen, Panel } from '../shell/Panel';
import { TapRecognizer } from '../shell/tapRecognizer';
import { findField, pickList, tappedIndex, visibleRows } from './picklistRows';
import './vehicle.css';
import '../shell/ionInput';
import '../shell/ionItems';

/** The locations picklist: several locations in selection order, one by double tap, or the last one. */
export class PicklistLocations extends Panel implements PicklistScreen {
  static screenId: ScreenId = 'PicklistLocations';
  static properties = {
    ...Panel.properties,
    rows: { state: true },
    selected: { state: true },
    lastLocation: { state: true },
    phone: { state: true },
  };
  declare rows: readonly Locations[];
  /** Selected rows in the order they were selected. */
  declare selected: readonly Locations[];
  /**
   * Copied from app state on entry; an empty string hides the top bar.
   */
  declare lastLocation: string;
  declare phone: boolean;

  originPanel: PicklistOrigin = '';
  private unsubscribe: (() => void) | null = null;
  private readonly taps = new TapRecognizer<Locations>((kind, record) => this.onTap(kind, record));

  constructor() {
    super();
    this.rows = [];
    this.selected = [];
    this.lastLocation = '';
    this.phone = false;
    // Registered once per instance; the controller gets deselectAll as a callback, and
    // onScreenLeave does not clear the selection itself.
    registerPicklistCleanup('PicklistLocations', () => onListCleanup('Locations', () => this.deselectAll()));
  }

  deselectAll(): void {
    this.selected = [];
  }

  protected onScreenEnter(): void {
    const started = Date.now();
    // Comes first, so that a deselectAll it runs cannot remove rows picked during this visit.
    flushListCleanup('Locations');
    this.phone = app.g_phone;
    this.lastLocation = app.g_lastlocation;
    this.setField('findfield', '');
    // the list opens ready for a search: the caret in the search field
    void focusField(this.item('findfield'));
    this.unsubscribe?.();
    this.unsubscribe = locationsStore.onChange(() => {
      this.rows = visibleRows(locationsStore, this.rows);
    });
    this.rows = visibleRows(locationsStore, this.rows);
    // Covers the synchronous work above; Lit renders later, so drawing the new rows is not in the
    // figure.
    logEvent(`picklist activate (ms): ${Date.now() - started}`);
  }

  protected onScreenLeave(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    // Drops a tap still waiting to be told from a double tap, so it cannot change the selection
    // after the screen is left.
    this.taps.cancel();
  }

  private onTap(kind: 'single' | 'double', record: Locations): void {
    if (kind === 'double') {
      void setLocation(record.location, this.originPanel);
      return;
    }
    // Matches by object identity and builds a new array, which is what makes Lit redraw. With A
    // and B selected, tapping A leaves B, and tapping A again gives B, A, so the order is that of
    // the latest selection.
    this.selected = this.selected.includes(record)
      ? this.selected.filter((r) => r !== record)
      : [...this.selected, record];
  }

  private onRowClick = (event: Event): void => {
    const record = this.rows[tappedIndex(event)];
    if (record) this.taps.tap(record, event);
  };

  private onSet = (): void => {
    // a row tapped just before still waits to be told from a double tap; it counts
    this.taps.flush();
    void setLocations(this.selected, this.originPanel);
  };

  private onFind = (): void => {
    onFindChangeMasked('Locations', this.getField('findfield'));
  };

  private renderRow = (record: Locations, index: number) => {
    const selected = this.selected.includes(record);
    return html`<div
      class="qv-pickrow ${selected ? 'qv-selected' : ''} ${this.phone ? 'qv-listtpl-phone' : ''}"
      data-item="pickrow"
      data-index=${index}
      role="option"
      aria-selected=${selected ? 'true' : 'false'}
    >
      ${record.location}
    </div>`;
  };

  protected render() {
    // Counts the whole selection, including rows a search has taken out of view; at 0 the button
    // is disabled and the badge is left out.
    const count = this.selected.length;
    return html`<div class="qv-screen-col">
      <ion-toolbar data-item="tb-toptop" ?hidden=${this.lastLocation === ''}>
        <ion-input data-item="lastloc" class="qv-findfield" aria-label="Last location" readonly .value=${this.lastLocation || 'Last location'}></ion-input>
        <ion-buttons slot="end">
          <ion-button data-item="btnSetLast" @click=${() => void setLocation(app.g_lastlocation, this.originPanel)}>Set field</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar data-item="tb-top">
        ${findField(this.onFind)}
        <ion-buttons slot="end">
          <ion-button data-item="btnSet" ?disabled=${count === 0} @click=${this.onSet}>
            Set field${count > 0 ? html`<ion-badge data-item="badge" slot="end">${count}</ion-badge>` : ''}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      ${pickList(this.rows, this.renderRow, this.onRowClick, 'Locations')}
    </div>`;
  }
}

defineScreen('qv-picklistlocations', PicklistLocations);
