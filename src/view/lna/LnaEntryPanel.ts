/*
 * Draws the LNA ticket form and passes what happens in it to LnaEntry, which judges whether it is
 * complete and does the lookup and the issuing. Typing goes through typed, which notes the field
 * as edited before the inherited changed sees the event; leaving a field goes through left, which
 * tidies it once. Two sets of field names carry state between events: edited and markedNeeded, and
 * an entry is used up by the handler that acts on it. canSave governs both Warning and Issue, and
 * a tap beside the disabled Issue asks LnaEntry what is missing.
 */
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { html, nothing } from 'lit';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { LnaEntry, type LnaEntryForm, lnaNeededToIssue } from '../../controller/lna/LnaEntry';
import { fnMakeMenuShowFields, type OptionalRows } from '../../controller/main/mainVehicle';
import { codeMeaning } from '../../controller/vehicle/codeMeaning';
import { fnPushPicklist } from '../../controller/vehicle/Picklists';
import { EntryFormPanel } from '../shell/EntryFormPanel';
import { defineScreen } from '../shell/Panel';
import { installOptionalFieldsPopup } from '../vehicle/OptionalFieldsPopup';
import '../echalk/echalk.css';
import '../shell/ionInput';
import '../shell/ionItems';
import { mainAction } from '../shell/mainAction';

// loaded with this screen, not at start
defineTextarea();

/** Fields whose text is upper-cased and trimmed when the officer leaves them. */
const TIDIED_ON_LEAVE = new Set(['location', 'name', 'address']);

/** The fields Issue waits for, marked as such. */
const REQUIRED = new Set(['location', 'name', 'address', 'offence']);

/** The LNA ticket form: location (with the property lookup), name, address, offence, comment. */
export class LnaEntryPanel extends EntryFormPanel implements LnaEntryForm, OptionalRows {
  static screenId: ScreenId = 'LnaEntryPanel';
  static properties = {
    ...EntryFormPanel.properties,
    heading: { attribute: false },
    kbdRoomHeight: { attribute: false },
    propnoShown: { state: true },
    referenceShown: { state: true },
    internalShown: { state: true },
  };
  /**
   * These are declared without being created as class fields: an own field would hide the
   * accessors Lit makes for the reactive properties, and assignments would no longer redraw the
   * form. Starting values therefore belong in the constructor.
   */
  declare heading: string;
  declare kbdRoomHeight: number;
  declare propnoShown: boolean;
  declare referenceShown: boolean;
  declare internalShown: boolean;
  declare record: Record<string, string> | undefined;

  constructor() {
    super();
    this.heading = '';
    this.kbdRoomHeight = 0;
    this.propnoShown = false;
    this.referenceShown = false;
    this.internalShown = false;
  }

  protected firstUpdated(): void {
    // A shallow copy, so that assigning to an entry of initial leaves the given record as it was.
    // A form opened without a record starts from an empty object. It is set before the base
    // class's firstUpdated so that the values are in place when that runs.
    this.initial = { ...(this.record ?? {}) };
    super.firstUpdated();
  }

  /**
   * The optional rows follow the settings each time the screen is entered, which overrides what
   * showRow set before. Only the number 1 shows a row; 0 or a missing setting hides it.
   */
  protected onScreenEnter(): void {
    this.referenceShown = app.settings.fieldsreference === 1;
    this.internalShown = app.settings.fieldsinternal === 1;
    super.onScreenEnter();
  }

  protected evaluate(): boolean {
    return LnaEntry.fnLnaFormComplete(this);
  }

  /** A changed location no longer is the property that was picked. */
  protected fieldChanged(name: string): void {
    // delete answers true only for a name that was in the set, so the invalid mark is taken off
    // once, and only from a field that onIssueArea had noted.
    if (this.markedNeeded.delete(name)) this.markInvalid(name, false);
    // the offence's meaning is drawn from the field
    if (name === 'offence') this.requestUpdate();
    // The property number belongs to the exact location text. If the officer picks 12 MAIN ST and
    // then changes it to 14 MAIN ST, the number is emptied and its row hidden, so the ticket does
    // not carry the number of the first address.
    if (name !== 'location') return;
    super.setField('propno', '');
    this.propnoShown = false;
  }

  /** Fields marked by a tap on a disabled Issue; the officer's next change of one takes its mark off. */
  private readonly markedNeeded = new Set<string>();

  /** A tap where Issue lies while it is disabled: the officer is told what is missing. */
  private onIssueArea = (event: Event): void => {
    // Only a tap on the area itself counts; one that bubbles up from an element inside it has a
    // different target and is ignored. Once canSave is true the button does the work and nothing
    // is marked here.
    if (this.canSave || event.target !== event.currentTarget) return;
    // The names are noted before LnaEntry is asked to tell the officer, so fieldChanged can
    // already take a mark off again. When nothing is needed the list is empty and no name is
    // added.
    for (const name of lnaNeededToIssue(this)?.fields ?? []) this.markedNeeded.add(name);
    void LnaEntry.fnIssueNeeds(this);
  };

  setPropnoShown(shown: boolean): void {
    this.propnoShown = shown;
  }

  /**
   * The row is named by the data-item of its ion-item in render. Any other name changes nothing.
   */
  showRow(row: string, shown: boolean): void {
    if (row === 'referenceCnt') this.referenceShown = shown;
    if (row === 'internalCnt') this.internalShown = shown;
  }

  /** Fields the officer typed in since they were last tidied; a picked value stays as written. */
  private readonly edited = new Set<string>();

  /**
   * currentTarget is the Ionic element that carries data-item, whichever inner element the event
   * started from. Plain keyup events go straight to changed, so moving through a field with the
   * keys does not count as editing it.
   */
  private typed = (event: Event): void => {
    const name = (event.currentTarget as HTMLElement | null)?.dataset.item;
    if (name) this.edited.add(name);
    this.changed(event);
  };

  private left = (event: Event): void => {
    const name = (event.currentTarget as HTMLElement | null)?.dataset.item;
    // The order of the tests matters: delete comes last, so it runs only for fields that are
    // tidied. Typing " 12 main st " and leaving gives "12 MAIN ST"; leaving again without typing
    // finds no entry and writes nothing.
    if (!name || !TIDIED_ON_LEAVE.has(name) || !this.edited.delete(name)) return;
    this.setField(name, this.getField(name).toUpperCase().trim());
  };

  private issue(type: 'Ticket' | 'Warn'): void {
    void LnaEntry.fnIssueTap(this, type);
  }

  protected render() {
    // Builds a one-line field. An empty helper becomes nothing, which leaves the attribute out
    // altogether. The offence row passes the code's meaning as helper, which is why fieldChanged
    // asks for a redraw when that field changes.
    const input = (name: string, label: string, maxlength: number, placeholder = '', helper = '') =>
      html`<ion-input
        data-item=${name}
        class=${REQUIRED.has(name) ? 'qv-required' : ''}
        ?required=${REQUIRED.has(name)}
        helper-text=${helper || nothing}
        label=${label}
        label-placement="stacked"
        maxlength=${maxlength}
        placeholder=${placeholder}
        clear-input
        @ionInput=${this.typed}
        @keyup=${this.changed}
        @ionBlur=${this.left}
      ></ion-input>`;
    // The label is slotted markup here, so it can hold a line break as in the internal comment,
    // and the star of a required field is drawn by hand. Of the areas below, address gets it.
    const area = (name: string, label: unknown, maxlength: number) =>
      html`<ion-textarea
        data-item=${name}
        class=${REQUIRED.has(name) ? 'qv-required' : ''}
        ?required=${REQUIRED.has(name)}
        label-placement="stacked"
        maxlength=${maxlength}
        auto-grow
        @ionInput=${this.typed}
        @keyup=${this.changed}
        @ionBlur=${this.left}
        ><div slot="label">${label}${REQUIRED.has(name) ? html`<span class="qv-required-mark"> *</span>` : nothing}</div></ion-textarea
      >`;
    // Without onTap the button is drawn disabled, as in the reference and internal rows; it still
    // fills the end of the row like the others.
    const more = (item: string, label: string, onTap?: () => void) =>
      html`<ion-button
        slot="end"
        fill="outline"
        class="qv-morebtn"
        data-item=${item}
        aria-label=${label}
        ?disabled=${!onTap}
        @click=${() => onTap?.()}
        >...</ion-button
      >`;
    const none = html`<span slot="end" class="qv-morebtn-room"></span>`;
    // No field has its value bound in this template. Values are read and written through getField
    // and setField, so a redraw for a changed heading or row does not write over what the officer
    // is typing.
    return html`
      <ion-toolbar data-item="tb-top">
        <ion-buttons slot="start">
          <ion-button
            data-item="btnSettings"
            aria-label="Optional fields"
            @click=${(e: Event) => fnMakeMenuShowFields(e.currentTarget as Element, 'LnaEntryPanel')}
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="settings-sharp"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button data-item="btnWarning" fill="outline" ?disabled=${!this.canSave} @click=${() => this.issue('Warn')}
            >Warning</ion-button
          >
          ${mainAction({
            item: 'btnIssue',
            label: 'Issue',
            disabled: !this.canSave,
            onClick: () => this.issue('Ticket'),
            onDisabledTap: this.onIssueArea,
          })}
        </ion-buttons>
      </ion-toolbar>
      <ion-content>
        <div class="qv-lnaheading" data-item="lnaType">${this.heading}</div>
        <ion-list class="qv-form" data-item="lnaEntry">
          <ion-item>
            ${input('location', 'Location', 50, '[unit] house [street]')}
            ${more('locationbtn', 'Look up property', () => void LnaEntry.fnLocationButton(this))}
          </ion-item>
          <ion-item data-item="cntPropno" ?hidden=${!this.propnoShown}>
            <ion-input data-item="propno" label="Property #" label-placement="stacked" readonly></ion-input>
            ${none}
          </ion-item>
          <ion-item>${input('name', 'Name', 50)} ${none}</ion-item>
          <ion-item>${area('address', 'Address', 500)} ${none}</ion-item>
          <ion-item>
            ${input('offence', 'Offence', 10, '001', codeMeaning('offence', this.getField('offence')))}
            ${more('offencebtn', 'Pick offence', () => void fnPushPicklist('LnaEntryPanel', 'Offences'))}
          </ion-item>
          <ion-item>
            ${area('comment', 'Comment', 500)}
            ${more('commentbtn', 'Pick comment', () => void fnPushPicklist('LnaEntryPanel', 'Comments'))}
          </ion-item>
          <ion-item data-item="referenceCnt" ?hidden=${!this.referenceShown}>
            ${input('reference', 'Reference', 20)} ${more('referencebtn', 'Reference')}
          </ion-item>
          <ion-item data-item="internalCnt" ?hidden=${!this.internalShown}>
            ${area('internal', html`Internal<br />Comment`, 100)} ${more('internalbtn', 'Internal comment')}
          </ion-item>
        </ion-list>
        <div data-item="kbdRoom" style="height:${this.kbdRoomHeight}px" ?hidden=${this.kbdRoomHeight === 0}></div>
      </ion-content>
    `;
  }
}

defineScreen('qv-lnaentrypanel', LnaEntryPanel);
// the LNA screen may be the first to open the optional-fields popup
installOptionalFieldsPopup();
