/*
 * Shows the chalking round as a list of locations and chalks, with countdowns that keep moving
 * while the screen is open. Two things change on different paths: redraw reads the store and fixes
 * the order, while a clock tick replaces only `now` and updates the texts of rows that stay where
 * they are. Store and clock listeners last from connect to disconnect; the interval that drives
 * the ticks runs only between entering and leaving the screen. Taps and buttons go to the Echalk
 * controller.
 */
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { ScreenId } from '../../app/ui';
import '@lit-labs/virtualizer';
import type { LitVirtualizer } from '@lit-labs/virtualizer/LitVirtualizer.js';
import { html, nothing } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { app } from '../../app/state';
import {
  Echalk,
  type EchalkScreen,
  echalkListOrder,
  echalkRow,
  FIRST_TIRE,
  FIRST_VALVE,
  fnSetOverdueFirst,
  isOverdueAt,
  isOverdueFirst,
} from '../../controller/echalk/Echalk';
import { echalkClock } from '../../controller/echalk/echalkClock';
import type { Echalk as EchalkRecord } from '../../model/records';
import { echalkStore } from '../../store/catalogue';
import { defineScreen, Panel } from '../shell/Panel';
import './ChalkDue';
import './echalk.css';
import { mainAction } from '../shell/mainAction';

// loaded with this screen, not at start
defineToggle();

export const MSG_NO_ECHALK = '** No echalk records **';
const SCROLL_DELAY_MS = 1000;
/**
 * A tick each 30 seconds keeps texts counted in minutes at most about half a minute behind.
 */
const COUNTDOWN_MS = 30_000;

/** The chalking round: locations and chalks, newest first. */
export class EchalkPanel extends Panel implements EchalkScreen {
  static screenId: ScreenId = 'EchalkPanel';
  static properties = {
    ...Panel.properties,
    records: { state: true },
    now: { state: true },
    chalkShown: { state: true },
    selectedId: { state: true },
    phone: { state: true },
    overdueFirst: { state: true },
  };
  declare records: readonly EchalkRecord[];
  declare now: Date;
  declare chalkShown: boolean;
  declare selectedId: string;
  declare phone: boolean;
  declare overdueFirst: boolean;
  /**
   * Plain fields, not reactive properties: changing the last tire or valve draws nothing.
   */
  lastTire = FIRST_TIRE;
  lastValve = FIRST_VALVE;

  private unsubscribe: (() => void) | null = null;
  private offClock: (() => void) | null = null;
  /** Overdue chalks drawn above the rest at the last redraw: each names its location. */
  private lifted: ReadonlySet<string> = new Set();
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super();
    this.records = [];
    this.now = new Date();
    this.chalkShown = false;
    this.selectedId = '';
    this.phone = false;
    // Read from the controller instead of a fixed default, so the toggle and the first sort agree
    // with the setting in force.
    this.overdueFirst = isOverdueFirst();
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.offClock = echalkClock.onTick((now) => {
      this.now = now;
    });
    this.redraw();
    // Subscribed after the first redraw; from here on a change in the store also sorts the list
    // anew.
    this.unsubscribe = echalkStore.onChange(() => this.redraw());
  }

  /**
   * Undoes all that outlives a render: both subscriptions, a scroll still waiting and the
   * countdown. Anything left running would go on working on a detached panel.
   */
  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.offClock?.();
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.stopCountdown();
  }

  protected onScreenEnter(): void {
    this.phone = app.g_phone;
    Echalk.fnRefreshUIEchalkPanel();
    this.tickCountdown();
    // Stopping first keeps it to one interval: if the screen were entered twice without a leave
    // between, the earlier timer's handle would be overwritten and could no longer be cleared.
    this.stopCountdown();
    this.countdownTimer = setInterval(() => this.tickCountdown(), COUNTDOWN_MS);
  }

  protected onScreenLeave(): void {
    this.stopCountdown();
  }

  private stopCountdown(): void {
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    // Cleared to null so that calling this again, on leave and then on disconnect, does nothing.
    this.countdownTimer = null;
  }

  /**
   * The rows drawn take a new reading of the clock, their elapsed minutes and countdowns alike; the
   * order stays until the list is redrawn, so no row moves under the officer's finger.
   */
  private tickCountdown(): void {
    echalkClock.tick();
  }

  private onOverdueFirst = (event: Event): void => {
    // The setting is stored first and then read back, so the panel shows what the controller
    // holds. The flag must be set before redraw, which sorts by it.
    fnSetOverdueFirst((event.target as HTMLIonToggleElement).checked);
    this.overdueFirst = isOverdueFirst();
    this.redraw();
  };

  setChalkShown(shown: boolean): void {
    this.chalkShown = shown;
  }

  /** Rows are drawn again, in the order of now. */
  redraw(): void {
    // One reading serves the sort, the lifted set and the rows, so a chalk cannot count as overdue
    // in one and not in another. It has to come first, as the next two steps use it.
    this.now = echalkClock.tick();
    this.records = echalkListOrder(echalkStore.all(), this.now, this.overdueFirst);
    // Fixed until the next redraw, like the order. Say a chalk of 10:00 has a 60 minute limit and
    // the last redraw was at 10:50: a tick at 11:05 updates its countdown, but the row has not
    // moved from under its location and so does not name it yet.
    this.lifted = this.overdueFirst
      ? new Set(this.records.filter((r) => isOverdueAt(r, this.now)).map((r) => r.id))
      : new Set();
  }

  /**
   * Redraws first so that a record just added is in the list, then marks it. A second call within
   * the delay cancels the first scroll, so only the latest record is scrolled to.
   */
  selectRecord(id: string): void {
    this.redraw();
    this.selectedId = id;
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      // Looked up when the timer fires, not when it is set, because a redraw in between may have
      // moved the record. If it has gone, the index is -1 and nothing scrolls.
      const index = this.records.findIndex((r) => r.id === id);
      const list = this.querySelector<LitVirtualizer>('lit-virtualizer');
      if (index >= 0) list?.element(index)?.scrollIntoView({ block: 'start', behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
  }

  private onRowClick = (event: Event): void => {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.qv-chalkrow');
    const record = this.records.find((r) => r.id === row?.dataset.id);
    // A tap beside the rows, or on a row whose record has left the list, changes no selection and
    // opens no menu.
    if (!row || !record) return;
    this.selectedId = record.id;
    void Echalk.fnMakeMenuChalk(row, record);
  };

  /**
   * Called by the list for the rows it draws. The inline renderItem is a new function at each
   * render, so a new `now` or selection reaches the rows even when `records` is the same array.
   */
  private renderRow(record: EchalkRecord) {
    const row = echalkRow(record, this.now, this.lifted.has(record.id));
    const classes = ['qv-chalkrow'];
    if (this.phone) classes.push('qv-listtpl-phone');
    if (record.id === this.selectedId) classes.push('qv-selected');
    // A location row shows its limit as a label; a chalk row hands its limit to qv-chalkdue with
    // the panel's `now`, so the countdown and the elapsed minutes share one reading. An undefined
    // limit draws no countdown, and an undefined location no extra line.
    const content =
      row.kind === 'loc'
        ? html`<b>►</b> ${row.when} ${row.location}${
            row.limit ? html` <span class="qv-limit" data-item="limit">${row.limit}</span>` : nothing
          }`
        : html`${row.time} <b>${row.plate}</b> ${row.province} ${row.tireValve} <u>${row.elapsed}</u>${
            row.ticketed ? html` <b><i>Ticketed</i></b>` : nothing
          }${
            row.limit === undefined
              ? nothing
              : html` <qv-chalkdue
                  data-item="due"
                  .timestamp=${record.timestamp}
                  .limit=${row.limit}
                  .now=${this.now}
                ></qv-chalkdue>`
          }${
            row.location === undefined
              ? nothing
              : html`<div class="qv-chalkat" data-item="chalkLocation">► ${row.location}</div>`
          }`;
    // data-id is what onRowClick uses to find the record, and the class qv-chalkrow is how it
    // finds the row; change either only together with that handler.
    return html`<div class=${classes.join(' ')} data-item="echalkrow" data-id=${record.id} data-type=${record.type}>
      ${content}
    </div>`;
  }

  protected render() {
    return html`
      <ion-toolbar data-item="tb-top">
        <ion-buttons slot="start">
          <ion-button data-item="btnLocation" fill="outline" @click=${() => void Echalk.fnLocationButton()}>Location</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          ${mainAction({
            item: 'btnChalk',
            label: 'Chalk',
            hidden: !this.chalkShown,
            onClick: () => void Echalk.fnChalkButton(),
          })}
        </ion-buttons>
      </ion-toolbar>
      <div class="qv-listhost" data-item="listEchalk">
        ${
          this.records.length === 0
            ? html`<div class="qv-listempty-text" data-item="listempty">${MSG_NO_ECHALK}</div>`
            : html`<lit-virtualizer
                scroller
                .items=${this.records}
                .keyFunction=${(r: EchalkRecord) => r.id}
                .renderItem=${(r: EchalkRecord) => this.renderRow(r)}
                @click=${this.onRowClick}
              ></lit-virtualizer>`
        }
      </div>
      <ion-footer>
        <ion-toolbar data-item="tb-bottom" class=${classMap({ 'qv-toolbar-medtxt': this.phone })}>
          <ion-buttons slot="start">
            <ion-toggle class="qv-overduefirst" data-item="overdueFirst" .checked=${this.overdueFirst} @ionChange=${this.onOverdueFirst}
              >Overdue first</ion-toggle
            >
          </ion-buttons>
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

defineScreen('qv-echalkpanel', EchalkPanel);
