/*
 * Displays event log lines and passes Delete and Copy taps to the log actions. The lines and the
 * text to copy are separate properties that start empty and are not filled here, so the code that
 * opens the screen has to supply both and keep them in step.
 */
import { html } from 'lit';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { fnCopyEventLog, fnDeleteEventLog } from '../../controller/settings/eventLogActions';
import type { EventLogLine } from '../../controller/settings/settingsEventLog';
import { defineScreen, once, Panel } from '../shell/Panel';

/** The event log: every line with its date, a rule after each; Delete and Copy below. */
export class EventLogPanel extends Panel {
  static screenId: ScreenId = 'EventLog';
  /**
   * `attribute: false` makes these plain properties, as an array cannot travel through an HTML
   * attribute. Assigning a new array redraws the log; pushing into the present one does not.
   */
  static properties = {
    ...Panel.properties,
    lines: { attribute: false },
    copyText: { attribute: false },
    phone: { state: true },
  };
  declare lines: EventLogLine[];
  declare copyText: string;
  declare phone: boolean;

  constructor() {
    super();
    this.lines = [];
    this.copyText = '';
    this.phone = false;
  }

  protected onScreenEnter(): void {
    this.phone = app.g_phone;
  }

  private readonly onDelete = once(fnDeleteEventLog);
  /**
   * The arrow function reads `copyText` at the tap. Read when the field is created, it would still
   * be undefined or empty.
   */
  private readonly onCopy = once(() => fnCopyEventLog(this.copyText));

  protected render() {
    // Lines are logged as raw text; the template escapes them.
    return html`
      <ion-content>
        <qv-container-plus data-item="logtext" class="qv-textarea ${this.phone ? 'qv-smalltext' : ''}"
          >${this.lines.map((l) => html`${l.date} ${l.line}<hr />`)}</qv-container-plus
        >
      </ion-content>
      <ion-footer>
        <ion-toolbar data-item="tb-bottom">
          <ion-buttons slot="start">
            <qv-button-plus data-item="btnDelete" @tapsingle=${this.onDelete}>
              <ion-button aria-label="Delete"><ion-icon aria-hidden="true" slot="icon-only" name="trash"></ion-icon></ion-button>
            </qv-button-plus>
          </ion-buttons>
          <ion-buttons slot="end">
            <ion-button data-item="btnCopy" @click=${this.onCopy}>Copy</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

defineScreen('qv-eventlog', EventLogPanel);
