/*
 * Draws a badge showing how a chalk stands against its limit, worked out from three values set by
 * its parent. It runs no timer, so the text moves on only when the parent passes a new `now`.
 */
import { addIcons } from 'ionicons';
import { alertCircle, timeOutline } from 'ionicons/icons';
import { html, LitElement } from 'lit';
import { dueState, dueText } from '../../controller/echalk/chalkLimit';

addIcons({ 'alert-circle': alertCircle, 'time-outline': timeOutline });

/** The countdown of one chalk row, from the same reading of the clock as the row's elapsed minutes. */
export class ChalkDue extends LitElement {
  static properties = {
    timestamp: { attribute: false },
    limit: { attribute: false },
    now: { attribute: false },
  };
  declare timestamp: Date;
  declare limit: number;
  declare now: Date;

  constructor() {
    super();
    this.timestamp = new Date();
    this.limit = 0;
    this.now = new Date();
  }

  /**
   * Without a shadow root the page's own styles reach the badge.
   */
  protected createRenderRoot(): HTMLElement {
    return this;
  }

  protected render() {
    const state = dueState(this.timestamp, this.limit, this.now);
    // The class sits on the host element and replaces any class set from outside.
    this.className = state.overdue ? 'qv-duebadge qv-overdue' : 'qv-duebadge';
    return html`<ion-icon aria-hidden="true" name=${state.overdue ? 'alert-circle' : 'time-outline'}></ion-icon
      ><span>${dueText(state)}</span>`;
  }
}

// define throws for a name already taken.
if (!customElements.get('qv-chalkdue')) customElements.define('qv-chalkdue', ChalkDue);
