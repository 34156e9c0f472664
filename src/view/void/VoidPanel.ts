/*
 * Lets the officer give a reason for voiding one ticket and starts the void. The first entry fills
 * the reason field; after that each edit or setField call leads to reevaluate, which sets
 * `canVoid` and so enables or disables the Void button. The text itself is read and written
 * through getField and setField, while the `reason` property only supplies the starting text.
 */
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { html } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { DEFAULT_REASON, REASON_MAX, Void } from '../../controller/void/Void';
import { defineScreen, Panel } from '../shell/Panel';
import '../shell/ionItems';
import { mainAction } from '../shell/mainAction';

// loaded with this screen, not at start
defineTextarea();

/** The void screen: one ticket, a reason (free text or from the reasons menu) and Void. */
export class VoidPanel extends Panel {
  static screenId: ScreenId = 'VoidPanel';
  /**
   * `attribute: false` means the ticket number and starting reason can be set only as properties,
   * not from HTML attributes.
   */
  static properties = {
    ...Panel.properties,
    tkno: { attribute: false },
    reason: { attribute: false },
    canVoid: { state: true },
  };
  declare tkno: string;
  declare reason: string | undefined;
  declare canVoid: boolean;
  private filled = false;

  constructor() {
    super();
    this.tkno = '';
    this.reason = undefined;
    this.canVoid = false;
  }

  protected onScreenEnter(): void {
    // Filled once: coming back from an error screen keeps what the officer typed.
    if (this.filled) return;
    this.filled = true;
    // `??` replaces only a missing reason: undefined gives DEFAULT_REASON, while a given '' stays
    // empty and leaves Void disabled.
    this.setField('reason', this.reason ?? DEFAULT_REASON);
    this.reevaluate();
  }

  /**
   * The value must be stored first, because reevaluate reads it back through getField.
   */
  setField(name: string, value: string): void {
    super.setField(name, value);
    if (name === 'reason') this.reevaluate();
  }

  /**
   * The text is compared untrimmed, so a single space counts as a reason.
   */
  private reevaluate(): void {
    this.canVoid = this.getField('reason') !== '';
  }

  /** The officer's own edit marks the form as changed; leaving the void screen still asks nothing. */
  private officerChange(): void {
    app.g_formchanged = true;
    this.reevaluate();
  }

  private onVoid(): void {
    if (!this.canVoid) return;
    // fnVoidTicket gets no arguments, so the upper-case text is put in the field before the call:
    // 'wrong plate' becomes 'WRONG PLATE'. Going through setField rather than officerChange leaves
    // the changed flag alone.
    this.setField('reason', this.getField('reason').toUpperCase());
    void Void.fnVoidTicket();
  }

  protected render() {
    return html`
      <ion-toolbar data-item="tb-top" class=${classMap({ 'qv-toolbar-medtxt': app.g_phone })}>
        <ion-title>${this.tkno}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            data-item="btnReasons"
            aria-label="Reasons"
            @click=${(e: Event) => void Void.fnMakeMenuReasons(e.currentTarget as Element)}
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="search"></ion-icon>
          </ion-button>
          ${mainAction({ item: 'btnVoid', label: 'Void', disabled: !this.canVoid, onClick: () => this.onVoid() })}
        </ion-buttons>
      </ion-toolbar>
      <ion-content>
        <ion-item>
          <ion-textarea
            data-item="reason"
            maxlength=${REASON_MAX}
            auto-grow
            @ionInput=${() => this.officerChange()}
            @ionChange=${() => this.reevaluate()}
            @keyup=${() => this.reevaluate()}
          >
            <div slot="label">Void<br />reason</div>
          </ion-textarea>
        </ion-item>
      </ion-content>
    `;
  }
}

defineScreen('qv-voidpanel', VoidPanel);
