/*
 * Draws the settings form and connects it to the `Settings` controller. The stored settings are
 * copied into `initial` at construction and fill the inputs; later edits live in the inputs
 * themselves and are read back with `getField`. The controller receives the panel as a
 * `SettingsForm` and works through its setters, which change reactive fields and so redraw the
 * screen. Edits raise the changed flags once the first paint is over, while the debug switches and
 * the plate characters go to the controller by handlers of their own.
 */
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { addIcons } from 'ionicons';
import { alertCircle, informationCircle, person, radio, settingsSharp } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { build } from '../../app/build';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { Settings } from '../../controller/settings/Settings';
import {
  baseurlLabel,
  type DebugSwitch,
  FIELD_LABELS,
  SETTINGS_FORM_FIELDS,
  type SettingsForm,
  type SettingsFormField,
} from '../../controller/settings/settingsForm';
import { defineScreen, once, Panel } from '../shell/Panel';
import './settings.css';
import '../shell/ionInput';
import '../shell/ionItems';

// loaded with this screen, not at start
defineToggle();

// Each Ionic module exports its register function under the same name, hence the aliases in the
// imports. Registering at module load means the elements are known before the first render creates
// them.
for (const define of [defineListHeader, defineNote, defineSelect, defineSelectOption]) define();
// The keys must match the `name` attributes of the icons in the footer; an icon under another key
// would not be found there.
addIcons({
  'alert-circle': alertCircle,
  'information-circle': informationCircle,
  person,
  radio,
  'settings-sharp': settingsSharp,
});

/**
 * One text input of the form. `name` serves as the input's `data-item`, as the key into `initial`
 * and, except for `baseurl`, as the key to its label. Without `max` or `placeholder` the attribute
 * is left off altogether; without `password` the input is plain text with autocomplete off.
 */
interface TextField {
  name: SettingsFormField;
  max?: number;
  placeholder?: string;
  password?: boolean;
}

/**
 * The array order is the order on the screen. Placeholders are hints and do not become values: an
 * untouched empty field reads as empty.
 */
const CONNECTION: TextField[] = [
  { name: 'baseurl', placeholder: 'http://yourserver/quorvant/plovane/' },
  { name: 'dsn', placeholder: 'QuorvantLive' },
  { name: 'userid', max: 26, placeholder: 'Harbane Userid' },
  { name: 'wcpassword', max: 15, placeholder: 'Web Customer password', password: true },
  { name: 'officer', max: 30, placeholder: 'Harbane officer #' },
];
/**
 * `max` ends up as the input's `maxlength`, which limits typing but not values set by code. A
 * stored prefix of five characters is therefore still shown whole, although no more than three can
 * be typed.
 */
const VEHICLE: TextField[] = [
  { name: 'prefix', max: 3, placeholder: 'PX' },
  { name: 'series', max: 9, placeholder: '000000' },
];
/**
 * Two sets of the same three fields with the same limits; a changed limit in one set usually
 * belongs in the other too.
 */
const LNA: TextField[] = [
  { name: 'lna1type', max: 20 },
  { name: 'lna1prefix', max: 3 },
  { name: 'lna1series', max: 9 },
  { name: 'lna2type', max: 20 },
  { name: 'lna2prefix', max: 3 },
  { name: 'lna2series', max: 9 },
];

/**
 * The settings screen. Its values become the stored settings only through Authenticate; the
 * screen tracks edits and forwards every tap to the Settings controller.
 */
export class SettingsPanel extends Panel implements SettingsForm {
  static screenId: ScreenId = 'SettingsPanel';
  /**
   * `showKbdRoom` is a property for outside code to set, as nothing here changes it after the
   * constructor. The `state` entries are the screen's own, altered by its handlers or through the
   * setters below.
   */
  static properties = {
    ...Panel.properties,
    showKbdRoom: { attribute: false },
    baseLabel: { state: true },
    showDebug: { state: true },
    i13nOn: { state: true },
    cfdnOn: { state: true },
    eventLogCount: { state: true },
    profilesShown: { state: true },
  };
  declare showKbdRoom: boolean;
  declare baseLabel: string;
  declare showDebug: boolean;
  declare i13nOn: boolean;
  declare cfdnOn: boolean;
  declare eventLogCount: number;
  declare profilesShown: boolean;

  /**
   * False until a frame after the first render; until then `onFieldChange` does nothing.
   */
  panelPainted = false;
  /**
   * Raised by the first counted edit and not lowered anywhere in this class.
   */
  fieldChanged = false;
  /** The stored settings as loaded into the form when the screen was created. */
  private readonly initial: Record<SettingsFormField, string>;

  constructor() {
    super();
    this.showKbdRoom = false;
    this.showDebug = false;
    // Strictly 1 counts as on; any other value, undefined included, shows the switch as off.
    this.i13nOn = app.g_i13n === 1;
    this.cfdnOn = app.g_cfdn === 1;
    this.eventLogCount = 0;
    this.profilesShown = false;
    const stored = app.settings;
    // Turns each form field into a string, so the inputs and `baseurlLabel` need no null checks.
    // With no stored settings, or with `prefix` missing from them, `prefix` becomes ''. The cast
    // is needed because `Object.fromEntries` loses the key names.
    this.initial = Object.fromEntries(
      SETTINGS_FORM_FIELDS.map((f) => [f, String(stored?.[f] ?? '')]),
    ) as Record<SettingsFormField, string>;
    // Taken from the stored value rather than `getField`, since no input has been rendered yet.
    this.baseLabel = baseurlLabel(this.initial.baseurl);
  }

  protected firstUpdated(): void {
    // Inputs may report changes while they take their first values. Waiting for the next frame
    // keeps such early reports from marking the form as edited.
    requestAnimationFrame(() => {
      this.panelPainted = true;
    });
  }

  protected onScreenEnter(): void {
    Settings.fnPanelRefreshUI(this);
    // Runs after the controller's refresh, so the label fits whatever the base URL field holds by
    // then.
    this.onBaseurlChange();
  }

  /**
   * Raises two flags: the app-wide one, and this panel's own, which tells that the edit was made
   * on this screen.
   */
  onFieldChange(): void {
    if (!this.panelPainted) return;
    app.g_formchanged = true;
    this.fieldChanged = true;
  }

  onBaseurlChange(): void {
    this.baseLabel = baseurlLabel(this.getField('baseurl'));
  }

  /**
   * Accepts `platemap` as well, which has its own input outside the `SettingsFormField` lists.
   */
  setInvalid(name: SettingsFormField | 'platemap', invalid: boolean): void {
    this.markInvalid(name, invalid);
  }

  /**
   * A name other than 'i13n' lands on `cfdnOn`, so a further debug switch needs its own branch.
   * This updates the display alone; telling the controller is left to `onDebugToggle`.
   */
  setSwitch(name: DebugSwitch, on: boolean): void {
    if (name === 'i13n') this.i13nOn = on;
    else this.cfdnOn = on;
  }

  setEventLogCount(count: number): void {
    this.eventLogCount = count;
  }

  setProfilesButtonShown(shown: boolean): void {
    this.profilesShown = shown;
  }

  /**
   * Handed to the template as a bare method. Lit calls listeners with the host element as `this`,
   * so it needs no arrow function.
   */
  private onTglShowChange(e: CustomEvent<{ checked: boolean }>): void {
    this.showDebug = e.detail.checked;
  }

  /**
   * The field is updated before the controller is told, so a redraw set off by the controller
   * already shows the new position.
   */
  private onDebugToggle(name: DebugSwitch, e: CustomEvent<{ checked: boolean }>): void {
    this.setSwitch(name, e.detail.checked);
    Settings.fnDebugSwitchChanged(name, e.detail.checked);
  }

  /**
   * Bound to both `ionInput` and `ionChange`, so it runs while typing and again when the value is
   * committed. The repeat is harmless: it raises raised flags and works out the same label.
   */
  private onInput(name: SettingsFormField): void {
    this.onFieldChange();
    if (name === 'baseurl') this.onBaseurlChange();
  }

  /** One run at a time per button, so a second tap cannot push the same screen twice. */
  private readonly onInfo = once(() => Settings.fnSettingsPanelInfoTap());
  private readonly onBaseUrlTest = once(() => Settings.fnSettingsPanelBaseURLTap(this));
  private readonly onEventLog = once(() => Settings.fnPushEventLog());
  private readonly onProfiles = once(() => Settings.fnPushSettingsProfiles());
  private readonly onAuth = once(() => Settings.fnSettingsPanelAuthTap(this));
  /**
   * This field skips `onFieldChange`, so an edit here raises neither changed flag. It listens to
   * `ionChange` alone, which hands over the finished text instead of every half-typed pair.
   */
  private readonly onPlateMap = once(async () => {
    await Settings.fnPlateMapChanged(this, this.getField('platemap'));
  });

  /**
   * `.value` is bound to `initial`, which stays the same for the life of the panel. Lit sets a
   * property again only when the bound value differs from the last one, so a redraw, such as a new
   * base URL label, leaves typed text alone. Binding to a changing value could overwrite what the
   * user is typing.
   */
  private textField(field: TextField) {
    const label = field.name === 'baseurl' ? this.baseLabel : FIELD_LABELS[field.name];
    return html`<ion-item>
      <ion-input
        data-item=${field.name}
        label=${label}
        label-placement="stacked"
        type=${field.password ? 'password' : 'text'}
        autocomplete=${field.password ? 'current-password' : 'off'}
        autocapitalize="off"
        spellcheck="false"
        clear-input
        maxlength=${field.max ?? nothing}
        placeholder=${field.placeholder ?? nothing}
        .value=${this.initial[field.name]}
        @ionInput=${() => this.onInput(field.name)}
        @ionChange=${() => this.onInput(field.name)}
      ></ion-input>
    </ion-item>`;
  }

  /**
   * The debug rows are hidden rather than left out, so their toggles stay in the page and keep
   * their `data-item`. The form's submit is cancelled because the browser would otherwise load a
   * new page; Authenticate runs from its own button.
   */
  protected render() {
    // Blank space of half the window height at the end of the form, so the lowest fields can
    // scroll higher: a height of 801 gives 400. Without `showKbdRoom` it is 0 and the block is
    // hidden too.
    const kbdHeight = this.showKbdRoom ? Math.floor(window.innerHeight / 2) : 0;
    return html`
      <ion-content>
        <form class="qv-settings-form" @submit=${(e: Event) => e.preventDefault()}>
          <ion-list>
            <ion-list-header><ion-label>Connection settings</ion-label></ion-list-header>
            ${CONNECTION.map((f) => this.textField(f))}
          </ion-list>
          <ion-list>
            <ion-list-header><ion-label>Vehicle Tickets</ion-label></ion-list-header>
            ${VEHICLE.map((f) => this.textField(f))}
            <ion-item>
              <ion-select
                data-item="usemmc"
                label="Use M/M/C"
                label-placement="stacked"
                interface="popover"
                .value=${this.initial.usemmc}
                @ionChange=${() => this.onFieldChange()}
              >
                <ion-select-option value="Y">Yes</ion-select-option>
                <ion-select-option value="N">No</ion-select-option>
              </ion-select>
            </ion-item>
          </ion-list>
          <ion-list>
            <ion-list-header><ion-label>Plate scan</ion-label></ion-list-header>
            <ion-item lines="none">
              <ion-note>Characters your plates never use, and what a scanned one stands for. Empty: none.</ion-note>
            </ion-item>
            <ion-item>
              <ion-input
                data-item="platemap"
                label="Plate characters"
                label-placement="stacked"
                autocapitalize="characters"
                autocomplete="off"
                spellcheck="false"
                maxlength="60"
                placeholder="O=0 I=1 Q=0"
                .value=${app.settings?.platemap ?? ''}
                @ionChange=${this.onPlateMap}
              ></ion-input>
            </ion-item>
          </ion-list>
          <ion-list>
            <ion-list-header><ion-label>LNA Tickets (optional)</ion-label></ion-list-header>
            <ion-item lines="none">
              <ion-note>Enter these settings for Location/Name/Address style tickets. Type 2 settings are optional.</ion-note>
            </ion-item>
            ${LNA.map((f) => this.textField(f))}
          </ion-list>
          <ion-list>
            <ion-list-header><ion-label>Debug/support settings</ion-label></ion-list-header>
            <ion-item lines="none">
              <ion-note
                >Only change these when working with Quorvant support${
                  build.supportEmail
                    ? html` <a href="mailto:${build.supportEmail}">${build.supportEmail}</a>`
                    : nothing
                }</ion-note
              >
            </ion-item>
            <ion-item>
              <ion-toggle data-item="show" .checked=${this.showDebug} @ionChange=${this.onTglShowChange}
                >${this.showDebug ? 'Hide' : 'Show'}</ion-toggle
              >
            </ion-item>
            <ion-item ?hidden=${!this.showDebug}>
              <ion-toggle
                data-item="i13n"
                .checked=${this.i13nOn}
                @ionChange=${(e: CustomEvent<{ checked: boolean }>) => this.onDebugToggle('i13n', e)}
                >i13n (sys=Y)</ion-toggle
              >
            </ion-item>
            <ion-item ?hidden=${!this.showDebug}>
              <ion-toggle
                data-item="cfdn"
                .checked=${this.cfdnOn}
                @ionChange=${(e: CustomEvent<{ checked: boolean }>) => this.onDebugToggle('cfdn', e)}
                >cfdn</ion-toggle
              >
            </ion-item>
          </ion-list>
          <div data-item="kbdRoom" ?hidden=${!this.showKbdRoom} style="height:${kbdHeight}px"></div>
        </form>
      </ion-content>
      <ion-footer>
        <ion-toolbar data-item="tb-bottom">
          <ion-buttons slot="start">
            <qv-button-plus data-item="btnInfo" @tapsingle=${this.onInfo}>
              <ion-button aria-label="Info" class="qv-labelbtn"
                ><span class="qv-labelbtn-inner"
                  ><ion-icon aria-hidden="true" name="information-circle"></ion-icon><span>Info</span></span
                ></ion-button
              >
            </qv-button-plus>
            <qv-button-plus data-item="btnBaseURL" @tapsingle=${this.onBaseUrlTest}>
              <ion-button aria-label="Test Base URL" class="qv-labelbtn"
                ><span class="qv-labelbtn-inner"
                  ><ion-icon aria-hidden="true" name="radio"></ion-icon><span>Test</span></span
                ></ion-button
              >
            </qv-button-plus>
            <qv-button-plus data-item="btnEventLog" @tapsingle=${this.onEventLog}>
              <ion-button aria-label="Event Log" class="qv-labelbtn qv-countbtn"
                ><span class="qv-labelbtn-inner"
                  ><span class="qv-labelbtn-icon"
                    ><ion-icon aria-hidden="true" name="alert-circle"></ion-icon
                    ><ion-badge data-item="eventLogCount" class="qv-badge">${this.eventLogCount}</ion-badge></span
                  ><span>Log</span></span
                ></ion-button
              >
            </qv-button-plus>
            <ion-button
              data-item="btnSettingsProfiles"
              aria-label="Settings Profiles"
              class="qv-labelbtn"
              ?hidden=${!this.profilesShown}
              @click=${this.onProfiles}
              ><span class="qv-labelbtn-inner"
                ><ion-icon aria-hidden="true" name="settings-sharp"></ion-icon><span>Profiles</span></span
              ></ion-button
            >
          </ion-buttons>
          <ion-buttons slot="end">
            <ion-button data-item="btnAuth" aria-label="Authenticate" class="qv-labelbtn" @click=${this.onAuth}
              ><span class="qv-labelbtn-inner"
                ><ion-icon aria-hidden="true" name="person"></ion-icon><span>Authenticate</span></span
              ></ion-button
            >
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

defineScreen('qv-settingspanel', SettingsPanel);
