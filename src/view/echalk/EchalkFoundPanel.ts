/*
 * Lists the earlier chalks found for a vehicle and hands a tapped row, or the wish to chalk again,
 * to the Echalk controller. The records are a snapshot of echalkfoundStore taken by redraw, when
 * the panel is attached and on Refresh; this class does not listen to the store itself. The clock
 * is separate: each tick replaces `now`, which draws the same snapshot again with new elapsed and
 * overdue texts. The clock listener lives from connect to disconnect.
 */
import type { ScreenId } from '../../app/ui';
import '@lit-labs/virtualizer';
import { html, nothing } from 'lit';
import { app } from '../../app/state';
import {
  Echalk,
  type EchalkFoundScreen,
  type EchalkRecScreen,
  echalkFoundRow,
} from '../../controller/echalk/Echalk';
import { echalkClock } from '../../controller/echalk/echalkClock';
import type { EchalkFound } from '../../model/records';
import { echalkfoundStore } from '../../store/catalogue';
import { defineScreen, Panel } from '../shell/Panel';
import './ChalkDue';
import './echalk.css';

export const MSG_NO_ECHALK_ALERT = '** No echalk alert records **';

/** The prior chalks of the vehicle being chalked. */
export class EchalkFoundPanel extends Panel implements EchalkFoundScreen {
  static screenId: ScreenId = 'EchalkFoundPanel';
  static properties = {
    ...Panel.properties,
    toolbarTitle: { attribute: false },
    records: { state: true },
    now: { state: true },
    phone: { state: true },
  };
  /**
   * `declare` emits no class field. A real field would hide the accessor Lit makes from
   * `properties`, and assignments would no longer redraw; the starting values are therefore set in
   * the constructor.
   */
  declare toolbarTitle: string;
  declare records: readonly EchalkFound[];
  declare now: Date;
  declare phone: boolean;
  /**
   * Not listed in `properties`, so assigning it draws nothing, and it is undefined until code
   * outside this class sets it.
   */
  declare recPanel: EchalkRecScreen;

  constructor() {
    super();
    this.toolbarTitle = '';
    this.records = [];
    this.now = new Date();
    this.phone = false;
  }

  private offClock: (() => void) | null = null;

  connectedCallback(): void {
    super.connectedCallback();
    // a due notice takes a new reading: the overdue lines here agree with it
    this.offClock = echalkClock.onTick((now) => {
      this.now = now;
    });
    this.redraw();
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    // Ends the subscription made on connect; without this the clock would go on calling a detached
    // panel. Attaching the panel again subscribes afresh.
    this.offClock?.();
  }

  protected onScreenEnter(): void {
    this.phone = app.g_phone;
  }

  redraw(): void {
    // The copy is a new array each time, so Lit, which compares by identity, sees a change even if
    // the store returns the same array again.
    this.records = [...echalkfoundStore.all()];
    this.now = echalkClock.tick();
  }

  /**
   * One listener on the list serves all rows: the tap is traced up to its row, and data-id leads
   * back to the record. A tap outside a row gives an undefined id, matches nothing and is ignored.
   */
  private onRowClick = (event: Event): void => {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.qv-chalkrow');
    const record = this.records.find((r) => r.id === row?.dataset.id);
    if (row && record) void Echalk.fnMakeMenuChalkFound(row, record);
  };

  /**
   * The list gets a new renderItem function at each render, which makes it draw its rows again
   * with the current `now` although `items` is unchanged. The badge's alert-circle icon is
   * registered by the ChalkDue module, so that import matters even though no qv-chalkdue is drawn
   * here.
   */
  private renderRow(found: EchalkFound) {
    const row = echalkFoundRow(found, this.now);
    return html`<div class="qv-chalkrow ${this.phone ? 'qv-listtpl-phone' : ''}" data-item="echalkfoundrow" data-id=${found.id}>
      <div>
        ${row.time} ${row.plate} ${row.province} <b>${row.tireValve}</b> <u>${row.elapsed}</u>${
          row.ticketed ? html` <b><i>Ticketed</i></b>` : nothing
        }
      </div>
      <div><b>►</b> ${row.when} ${row.location}</div>
      ${
        row.overdue === null
          ? nothing
          : html`<div class="qv-duebadge qv-overdue" data-item="overdue">
              <ion-icon aria-hidden="true" name="alert-circle"></ion-icon><span>${row.overdue}</span>
            </div>`
      }
    </div>`;
  }

  protected render() {
    const medium = this.phone ? 'qv-toolbar-medtxt' : '';
    return html`
      <ion-toolbar data-item="tb-top" class=${medium}>
        <ion-title data-item="tb-top-title">${this.toolbarTitle}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-item="btnChalkAgain" color="danger" fill="solid" @click=${() => void Echalk.fnChalkAgain(this)}
            >Chalk again</ion-button
          >
        </ion-buttons>
      </ion-toolbar>
      <div class="qv-listhost" data-item="listEchalkFound">
        ${
          this.records.length === 0
            ? html`<div class="qv-listempty-text" data-item="listempty">${MSG_NO_ECHALK_ALERT}</div>`
            : html`<lit-virtualizer
                scroller
                .items=${this.records}
                .keyFunction=${(r: EchalkFound) => r.id}
                .renderItem=${(r: EchalkFound) => this.renderRow(r)}
                @click=${this.onRowClick}
              ></lit-virtualizer>`
        }
      </div>
      <ion-footer>
        <ion-toolbar data-item="tb-bottom" class=${medium}>
          <ion-title data-item="tb-bottom-title">Prior chalk list</ion-title>
          <ion-buttons slot="end">
            <ion-button data-item="btnRefresh" aria-label="Refresh" @click=${() => this.redraw()}>
              <ion-icon aria-hidden="true" slot="icon-only" name="refresh"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

defineScreen('qv-echalkfoundpanel', EchalkFoundPanel);
