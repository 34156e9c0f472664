import { app } from '../../app/state';
import { Panel } from './Panel';

/**
 * A screen whose form the leave rules guard: the officer's first change after the screen was
 * first shown raises `g_formchanged`; every change, also one written by a picklist or a
 * controller, re-evaluates the screen's buttons.
 */
export abstract class EntryFormPanel extends Panel {
  static properties = { ...Panel.properties, canSave: { state: true } };
  declare canSave: boolean;
  /** The values the form starts with, loaded once when it is first drawn. */
  declare initial: Record<string, string> | undefined;
  protected panelPainted = false;
  private loading = false;

  constructor() {
    super();
    this.canSave = false;
  }

  /** Whether the screen's action buttons are enabled for the form as it stands. */
  protected abstract evaluate(): boolean;

  protected firstUpdated(): void {
    this.loading = true;
    for (const [name, value] of Object.entries(this.initial ?? {})) this.setField(name, value);
    this.loading = false;
    this.canSave = this.evaluate();
  }

  protected onScreenEnter(): void | Promise<void> {
    this.panelPainted = true;
  }

  /** A change by the officer or by a picklist. */
  protected onFormChange(name: string): void {
    if (this.panelPainted && !this.loading) app.g_formchanged = true;
    this.fieldChanged(name);
    this.canSave = this.evaluate();
  }

  /** A field's own reaction to a change (before the buttons are evaluated). */
  protected fieldChanged(_name: string): void {}

  setField(name: string, value: string): void {
    const before = this.getField(name);
    super.setField(name, value);
    if (before !== value) this.onFormChange(name);
  }

  /** Input handler for a field: value changes, key releases and the clear icon. */
  protected changed = (event: Event): void => {
    const name = (event.currentTarget as HTMLElement | null)?.dataset.item;
    if (name) this.onFormChange(name);
  };
}
