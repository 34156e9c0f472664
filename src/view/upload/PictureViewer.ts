/*
 * Shows one picture as a modal dialog that attaches itself to the page and takes itself off again.
 * The caller sets the picture and label, then calls open, which registers with the back key and
 * moves focus to Close; each way of closing ends in the same close method.
 */
import { html, LitElement } from 'lit';
import { closeOnBack } from '../shell/backClosers';
import './upload.css';

/** One held picture over the whole window; Close, the back key or Escape closes it. */
export class PictureViewer extends LitElement {
  static properties = { src: { attribute: false }, label: { attribute: false } };
  declare src: string;
  declare label: string;

  private opener: HTMLElement | null = null;
  private offBack: (() => void) | null = null;

  constructor() {
    super();
    this.src = '';
    this.label = '';
  }

  /**
   * Rendering without a shadow root lets upload.css reach the content and lets open find the
   * button with querySelector.
   */
  protected createRenderRoot(): HTMLElement {
    return this;
  }

  /** Shows the picture above everything; focus goes back to `opener` on close. */
  open(opener: HTMLElement | null): void {
    this.opener = opener;
    (document.querySelector('ion-app') ?? document.body).appendChild(this);
    this.offBack = closeOnBack(() => this.close());
    // Lit renders after the element is attached, not during it, so the button exists only once the
    // update completes.
    void this.updateComplete.then(() =>
      this.querySelector<HTMLElement>('[data-item="btnClosePicture"]')?.focus(),
    );
  }

  close(): void {
    // Unregistered and cleared first, so a repeated close does not call it twice.
    this.offBack?.();
    this.offBack = null;
    this.remove();
    this.opener?.focus();
  }

  private onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    this.close();
  };

  protected render() {
    return html`<div
      class="qv-pictureview"
      data-item="pictureView"
      role="dialog"
      aria-modal="true"
      aria-label=${this.label}
      @keydown=${this.onKey}
    >
      <img data-item="fullPicture" src=${this.src} alt=${this.label} />
      <button type="button" class="qv-closepicture" data-item="btnClosePicture" @click=${() => this.close()}>
        Close
      </button>
    </div>`;
  }
}

if (!customElements.get('qv-pictureviewer')) customElements.define('qv-pictureviewer', PictureViewer);
