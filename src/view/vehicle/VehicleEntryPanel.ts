import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { addIcons } from 'ionicons';
import { cashOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { MainController } from '../../controller/main/MainController';
import type { OptionalRows, VehicleEntryRecord } from '../../controller/main/mainVehicle';
import { fnScanPlate } from '../../controller/plate/plateScan';
import { CODE_STORES, type CodeField, codeMeaning } from '../../controller/vehicle/codeMeaning';
import {
  fnPushPicklist,
  hasModelsFor,
  type ListKind,
  whenListReady,
} from '../../controller/vehicle/Picklists';
import {
  type EntryForm,
  fnCheckGreenLight,
  neededToIssue,
  type TicketType,
  VehicleEntry,
} from '../../controller/vehicle/VehicleEntry';
import { storeLoaded } from '../../store/catalogue';
import { lastLocationToday } from '../../store/lastLocation';
import { scanPlateButton } from '../plate/scanPlateButton';
import { focusField, nextEmptyOnEnter } from '../shell/entryFocus';
import { defineScreen, once, Panel } from '../shell/Panel';
import './vehicle.css';
import '../shell/ionInput';
import { mainAction } from '../shell/mainAction';

// loaded with this screen, not at start
defineTextarea();
// The key must match the `name` of the icon on the plate button, which is looked up in this
// registry.
addIcons({ 'cash-outline': cashOutline });

interface FieldDef {
  name: string;
  label: string | [string, string];
  max: number;
  placeholder?: string;
  multiline?: boolean;
  button: string;
  /** The list the "..." button opens; none for the plate and the two disabled buttons. */
  list?: ListKind;
  disabled?: boolean;
  row?: 'meterCnt' | 'referenceCnt' | 'internalCnt';
  /** Marked as needed to issue (meter or location: the location carries the mark). */
  required?: boolean;
  /** A code whose meaning the table gives, shown under the field. */
  code?: CodeField;
}

const FIELDS: readonly FieldDef[] = [
  { name: 'plate', label: 'Plate', max: 10, button: 'platebtn', required: true },
  {
    name: 'province',
    label: 'Province',
    max: 2,
    placeholder: 'BC',
    button: 'provincebtn',
    list: 'Provinces',
    required: true,
    code: 'province',
  },
  {
    name: 'offence',
    label: 'Offence',
    max: 10,
    placeholder: '001',
    button: 'offencebtn',
    list: 'Offences',
    required: true,
    code: 'offence',
  },
  { name: 'make', label: 'Make', max: 30, button: 'makebtn', list: 'Makes' },
  { name: 'model', label: 'Model', max: 30, button: 'modelbtn', list: 'Models' },
  { name: 'colour', label: 'Colour', max: 30, button: 'colourbtn', list: 'Colours' },
  {
    name: 'meter',
    label: 'Meter',
    max: 10,
    button: 'meterbtn',
    list: 'Meters',
    row: 'meterCnt',
    code: 'meter',
  },
  {
    name: 'location',
    label: 'Location',
    max: 60,
    multiline: true,
    button: 'locationbtn',
    list: 'Locations',
    required: true,
  },
  { name: 'comment', label: 'Comment', max: 500, multiline: true, button: 'commentbtn', list: 'Comments' },
  {
    name: 'reference',
    label: 'Reference',
    max: 20,
    button: 'referencebtn',
    disabled: true,
    row: 'referenceCnt',
  },
  {
    name: 'internal',
    label: ['Internal', 'Comment'],
    max: 100,
    multiline: true,
    button: 'internalbtn',
    disabled: true,
    row: 'internalCnt',
  },
];

/**
 * Names `setField` accepts; others are dropped, so a record may carry properties that have no
 * field here.
 */
const FIELD_NAMES = new Set(FIELDS.map((f) => f.name));

/** What each "..." button does, for screen readers. */
const BUTTON_NAMES: Readonly<Record<string, string>> = {
  platebtn: 'Check payments',
  provincebtn: 'Pick province',
  offencebtn: 'Pick offence',
  makebtn: 'Pick make',
  modelbtn: 'Pick model',
  colourbtn: 'Pick colour',
  meterbtn: 'Pick meter',
  locationbtn: 'Pick location',
  commentbtn: 'Pick comment',
  referencebtn: 'Reference',
  internalbtn: 'Internal comment',
};

/** The vehicle entry form. Fields are held here by name, so they can be read and written before paint. */
export class VehicleEntryPanel extends Panel implements EntryForm, OptionalRows {
  static screenId: ScreenId = 'VehicleEntryPanel';
  static properties = {
    ...Panel.properties,
    record: { attribute: false },
    kbdRoomHeight: { attribute: false },
    values: { state: true },
    hiddenRows: { state: true },
    invalid: { state: true },
    red: { state: true },
    lastLocation: { state: true },
  };
  declare record: VehicleEntryRecord | undefined;
  /** Height of the keyboard room; 0 keeps it hidden. */
  declare kbdRoomHeight: number;
  declare values: Record<string, string>;
  declare hiddenRows: ReadonlySet<string>;
  declare invalid: ReadonlySet<string>;
  /** The green light is red: Issue and Warning are disabled. */
  declare red: boolean;
  /** Today's last location, offered beside Location; "" for none. */
  declare lastLocation: string;

  panelPainted = false;
  plateDblChecked = false;
  private loaded = false;
  private entered = false;
  private unsubscribeCodes: (() => void)[] = [];

  constructor() {
    super();
    this.record = undefined;
    this.kbdRoomHeight = 0;
    this.values = Object.fromEntries(FIELDS.map((f) => [f.name, '']));
    this.hiddenRows = new Set();
    this.invalid = new Set();
    this.red = true;
    this.lastLocation = '';
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.showOptionalRows();
    if (!this.loaded && this.record) {
      this.loaded = true;
      for (const [name, value] of Object.entries(this.record)) this.setField(name, value);
    }
    void lastLocationToday().then((location) => {
      this.lastLocation = location;
    });
    // the meanings beside the codes follow their tables, also when those load after the screen
    void Promise.all(CODE_STORES.map((store) => storeLoaded(store))).then(() => this.requestUpdate());
    this.unsubscribeCodes = CODE_STORES.map((store) => store.onChange(() => this.requestUpdate()));
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const unsubscribe of this.unsubscribeCodes) unsubscribe();
    this.unsubscribeCodes = [];
  }

  protected onScreenEnter(): void {
    this.showOptionalRows();
    this.panelPainted = true;
    // the first showing of an empty form starts at the plate; a form filled from a chalk does not
    if (!this.entered) {
      this.entered = true;
      if (this.getField('plate') === '') void focusField(this.item('plate'));
    }
  }

  private showOptionalRows(): void {
    const s = app.settings;
    // Only the number 1 shows a row; 0 or an absent setting hides it.
    this.showRow('meterCnt', s.fieldsmeter === 1);
    this.showRow('referenceCnt', s.fieldsreference === 1);
    this.showRow('internalCnt', s.fieldsinternal === 1);
  }

  getField(name: string): string {
    // An unknown name reads as an empty string, so callers need no check for undefined.
    return this.values[name] ?? '';
  }

  /** Programmatic writes count as changes, but only when the value really changes. */
  setField(name: string, value: string): void {
    if (!FIELD_NAMES.has(name)) return;
    this.fieldChanged(name, value);
  }

  setInvalid(name: string, invalid: boolean): void {
    // Works on a copy, since changing the current set in place would not trigger a redraw.
    const next = new Set(this.invalid);
    if (invalid) next.add(name);
    else next.delete(name);
    this.invalid = next;
  }

  /**
   * Hiding affects only the display: the field keeps its text in `values`, and `getField` still
   * returns it.
   */
  showRow(row: string, shown: boolean): void {
    const next = new Set(this.hiddenRows);
    if (shown) next.delete(row);
    else next.add(row);
    this.hiddenRows = next;
  }

  /** Change tracking: every value change, key release and clear-icon tap ends here. */
  private fieldChanged(name: string, value: string): void {
    if (this.values[name] !== value) {
      if (name === 'plate') this.plateDblChecked = false;
      this.values = { ...this.values, [name]: value };
      if (this.panelPainted) app.g_formchanged = true;
      this.clearNeededMarks(name);
    }
    this.red = fnCheckGreenLight(this);
  }

  /** Fields marked by a tap on a disabled Issue; the officer's next change of one takes its mark off. */
  private readonly markedNeeded = new Set<string>();

  private clearNeededMarks(changed: string): void {
    // meter and location are one choice: a change of either answers for both
    const answered = changed === 'meter' || changed === 'location' ? ['meter', 'location'] : [changed];
    for (const name of answered) if (this.markedNeeded.delete(name)) this.setInvalid(name, false);
  }

  /** A tap where Issue lies while it is disabled: the officer is told what is missing. */
  private onIssueArea = (event: Event): void => {
    if (!this.red || event.target !== event.currentTarget) return;
    const meterShown = !this.hiddenRows.has('meterCnt');
    for (const name of neededToIssue(this, meterShown)?.fields ?? []) this.markedNeeded.add(name);
    void VehicleEntry.fnIssueNeeds(this, meterShown);
  };

  private onLastLocation = (): void => {
    // as the locations list's own "Set field" beside the last location
    this.setField('location', this.lastLocation);
  };

  private onPlateKey = (event: KeyboardEvent): void => {
    nextEmptyOnEnter(event, this.querySelector('.qv-form') ?? this);
  };

  private onInput(name: string, event: Event): void {
    const target = event.target as HTMLInputElement | null;
    // A null or undefined value from the field is stored as an empty string, so `values` holds
    // only strings.
    this.fieldChanged(name, String(target?.value ?? ''));
  }

  // one picklist or payments query per tap, however fast the taps come
  private readonly onPick = once(async (field: FieldDef): Promise<void> => {
    if (field.name === 'plate') {
      await VehicleEntry.fnPlateButton(this);
      return;
    }
    if (!field.list || field.disabled) return;
    if (field.list === 'Models') {
      await whenListReady('Models');
      if (!hasModelsFor(this.getField('make'))) return;
    }
    await fnPushPicklist(this.screenId, field.list);
  });

  private readonly onScanPlate = once(() => fnScanPlate('VehicleEntryPanel'));

  private onIssue(type: TicketType): void {
    void VehicleEntry.fnIssueTap(this, type);
  }

  private renderField(f: FieldDef) {
    // a row the settings hide has no controls to draw until it is shown
    if (f.row && this.hiddenRows.has(f.row))
      return html`<div class="qv-formrow" data-item=${f.row} hidden></div>`;
    // only our own classes: the toolkit keeps its classes on the field (label width, clear icon)
    const cls = classMap({
      'qv-field-invalid': this.invalid.has(f.name),
      'qv-required': f.required ?? false,
      'qv-plate': f.name === 'plate',
    });
    const label =
      typeof f.label === 'string'
        ? nothing
        : html`<div slot="label" class="qv-twoline-label">${f.label[0]}<br />${f.label[1]}</div>`;
    const meaning = f.code ? codeMeaning(f.code, this.values[f.name]) : '';
    const input = f.multiline
      ? html`<ion-textarea
          data-item=${f.name}
          class=${cls}
          label=${typeof f.label === 'string' ? f.label : nothing}
          label-placement="stacked"
          maxlength=${f.max}
          auto-grow
          rows="1"
          ?required=${f.required ?? false}
          .value=${this.values[f.name]}
          @ionInput=${(e: Event) => this.onInput(f.name, e)}
          @keyup=${(e: Event) => this.onInput(f.name, e)}
          >${label}</ion-textarea
        >`
      : html`<ion-input
          data-item=${f.name}
          class=${cls}
          label=${typeof f.label === 'string' ? f.label : nothing}
          label-placement="stacked"
          maxlength=${f.max}
          placeholder=${f.placeholder ?? nothing}
          clear-input
          autocapitalize=${f.name === 'plate' ? 'characters' : 'off'}
          enterkeyhint=${f.name === 'plate' ? 'next' : nothing}
          helper-text=${meaning || nothing}
          ?required=${f.required ?? false}
          .value=${this.values[f.name]}
          @ionInput=${(e: Event) => this.onInput(f.name, e)}
          @keyup=${(e: Event) => this.onInput(f.name, e)}
          @keydown=${f.name === 'plate' ? this.onPlateKey : nothing}
          >${label}</ion-input
        >`;
    return html`<div class="qv-formrow" data-item=${f.row ?? nothing}>
      ${input}
      ${f.name === 'plate' ? scanPlateButton(this.onScanPlate) : nothing}
      <ion-button
        data-item=${f.button}
        class="qv-morebtn"
        fill="outline"
        aria-label=${BUTTON_NAMES[f.button]}
        ?disabled=${f.disabled ?? false}
        @click=${() => this.onPick(f)}
        >${
          // the payments query, not a list: its own icon
          f.name === 'plate'
            ? html`<ion-icon aria-hidden="true" slot="start" name="cash-outline"></ion-icon>`
            : nothing
        }...</ion-button
      >
    </div>
    ${f.name === 'location' ? this.renderLastLocation() : nothing}`;
  }

  /** The last location of the day, one tap from the field. */
  private renderLastLocation() {
    if (this.lastLocation === '') return nothing;
    return html`<div class="qv-lastloc">
      <ion-button data-item="btnLastLocation" class="qv-chip" fill="outline" @click=${this.onLastLocation}
        >Last: ${this.lastLocation.trim()}</ion-button
      >
    </div>`;
  }

  protected render() {
    return html`
      <ion-toolbar data-item="tb-top">
        <ion-buttons slot="start">
          <ion-button
            data-item="btnSettings"
            aria-label="Optional fields"
            @click=${(e: Event) => MainController.fnMakeMenuShowFields(e.currentTarget as Element, this.screenId)}
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="settings-sharp"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button data-item="btnWarning" fill="outline" ?disabled=${this.red} @click=${() => this.onIssue('Warn')}
            >Warning</ion-button
          >
          ${mainAction({
            item: 'btnIssue',
            label: 'Issue',
            disabled: this.red,
            onClick: () => this.onIssue('Ticket'),
            onDisabledTap: this.onIssueArea,
          })}
        </ion-buttons>
      </ion-toolbar>
      <ion-content>
        <div class="qv-form">${FIELDS.map((f) => this.renderField(f))}</div>
        <div
          class="qv-kbdroom"
          data-item="kbdRoom"
          ?hidden=${this.kbdRoomHeight <= 0}
          style="height: ${Math.max(0, this.kbdRoomHeight)}px"
        ></div>
      </ion-content>
    `;
  }
}

defineScreen('qv-vehicleentrypanel', VehicleEntryPanel);
