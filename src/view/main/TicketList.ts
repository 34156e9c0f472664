/*
 * Draws the ticket records of mainStore as a scrolling list and turns clicks into ticket actions.
 * Data flows down: a store change replaces the records array, Lit redraws, and the virtualizer
 * builds rows through renderRow. A click flows back up: onClick finds the row's id, the tap
 * recognizer reports a single or double tap, and onTap looks the record up again and hands it to
 * MainController. Both a tap and selectRecord set the selected id, which is read when a row is
 * drawn.
 */
import '@lit-labs/virtualizer';
import type { LitVirtualizer } from '@lit-labs/virtualizer/LitVirtualizer.js';
import { html, LitElement, nothing } from 'lit';
import { MainController } from '../../controller/main/MainController';
import { afterAllStoresLoaded } from '../../controller/main/mainHome';
import { registerTicketListView, type TicketListView } from '../../controller/main/mainTicketList';
import type { Main } from '../../model/records';
import { mainStore } from '../../store/catalogue';
import { TapRecognizer } from '../shell/tapRecognizer';

export const MSG_NO_TICKETS = '** No tickets for today **';

function warningMark(record: Main) {
  // Two flags decide the mark: wflag 'W' with vflag 'V' gives the quieter italic form, wflag 'W'
  // with another vflag gives the bold one.
  if (record.wflag !== 'W') return nothing;
  return record.vflag === 'V' ? html` <i>Warning</i>` : html` <b>*WARNING*</b>`;
}

/**
 * Today's tickets (`listMain` over mainStore), virtualised so thousands of rows stay fast.
 * A single tap opens the ticket menu (not on voided rows), a double tap reprints.
 */
export class TicketList extends LitElement implements TicketListView {
  static properties = {
    records: { state: true },
    selectedId: { state: true },
    phone: { state: true },
  };
  declare records: readonly Main[];
  declare selectedId: string;
  declare phone: boolean;

  private unsubscribe: (() => void) | null = null;
  private readonly taps = new TapRecognizer<string>((kind, id, event) => this.onTap(kind, id, event));

  constructor() {
    super();
    this.records = [];
    this.selectedId = '';
    this.phone = false;
  }

  protected createRenderRoot(): HTMLElement {
    // Rendering into the element itself, without a shadow root, lets page styles reach the rows.
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    // Copied into a new array because Lit compares state by identity, so the same array assigned
    // again would not cause a redraw.
    this.records = [...mainStore.all()];
    this.unsubscribe = mainStore.onChange(() => {
      this.records = [...mainStore.all()];
    });
    registerTicketListView(this);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.taps.cancel();
  }

  protected render() {
    if (this.records.length === 0) {
      return html`<div class="qv-listempty-text" data-item="listempty">${MSG_NO_TICKETS}</div>`;
    }
    return html`<lit-virtualizer
      scroller
      .items=${this.records}
      .keyFunction=${(r: Main) => r.id}
      .renderItem=${(r: Main) => this.renderRow(r)}
      @click=${this.onClick}
    ></lit-virtualizer>`;
  }

  private renderRow(r: Main) {
    const classes = ['qv-ticketrow'];
    if (this.phone) classes.push('qv-listtpl-phone');
    if (r.id === this.selectedId) classes.push('qv-selected');
    return html`<div class=${classes.join(' ')} data-item="ticketrow" data-id=${r.id} data-tkno=${r.tkno}>
      <b>${r.tkno}</b> ${r.tkdx}${r.vflag === 'V' ? html` <i>Voided</i>` : nothing}${warningMark(r)}
    </div>`;
  }

  private onClick = (event: Event): void => {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.qv-ticketrow');
    const id = row?.dataset.id;
    if (id) this.taps.tap(id, event);
  };

  private rowElement(id: string): HTMLElement | null {
    // The id is escaped so that a quote in it cannot break the selector. The result is null when
    // the virtualizer has no element for that row.
    return this.querySelector<HTMLElement>(`.qv-ticketrow[data-id="${CSS.escape(id)}"]`);
  }

  private onTap(kind: 'single' | 'double', id: string, event: Event): void {
    // The store may have changed since the click, so the id is resolved afresh; an index of -1
    // yields no record and the tap is dropped.
    const index = this.records.findIndex((r) => r.id === id);
    const record = this.records[index];
    if (!record) return;
    if (kind === 'double') {
      void afterAllStoresLoaded(() => MainController.fnReprintTicket(record.tkno));
      return;
    }
    if (record.vflag === 'V') return;
    this.selectedId = id;
    const row = this.rowElement(id) ?? (event.target as Element | null);
    void afterAllStoresLoaded(() => MainController.fnMakeMenuTicket(this, index, row, record));
  }

  selectTicket(tkno: string): void {
    const record = this.records.find((r) => r.tkno === tkno) ?? mainStore.findRecord('tkno', tkno);
    this.selectRecord(record);
  }

  /** Clears the selection, selects this record's row and scrolls to the top. */
  selectRecord(record: Main | undefined): void {
    this.selectedId = record?.id ?? '';
    const scroller = this.querySelector<LitVirtualizer>('lit-virtualizer');
    if (!scroller) return;
    // A long smooth scroll over estimated row sizes stops short: jump near the top, then glide.
    scroller.scrollTop = Math.min(scroller.scrollTop, scroller.clientHeight);
    scroller.scrollTo({ top: 0, behavior: 'smooth' });
  }
}

// Defining a tag twice throws, so an already registered tag is left alone.
if (!customElements.get('qv-ticketlist')) customElements.define('qv-ticketlist', TicketList);
