/*
 * Lists the held pictures and lets the user select, view, upload or delete them. The rows come
 * from a copy of the uploads store, renewed on each store change, and the selection is kept apart
 * from them as a set of record ids. Tapping a row changes that set, while tapping its thumbnail
 * reads the full picture and opens the viewer. Uploading and the menu belong to the controller,
 * which gets the panel as its view for the menu. Rows keep the order the store gives; nothing is
 * sorted here.
 */
import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { app } from '../../app/state';
import { type ScreenId, ui } from '../../app/ui';
import { dayAndTime, shortTime } from '../../controller/echalk/echalkTime';
import { fullPictureOf, takenAt } from '../../controller/upload/heldPictures';
import { Upload } from '../../controller/upload/Upload';
import type { UploadsView } from '../../controller/upload/uploadQueue';
import {
  ERROR_MARK,
  ERROR_MARK_TEXT,
  MSG_MAY_HAVE_BEEN_SENT,
  mayHaveBeenSent,
} from '../../controller/upload/uploadStatus';
import type { Uploads } from '../../model/records';
import { uploadsStore } from '../../store/catalogue';
import { defineScreen, once, Panel } from '../shell/Panel';
import './HeldThumb';
import { PictureViewer } from './PictureViewer';
import './upload.css';
import { mainAction } from '../shell/mainAction';

export const MSG_NO_UPLOADS = '** No uploads **';
const MSG_NO_PICTURE = 'This picture is not on the device.';

/**
 * Worded to fit inside a sentence, since the thumbnail button wraps it as "Show … full screen" and
 * the viewer uses it alone. A typeid of 12 gives "the picture of ticket 12", an empty one "the
 * recovered picture".
 */
function pictureLabel(record: Uploads): string {
  return record.typeid === '' ? 'the recovered picture' : `the picture of ticket ${record.typeid}`;
}

/** "3:05pm" today, "Thu-7 3:05pm" on another day. */
function takenText(taken: Date, now: Date = new Date()): string {
  // Compares local calendar days, not elapsed time: a picture taken at 11:55pm and viewed at
  // 12:05am already shows its day.
  return taken.toDateString() === now.toDateString() ? shortTime(taken) : dayAndTime(taken);
}

/** The stored status, with the error mark drawn bold here rather than taken as markup. */
function renderStatus(record: Uploads) {
  // Only a mark at the very start counts. It is cut off by its length and replaced by the bold
  // text; the remainder goes through Lit as plain text, so any markup in it is shown, not
  // interpreted.
  const marked = record.status.startsWith(ERROR_MARK);
  const rest = marked ? record.status.substring(ERROR_MARK.length) : record.status;
  return html`<span data-item="status"
    >${marked ? html`<b>${ERROR_MARK_TEXT}</b>` : nothing}${rest}${
      record.statusmsg !== '' ? html` <span data-item="statusmsg">${record.statusmsg}</span>` : nothing
    }</span
  >`;
}

/** Held pictures, newest first; tap rows to select them, then upload or delete from the menu. */
export class UploadsPanel extends Panel implements UploadsView {
  static screenId: ScreenId = 'UploadsPanel';
  static properties = { ...Panel.properties, selected: { state: true }, records: { state: true } };
  /**
   * Replace this set, never change it in place: Lit compares by identity and would not render
   * after a mere add or delete.
   */
  declare selected: ReadonlySet<string>;
  declare records: readonly Uploads[];

  private unsubscribe: (() => void) | null = null;

  constructor() {
    super();
    this.selected = new Set();
    this.records = [];
  }

  connectedCallback(): void {
    super.connectedCallback();
    // Copied into a new array, so that the assignment counts as a change for Lit and the list on
    // show does not shift with the store between renders.
    this.records = [...uploadsStore.all()];
    this.unsubscribe = uploadsStore.onChange(() => {
      this.records = [...uploadsStore.all()];
      const ids = new Set(this.records.map((r) => r.id));
      // Records can vanish while selected, for example after an upload. With a and b selected and
      // only a left, the selection becomes a alone; if none vanished, the old set stays and causes
      // no extra change.
      if ([...this.selected].some((id) => !ids.has(id))) {
        this.selected = new Set([...this.selected].filter((id) => ids.has(id)));
      }
    });
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    // Without this the store would go on calling a panel that is no longer on the page. Connecting
    // again subscribes anew and takes a fresh copy.
    this.unsubscribe?.();
  }

  protected async onScreenEnter(): Promise<void> {
    // The rows copied on connect may already show while this runs. The copy afterwards picks up
    // what the controller's step left in the store, even if no change was announced.
    await Upload.fnUploadsPanelShown();
    this.records = [...uploadsStore.all()];
  }

  selectedRecords(): Uploads[] {
    // Filtering the records gives list order, whatever order the rows were tapped in, and skips
    // ids that have no record.
    return this.records.filter((r) => this.selected.has(r.id));
  }

  clearSelection(): void {
    this.selected = new Set();
  }

  /** The buttons follow the store's count on every render. */
  refreshButtons(): void {
    this.requestUpdate();
  }

  private readonly onMenu = once((event: Event) => Upload.fnMakeMenuUploads(this, event));
  private readonly onUploadAll = once(() => Upload.fnUploadUploadsUploadAll());

  private toggle(record: Uploads): void {
    // Works on a copy, so the assignment below is seen as a change and the row is drawn again.
    const next = new Set(this.selected);
    if (next.has(record.id)) next.delete(record.id);
    else next.add(record.id);
    this.selected = next;
  }

  private onRowKey(event: KeyboardEvent, record: Uploads): void {
    // The row is a div with the checkbox role, so the browser does not turn keys into clicks as it
    // does for a button. Other keys, such as Tab, keep their normal effect.
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Space would otherwise scroll the list as well.
    event.preventDefault();
    this.toggle(record);
  }

  /** A second tap while the picture is read opens nothing more. */
  private opening = false;

  private async openPicture(record: Uploads, opener: HTMLElement): Promise<void> {
    if (this.opening) return;
    // Set before the first await, so a tap arriving during the read already finds it.
    this.opening = true;
    try {
      const src = await fullPictureOf(record);
      // No picture to show ends in a short notice. The flag stays set until that notice call is
      // done, so further taps do not pile up notices.
      if (!src) {
        await ui.notice(MSG_NO_PICTURE, 2000);
        return;
      }
      const viewer = new PictureViewer();
      viewer.src = src;
      viewer.label = pictureLabel(record);
      // The tapped thumbnail button goes along as the opener, so focus returns to the same row
      // when the viewer closes.
      viewer.open(opener);
    } finally {
      // Runs after success, a missing picture and a failed read alike; otherwise one failure would
      // block all later pictures on this screen.
      this.opening = false;
    }
  }

  private renderRow(record: Uploads) {
    const selected = this.selected.has(record.id);
    // Without a known time the time element is left out altogether, so toISOString is not called
    // on nothing.
    const taken = takenAt(record);
    // The thumbnail button sits beside the checkbox row, not inside it, so a tap on the picture
    // does not bubble into toggle and change the selection.
    return html`<div class="qv-uploaditem" role="listitem">
      <div class="qv-uploadpic">
        <button
          type="button"
          class="qv-thumbbtn"
          data-item="thumb"
          aria-label=${`Show ${pictureLabel(record)} full screen`}
          @click=${(event: Event) => void this.openPicture(record, event.currentTarget as HTMLElement)}
        >
          <qv-heldthumb .filename=${record.filename}></qv-heldthumb>
        </button>
        ${taken ? html`<time class="qv-taken" data-item="taken" datetime=${taken.toISOString()}>${takenText(taken)}</time>` : nothing}
      </div>
      <div
        class="qv-ticketrow qv-uploadrow ${selected ? 'qv-selected' : ''} ${app.g_phone ? 'qv-listtpl-phone' : ''}"
        data-item="uploadRow"
        data-filename=${record.filename}
        role="checkbox"
        tabindex="0"
        aria-checked=${selected ? 'true' : 'false'}
        @click=${() => this.toggle(record)}
        @keydown=${(event: KeyboardEvent) => this.onRowKey(event, record)}
      >
        <div>
          ${
            record.typeid === ''
              ? // a recovered picture: its ticket is not known
                record.desc
              : html`<b>${record.typeid}</b>${record.desc !== record.typeid ? `: ${record.desc}` : ''}`
          }: ${record.filename}
        </div>
        <div>${renderStatus(record)}</div>
        ${
          mayHaveBeenSent(record)
            ? html`<div data-item="maybesent"><b>${MSG_MAY_HAVE_BEEN_SENT}</b></div>`
            : nothing
        }
        ${
          app.g_i13n === 1
            ? html`<div>${record.directory}/${record.filename} ${record.type}:${record.typeid}</div>`
            : nothing
        }
      </div>
    </div>`;
  }

  protected render() {
    // One test drives the empty text and disables both toolbar buttons, so they cannot disagree.
    // Otherwise the rows are keyed by record id: when a record goes, the remaining rows keep their
    // own elements, with the thumbnails already loaded, instead of being refilled with a
    // neighbour's data.
    const empty = this.records.length === 0;
    return html`
      <ion-toolbar data-item="tb-top">
        <ion-buttons slot="end">
          <ion-button
            data-item="btn-menu"
            aria-label="Menu"
            ?disabled=${empty}
            @click=${this.onMenu}
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="menu"></ion-icon>
          </ion-button>
          ${mainAction({ item: 'btn-uploadall', label: 'Upload All', disabled: empty, onClick: this.onUploadAll })}
        </ion-buttons>
      </ion-toolbar>
      <ion-content>
        <div data-item="listUploads" role="list" aria-label="Held pictures">
          ${
            empty
              ? html`<div class="qv-listempty-text" data-item="listempty">${MSG_NO_UPLOADS}</div>`
              : repeat(
                  this.records,
                  (r) => r.id,
                  (r) => this.renderRow(r),
                )
          }
        </div>
      </ion-content>
    `;
  }
}

defineScreen('qv-uploadspanel', UploadsPanel);
