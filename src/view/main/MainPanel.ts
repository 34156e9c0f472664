import { html, nothing } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { copyStatus, statusTexts } from '../../controller/main/homeStatus';
import { MSG_CHECKING } from '../../controller/main/inFlightOutcome';
import { isCheckingInterrupted, onCheckingChange } from '../../controller/main/interruptedWork';
import { MainController } from '../../controller/main/MainController';
import {
  fnHomeEchalkTapped,
  fnHomeLnaTapped,
  fnHomePicturesTapped,
  fnHomeRefreshTapped,
  fnHomeSettingsTapped,
  fnHomeVehicleTapped,
  type HomeView,
  registerHomeView,
} from '../../controller/main/mainHome';
import { fnTicketsAreToday } from '../../controller/main/mainTickets';
import type { Main } from '../../model/records';
import { platform } from '../../platform';
import { rememberHome } from '../../platform/homeCopy';
import { mainStore, uploadsStore } from '../../store/catalogue';
import { lastSyncedAt, onLastSyncChange } from '../../store/lastSync';
import { defineScreen, once, Panel } from '../shell/Panel';
import type { TicketList } from './TicketList';
import './TicketList';

/** A new device offers only the settings button; this says what to do with it. */
export const MSG_FIRST_START = 'Open Settings above and authenticate.';

/** The home screen: ticket functions on top, today's list, settings and refresh below. */
export class MainPanel extends Panel implements HomeView {
  static screenId: ScreenId = 'MainPanel';
  static properties = {
    ...Panel.properties,
    signedIn: { state: true },
    bottomTitle: { state: true },
    phone: { state: true },
    checking: { state: true },
    online: { state: true },
    syncedAt: { state: true },
    pictures: { state: true },
  };
  declare signedIn: boolean;
  declare bottomTitle: string;
  declare phone: boolean;
  /** An interrupted issue or void whose outcome is not yet in today's list. */
  declare checking: boolean;
  /** The status line: what the device knows without asking the server. */
  declare online: boolean;
  declare syncedAt: Date | null;
  /** Held pictures not yet uploaded (the Pictures button shows while there are some). */
  declare pictures: number;

  private unsubscribe: (() => void)[] = [];
  // the LNA type menu is anchored to the button
  private readonly onLna = once(() => fnHomeLnaTapped(this.item('btnLna')));
  private readonly onVehicle = once(fnHomeVehicleTapped);
  private readonly onEchalk = once(fnHomeEchalkTapped);
  private readonly onPictures = once(fnHomePicturesTapped);
  private readonly onSettings = once(fnHomeSettingsTapped);
  private readonly onRefresh = once(fnHomeRefreshTapped);

  constructor() {
    super();
    this.signedIn = false;
    this.bottomTitle = '';
    this.phone = false;
    this.checking = false;
    this.online = true;
    this.syncedAt = null;
    this.pictures = 0;
  }

  connectedCallback(): void {
    super.connectedCallback();
    registerHomeView(this);
    // Shown with its first frame when the list is today's; otherwise the day's check on
    // entering clears it first.
    if (fnTicketsAreToday()) this.refresh();
    this.online = platform.network.isOnline();
    this.syncedAt = lastSyncedAt();
    this.pictures = uploadsStore.count();
    this.checking = isCheckingInterrupted();
    this.unsubscribe = [
      uploadsStore.onChange(() => {
        this.pictures = uploadsStore.count();
        this.keepCopy();
      }),
      // a ticket issued on another screen changes what the next start's copy shows
      mainStore.onChange(() => this.keepCopy()),
      platform.network.onChange((online) => {
        this.online = online;
      }),
      onLastSyncChange(() => {
        this.syncedAt = lastSyncedAt();
        this.keepCopy();
      }),
      onCheckingChange(() => {
        this.checking = isCheckingInterrupted();
      }),
    ];
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.unsubscribe = [];
  }

  protected async onScreenEnter(): Promise<void> {
    await MainController.fnMainPanelShown();
    this.pictures = uploadsStore.count();
  }

  /** Shows the ticket functions once an officer is signed in; phone text sizes. */
  refresh(): void {
    this.phone = app.g_phone;
    const ofnm = app.settings?.ofnm ?? '';
    this.signedIn = ofnm !== '';
    if (ofnm !== '') this.bottomTitle = ofnm;
    this.pictures = uploadsStore.count();
    this.keepCopy();
  }

  /** What the page draws at the next start, before the app has loaded: this home as it is now. */
  private keepCopy(): void {
    const pictures = uploadsStore.count();
    rememberHome({
      name: app.settings?.ofnm ?? '',
      empty: mainStore.count() === 0,
      pictures: pictures > 0,
      status: copyStatus(lastSyncedAt(), pictures),
    });
  }

  /** A ticket just issued becomes the selected first row (called 250 ms after the issue). */
  selectNewTicket(record: Main): void {
    // The list is only hidden while nobody is signed in, so it can be found from the first draw
    // on. Before that the call does nothing.
    this.querySelector<TicketList>('qv-ticketlist')?.selectRecord(record);
  }

  /** Online or not, the last synchronisation, the pictures waiting (a tap opens them). */
  private renderStatus() {
    const texts = statusTexts(
      { online: this.online, syncedAt: this.syncedAt, pictures: this.pictures },
      new Date(),
    );
    return html`<div class="qv-homestatus" data-item="homeStatus" ?hidden=${!this.signedIn}>
      <span class=${classMap({ 'qv-offline': !this.online })}>${texts.network}</span>
      <span aria-hidden="true">·</span>
      <span>${texts.synced}</span>
      ${
        texts.pictures
          ? html`<span aria-hidden="true">·</span>
            <button type="button" class="qv-homestatus-pics" @click=${this.onPictures}>${texts.pictures}</button>`
          : nothing
      }
    </div>`;
  }

  protected render() {
    return html`
      ${this.renderStatus()}
      <ion-toolbar data-item="tb-top" ?hidden=${!this.signedIn}>
        ${
          // drawn only while there are pictures to upload
          this.pictures > 0
            ? html`<ion-buttons slot="start">
                <ion-button data-item="btn-pics" aria-label="Pictures" @click=${this.onPictures}>
                  <ion-icon aria-hidden="true" slot="icon-only" name="images"></ion-icon>
                </ion-button>
              </ion-buttons>`
            : nothing
        }
        <ion-buttons slot="end">
          <ion-button data-item="btnLna" @click=${this.onLna}>LNA</ion-button>
          <ion-button data-item="btnEchalk" @click=${this.onEchalk}>eChalk</ion-button>
          <ion-button data-item="btnVehicle" @click=${this.onVehicle}>Vehicle</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <p class="qv-checking" data-item="interruptedCheck" role="status" ?hidden=${!this.checking || !this.signedIn}>
        ${MSG_CHECKING}
      </p>
      <div class="qv-listhost" data-item="listMain" ?hidden=${!this.signedIn}>
        <qv-ticketlist .phone=${this.phone}></qv-ticketlist>
      </div>
      <div class="qv-spacer" ?hidden=${this.signedIn}></div>
      <ion-footer>
        <ion-toolbar data-item="tb-bottom" class=${classMap({ 'qv-toolbar-medtxt': this.phone })}>
          <ion-buttons slot="start">
            <ion-button data-item="btnSettings" aria-label="Settings" @click=${this.onSettings}>
              <ion-icon aria-hidden="true" slot="icon-only" name="settings-sharp"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title data-item="tb-bottom-title">${this.bottomTitle}</ion-title>
          <ion-buttons slot="end">
            <ion-button data-item="btnRefresh" aria-label="Refresh" ?hidden=${!this.signedIn} @click=${this.onRefresh}>
              <ion-icon aria-hidden="true" slot="icon-only" name="refresh"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
        <p class="qv-firststart" ?hidden=${this.signedIn}>${MSG_FIRST_START}</p>
      </ion-footer>
    `;
  }
}

defineScreen('qv-mainpanel', MainPanel);
