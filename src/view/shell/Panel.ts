import { LitElement } from 'lit';
import type { ScreenHandle, ScreenId } from '../../app/ui';
import { OneAtATime } from '../../util/oneAtATime';

const TOGGLES = new Set(['ION-TOGGLE', 'ION-CHECKBOX']);
const VALUED = new Set([
  'ION-INPUT',
  'ION-TEXTAREA',
  'ION-SELECT',
  'ION-SEARCHBAR',
  'INPUT',
  'TEXTAREA',
  'SELECT',
]);
const CHECKED_VALUES = new Set(['1', 'Y', 'true', 'on']);

/**
 * The base of every screen: light DOM (Ionic's CSS and ion-nav need it), `data-screen` on
 * the root, a title for the navigation bar and fields offered by name through `data-item`.
 * Subclasses set `static screenId` and may override `onScreenEnter` / `onScreenLeave`.
 */
export class Panel extends LitElement implements ScreenHandle {
  /** Set by each screen; the registry holds one line per id. */
  declare static screenId: ScreenId;
  static properties = { title: { attribute: false } };
  declare title: string;

  constructor() {
    super();
    this.title = '';
    this.addEventListener('ionViewDidEnter', () => void this.onScreenEnter());
    this.addEventListener('ionViewWillLeave', () => void this.onScreenLeave());
  }

  get screenId(): ScreenId {
    return (this.constructor as typeof Panel).screenId;
  }

  protected createRenderRoot(): HTMLElement {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('data-screen', this.screenId);
  }

  /**
   * The toolkit's navigation waits for this before it shows a pushed screen; without it, it
   * waits a whole frame. The screen is ready once it has rendered.
   */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }

  /** Each time the screen becomes the top screen. */
  protected onScreenEnter(): void | Promise<void> {}

  /** When the screen is about to stop being the top screen (covered or popped). */
  protected onScreenLeave(): void | Promise<void> {}

  /** The control with this item id on this screen. */
  item<E extends HTMLElement = HTMLElement>(name: string): E | null {
    return this.querySelector<E>(`[data-item="${CSS.escape(name)}"]`);
  }

  /** A field's value as text; toggles give "1" or "0", a missing field "". */
  getField(name: string): string {
    const el = this.item(name) as (HTMLElement & { value?: unknown; checked?: boolean }) | null;
    if (!el) return '';
    if (TOGGLES.has(el.tagName)) return el.checked ? '1' : '0';
    if (VALUED.has(el.tagName)) return el.value === undefined || el.value === null ? '' : String(el.value);
    return el.textContent ?? '';
  }

  /** Sets a field; toggles are switched on by "1", "Y", "true" or "on". */
  setField(name: string, value: string): void {
    const el = this.item(name) as (HTMLElement & { value?: unknown; checked?: boolean }) | null;
    if (!el) return;
    if (TOGGLES.has(el.tagName)) el.checked = CHECKED_VALUES.has(value);
    else if (VALUED.has(el.tagName)) el.value = value;
    else el.textContent = value;
  }

  /** Marks a field as failing validation (or clears the mark). */
  markInvalid(name: string, invalid: boolean): void {
    this.item(name)?.classList.toggle('qv-field-invalid', invalid);
  }
}

/** Defines a screen's element once (modules may be imported more than once in tests). */
export function defineScreen(tag: string, screen: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, screen);
}

/** Runs a tap handler once at a time, so a double tap cannot start it twice. */
export function once<A extends unknown[]>(fn: (...args: A) => Promise<void>): (...args: A) => void {
  const guard = new OneAtATime();
  return (...args: A) => void guard.run(() => fn(...args));
}
