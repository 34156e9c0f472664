/*
 * Shows the ticket on hand as a table, with toolbar buttons for adding pictures, opening the held
 * ones and printing. On entry it copies app state, the ticket rows and the ticket number into
 * reactive fields; assigning them makes Lit redraw, and `render` works from those copies. Taps are
 * passed on to `printPanelButtons` and `Print`. In the web app the camera button opens a hidden
 * file input instead, and `app.g_webappupldlsnrreqd` carries the need for its change listener from
 * one screen element to the next.
 */
import { html, nothing } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { Print } from '../../controller/print/Print';
import {
  currentTicket,
  printPanelButtons,
  printPanelShown,
  type TicketRow,
  ticketRows,
} from '../../controller/print/printPanelLogic';
import { picturesOfTicket, picturesText } from '../../controller/upload/heldPictures';
import { uploadsStore } from '../../store/catalogue';
import { defineScreen, once, Panel } from '../shell/Panel';
import '../upload/upload.css';
import '../vehicle/vehicle.css';
import { mainAction } from '../shell/mainAction';

/** The ticket on show, with Print, the camera and the held pictures. */
export class PrintPanel extends Panel {
  static screenId: ScreenId = 'PrintPanel';
  static properties = {
    ...Panel.properties,
    rows: { state: true },
    tkno: { state: true },
    phone: { state: true },
    hasUploads: { state: true },
    pictureCount: { state: true },
  };
  /**
   * Null means there is no ticket to draw, and `renderTicket` then shows the waiting message. The
   * fields are `declare`d without values because a real class field could hide the accessors Lit
   * builds from `properties`, and assignments would no longer redraw; the constructor gives the
   * starting values.
   */
  declare rows: readonly TicketRow[] | null;
  declare tkno: string;
  declare phone: boolean;
  declare hasUploads: boolean;
  declare pictureCount: number;

  /** Prints started from this screen; raised by the print controller. */
  printcount = 0;

  constructor() {
    super();
    this.rows = null;
    this.tkno = '';
    this.phone = false;
    this.hasUploads = false;
    this.pictureCount = 0;
  }

  protected async onScreenEnter(): Promise<void> {
    this.phone = app.g_phone;
    this.hasUploads = uploadsStore.count() > 0;
    this.fnPanelPainted();
    // Must be set before `countPictures` is called, since that method compares its argument with
    // `this.tkno` when the count arrives.
    this.tkno = currentTicket()?.tkno ?? '';
    void this.countPictures(this.tkno);
    // The screen can be entered more than once with the same input element. The flag lets the
    // listener be added on the first of those entries and skipped on later ones; a second listener
    // would hand the same files over twice.
    if (app.g_webapp && app.g_webappupldlsnrreqd) {
      const chooser = this.item<HTMLInputElement>('webappUploaderBtn');
      chooser?.addEventListener('change', () => {
        printPanelButtons.filesChosen(chooser.files);
        // the same picture chosen again must raise a change too
        chooser.value = '';
      });
      app.g_webappupldlsnrreqd = false;
    }
    await printPanelShown();
  }

  /** Held and uploaded pictures of the ticket on show, from the device's own records. */
  private async countPictures(tkno: string): Promise<void> {
    const count = await picturesOfTicket(tkno);
    // The ticket may have changed during the wait. If the count for ticket A arrives once B is on
    // show, it is dropped and B's count stays.
    if (tkno === this.tkno) this.pictureCount = count;
  }

  onScreenDestroyed(): void {
    // The next screen element brings a new file input without a listener, so its first entry has
    // to attach one.
    if (app.g_webapp) app.g_webappupldlsnrreqd = true;
  }

  /** Builds the ticket table from TicketCurrent. */
  fnPanelPainted(): void {
    const ticket = currentTicket();
    this.rows = ticket ? ticketRows(ticket, app.settings.usemmc) : null;
  }

  private readonly onPictures = once(() => printPanelButtons.pictures());

  private onCamera = (): void => {
    // The click is made directly inside the tap handler, because browsers open a file chooser only
    // in response to a user's action.
    if (app.g_webapp) this.item<HTMLInputElement>('webappUploaderBtn')?.click();
    else void printPanelButtons.camera(this);
  };

  /**
   * A break goes before each line except the first, so three lines get two breaks. The warning
   * follows the last line.
   */
  private renderRow(row: TicketRow) {
    return html`<tr>
      <td class="qv-label">${row.label}</td>
      <td>
        ${row.lines.map((line, i) => html`${i > 0 ? html`<br />` : nothing}${line}`)}${
          row.warning ? html` <span class="qv-ticket-warning">*** WARNING ***</span>` : nothing
        }
      </td>
    </tr>`;
  }

  private renderTicket() {
    if (!this.rows) {
      return html`Please wait...<br />(If this message is not replaced by the ticket contents, a glitch may have
        occurred.<br />Try going back and using the Reprint function to reload the ticket.)`;
    }
    // A window 390 pixels wide gives a table of 360. Below 30 the difference would be negative,
    // which CSS rejects as a width, so it stops at 0.
    const width = Math.max(0, window.innerWidth - 30);
    return html`<table class="qv-ticket-table" data-item="ticketTable" style="width: ${width}px">
      ${this.rows.map((r) => this.renderRow(r))}
    </table>`;
  }

  protected render() {
    return html`<div class="qv-screen-col">
      <ion-toolbar data-item="tb-top" class=${classMap({ 'qv-toolbar-medtxt': this.phone })}>
        <ion-buttons slot="start">
          <ion-button data-item="btnCamera" aria-label="Camera" @click=${this.onCamera}>
            <ion-icon aria-hidden="true" slot="icon-only" name="camera"></ion-icon>
          </ion-button>
          ${
            this.pictureCount > 0
              ? html`<span class="qv-picturecount" data-item="pictureCount">${picturesText(this.pictureCount)}</span>`
              : nothing
          }
          <ion-button
            data-item="btn-pics"
            aria-label="Pictures"
            ?hidden=${!this.hasUploads}
            @click=${this.onPictures}
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="images"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title data-item="tb-top-title" class="qv-printtitle">${this.tkno}</ion-title>
        <ion-buttons slot="end">
          ${mainAction({ item: 'btnPrint', label: 'Print', onClick: () => void Print.fnPrintTicket(this) })}
        </ion-buttons>
      </ion-toolbar>
      <div data-item="ctnrWebappUploader" style="height: 0; overflow: hidden">
        <input type="file" accept="image/*" data-item="webappUploaderBtn" tabindex="-1" aria-label="Choose a picture" />
      </div>
      <ion-content>
        <div data-item="ctnrTicket" class=${this.phone ? 'qv-smalltext' : ''}>${this.renderTicket()}</div>
      </ion-content>
    </div>`;
  }
}

defineScreen('qv-printpanel', PrintPanel);
