import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { app } from '../../app/state';
import { Panel } from '../shell/Panel';

/**
 * A screen with one text area that fills it. The opener gives `text` (shown as text, the safe
 * form for server replies) or `html`: markup the opener built itself, with every outside text
 * escaped (the info screen, the guidance links of "Error Details").
 */
export class PlainTextPanel extends Panel {
  static properties = {
    ...Panel.properties,
    text: { attribute: false },
    html: { attribute: false },
    phone: { state: true },
  };
  declare text: string;
  declare html: string | undefined;
  declare phone: boolean;

  /** Item id of the text area. */
  protected areaItem = '';
  /** Whether long lines scroll sideways (else they wrap). */
  protected scrollsSideways = true;

  constructor() {
    super();
    this.text = '';
    this.html = undefined;
    this.phone = false;
  }

  protected onScreenEnter(): void {
    this.phone = app.g_phone;
  }

  protected render() {
    const markup = this.html !== undefined;
    const wrap = this.scrollsSideways ? 'pre' : markup ? 'normal' : 'pre-wrap';
    const style = `white-space:${wrap};${this.scrollsSideways ? '' : 'overflow-x:hidden;overflow-wrap:anywhere;'}`;
    return html`
      <ion-content>
        <qv-container-plus data-item=${this.areaItem} tabindex="0" class="qv-textarea ${this.phone ? 'qv-smalltext' : ''}" style=${style}
          >${markup ? unsafeHTML(this.html) : this.text || nothing}</qv-container-plus
        >
      </ion-content>
    `;
  }
}
