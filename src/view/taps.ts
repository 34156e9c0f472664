/** Two taps closer than this (on the same target) are a double tap. */
export const DOUBLE_TAP_MS = 300;

export type TapKind = 'single' | 'double';

/**
 * Tells single from double taps. A single tap is reported only once the double-tap window
 * has passed without a second tap on the same target, so a double tap never also counts as
 * a single one.
 */
export class TapRecognizer<T> {
  private pending: { target: T; event: Event; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly report: (kind: TapKind, target: T, event: Event) => void) {}

  tap(target: T, event: Event): void {
    const pending = this.pending;
    if (pending && pending.target === target) {
      clearTimeout(pending.timer);
      this.pending = null;
      this.report('double', target, event);
      return;
    }
    if (pending) this.flush();
    const timer = setTimeout(() => this.flush(), DOUBLE_TAP_MS);
    this.pending = { target, event, timer };
  }

  /** Reports a waiting single tap now. */
  flush(): void {
    const pending = this.pending;
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pending = null;
    this.report('single', pending.target, pending.event);
  }

  cancel(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
  }
}

export interface TapDetail {
  /** The control that was tapped. */
  control: HTMLElement;
  /** The original click, for anchoring popups. */
  event: Event;
}

/** Raises `tapsingle` / `tapdouble` on the element for clicks on it. */
export function installTaps(el: HTMLElement): () => void {
  const taps = new TapRecognizer<HTMLElement>((kind, control, event) => {
    el.dispatchEvent(
      new CustomEvent<TapDetail>(kind === 'single' ? 'tapsingle' : 'tapdouble', {
        bubbles: true,
        detail: { control, event },
      }),
    );
  });
  const onClick = (event: Event) => taps.tap(el, event);
  el.addEventListener('click', onClick);
  return () => {
    el.removeEventListener('click', onClick);
    taps.cancel();
  };
}

/** A container that raises `tapsingle` and `tapdouble`; also the text area of text screens. */
export class ContainerPlus extends HTMLElement {
  private uninstall: (() => void) | null = null;
  connectedCallback(): void {
    this.uninstall ??= installTaps(this);
  }
  disconnectedCallback(): void {
    this.uninstall?.();
    this.uninstall = null;
  }
}

/** A button wrapper that raises `tapsingle` and `tapdouble` for taps on the button inside. */
export class ButtonPlus extends ContainerPlus {}

export function defineTapControls(): void {
  if (!customElements.get('qv-container-plus')) customElements.define('qv-container-plus', ContainerPlus);
  if (!customElements.get('qv-button-plus')) customElements.define('qv-button-plus', ButtonPlus);
}
