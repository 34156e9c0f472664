/*
 * Lists the settings profiles and opens a menu for the row that is tapped. `render` reads the
 * profiles straight from the store, which Lit does not watch, so the `version` counter stands in:
 * a store change or a new entry raises it, and that schedules a redraw.
 */
import { html } from 'lit';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { Settings } from '../../controller/settings/Settings';
import { type ProfileRow, profileRow, settingsForm } from '../../controller/settings/settingsProfiles';
import type { SettingsProfiles } from '../../model/records';
import { settingsProfilesStore } from '../../store/catalogue';
import { defineScreen, Panel } from '../shell/Panel';
import './settings.css';

/**
 * An empty slot has no saved details to show and gets its name alone. Values go in through the
 * template, which escapes them.
 */
function rowContent(row: ProfileRow) {
  if (row.empty) return html`<b>${row.name}</b>: ~empty~`;
  return html`<b>${row.name}</b>: Saved: ${row.saved}<br />
    ${row.current ? html`<b>***CURRENT SETTINGS***</b><br />` : ''} Web Services Type:
    <b>${row.webServicesType}</b><br />
    BaseURL: <b>${row.baseurl}</b><br />
    UserID: <b>${row.userid}</b> DSN: <b>${row.dsn}</b> Officer: <b>${row.officer}</b>`;
}

/** The ten profile slots; a tap on a row opens its menu. Values are shown as text. */
export class SettingsProfilesPanel extends Panel {
  static screenId: ScreenId = 'SettingsProfiles';
  static properties = { ...Panel.properties, phone: { state: true }, version: { state: true } };
  declare phone: boolean;
  declare version: number;
  private unsubscribe: (() => void) | null = null;

  constructor() {
    super();
    this.phone = app.g_phone;
    this.version = 0;
  }

  connectedCallback(): void {
    super.connectedCallback();
    // Subscribed while the element is in the page and released in `disconnectedCallback`;
    // otherwise the store would go on calling a removed screen and keep it in memory.
    this.unsubscribe = settingsProfilesStore.onChange(() => {
      this.version++;
    });
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  protected onScreenEnter(): void {
    this.phone = app.g_phone;
    // Rows also depend on `settingsForm()`, which the store listener does not cover, so each entry
    // forces a fresh draw.
    this.version++;
  }

  private onTap(profile: SettingsProfiles, e: Event): void {
    // `currentTarget` is the row itself, whereas `target` could be a bold word inside it. It has
    // to be read during the event, as the browser clears it afterwards.
    void Settings.fnMakeMenuSettingsProfiles(profile, e.currentTarget as Element);
  }

  protected render() {
    // Read once per draw, so each row is built against the same settings.
    const form = settingsForm();
    return html`
      <ion-content>
        <div data-item="listSettingsProfiles" role="list" class=${this.phone ? 'qv-listtpl-phone' : ''}>
          ${settingsProfilesStore.all().map(
            (profile, n) =>
              html`<div
                class="qv-profilerow"
                role="listitem"
                data-item="profile${n + 1}"
                @click=${(e: Event) => this.onTap(profile, e)}
              >
                ${rowContent(profileRow(profile, form))}
              </div>`,
          )}
        </div>
      </ion-content>
    `;
  }
}

defineScreen('qv-settingsprofiles', SettingsProfilesPanel);
