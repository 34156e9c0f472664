import { TapRecognizer } from './tapRecognizer';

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
