/*
 * Shows the rows of alertsStore as a list, with an optional button for going ahead in spite of
 * them. The opener's entryFields and ticketType are carried along and given back to
 * VehicleEntry.fnAlertPanelClosed when the screen is destroyed, together with issueAnyway. The
 * button issues nothing itself: it sets that flag and pops the screen, and the closing callback
 * delivers the answer.
 */
import { html } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { nav } from '../../app/ui';
import {
  type EntryForm,
  isBoldAlert,
  type TicketType,
  VehicleEntry,
} from '../../controller/vehicle/VehicleEntry';
import type { Alerts } from '../../model/records';
import { alertsStore } from '../../store/catalogue';
import { defineScreen, Panel } from '../shell/Panel';
import './vehicle.css';

export const MSG_NO_ALERTS = '** No alerts **';

/** Payments found for a plate, or the server's alerts in place of a ticket (with the anyway button). */
export class AlertPanel extends Panel {
  static screenId: ScreenId = 'AlertPanel';
  static properties = {
    ...Panel.properties,
    toolbarTitle: { attribute: false },
    rows: { state: true },
    phone: { state: true },
  };
  declare toolbarTitle: string;
  declare rows: readonly Alerts[];
  declare phone: boolean;

  entryFields: EntryForm | null = null;
  /**
   * Null hides the anyway button. It is a plain field, not a Lit property, so assigning it does
   * not by itself redraw the panel.
   */
  ticketType: TicketType | null = null;
  panelPainted = false;
  issueAnyway = false;

  constructor() {
    super();
    this.toolbarTitle = '';
    this.rows = [...alertsStore.all()];
    this.phone = false;
  }

  protected onScreenEnter(): void {
    this.panelPainted = true;
    this.phone = app.g_phone;
    // The constructor's copy may be out of date by now, so entry takes a fresh one; there is no
    // subscription, so later store changes do not show until the next entry.
    this.rows = [...alertsStore.all()];
  }

  /** Called by the stack once the screen has been popped. */
  onScreenDestroyed(): void {
    // A panel destroyed without having been entered reports nothing.
    if (!this.panelPainted) return;
    void VehicleEntry.fnAlertPanelClosed(this.entryFields, this.ticketType, this.issueAnyway);
  }

  private onAnyway = async (): Promise<void> => {
    // A second tap while the first one's pop runs would see that pop refused and undo the issue.
    if (this.issueAnyway) return;
    // Set before the pop, since onScreenDestroyed reads it when the screen closes; a refused pop
    // leaves the screen open and clears the flag, so the button works again.
    this.issueAnyway = true;
    if (!(await nav.pop())) this.issueAnyway = false;
  };

  protected render() {
    const type = this.ticketType;
    return html`<div class="qv-screen-col">
      <ion-toolbar data-item="tb-top" class=${classMap({ 'qv-toolbar-medtxt': this.phone })}>
        <ion-title data-item="tb-top-title">${this.toolbarTitle}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-item="btn-anyway" ?hidden=${!type} @click=${this.onAnyway}
            >${type === 'Warn' ? 'Warn Anyway' : 'Issue Anyway'}</ion-button
          >
        </ion-buttons>
      </ion-toolbar>
      <ion-content>
        <div data-item="listAlerts">
          ${
            this.rows.length === 0
              ? html`<div class="qv-listempty-text">${MSG_NO_ALERTS}</div>`
              : this.rows.map(
                  (r) =>
                    html`<div class="qv-alertrow ${this.phone ? 'qv-listtpl-phone' : ''}" data-item="alertrow">${
                      isBoldAlert(r.item) ? html`<b>${r.item}</b>` : r.item
                    }</div>`,
                )
          }
        </div>
      </ion-content>
    </div>`;
  }
}

defineScreen('qv-alertpanel', AlertPanel);
