/*
 * Lets the user describe the picture just taken, replace it, and send or hold it. The picture
 * itself lives in the shared app state, while the description belongs to this screen. The buttons
 * hand the work to the upload controller, passing the panel as the form through which fields are
 * read, set and marked invalid. A replaced picture comes back through a subscription that makes
 * the panel render again.
 */
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { html, nothing } from 'lit';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { Upload } from '../../controller/upload/Upload';
import { onPictureReplaced, type UploadForm } from '../../controller/upload/uploadPicture';
import { jpegDataUrl } from '../../util/base64';
import { defineScreen, once, Panel } from '../shell/Panel';
import './upload.css';

// loaded with this screen, not at start
defineTextarea();

/** The picture's description, then Hold (not in the web-app build) or upload at once. */
export class UploadPanel extends Panel implements UploadForm {
  static screenId: ScreenId = 'UploadPanel';
  static properties = { ...Panel.properties, description: { state: true } };
  /**
   * Declared without an initializer, since a real class field would hide the accessor Lit creates
   * for the property; the constructor sets the start value.
   */
  declare description: string;

  private readonly onUpload = once(() => Upload.fnUploadPictureUpload(this));
  private readonly onHold = once(() => Upload.fnUploadPictureHold(this));
  private unsubscribe: (() => void) | null = null;

  /** The same way to a picture as the first take: the camera, or the chooser in the web app. */
  private readonly onRetake = once(async () => {
    // In the web app this only opens the hidden file input; the chosen file arrives later in
    // onRetakeChosen. Otherwise the controller takes the new picture.
    if (app.g_webapp) this.item<HTMLInputElement>('retakeChooser')?.click();
    else await Upload.fnUploadPictureCapture();
  });

  private onRetakeChosen = (event: Event): void => {
    const chooser = event.target as HTMLInputElement;
    const files = chooser.files;
    // With no file chosen nothing is read, and the present picture stays.
    if (files?.length) void Upload.fnWebAppUploadReader(files);
    // the same picture chosen again must raise a change too
    chooser.value = '';
  };

  constructor() {
    super();
    this.description = '';
  }

  connectedCallback(): void {
    super.connectedCallback();
    // app.g_image is not a reactive property, so Lit does not notice a new picture by itself and
    // has to be asked to render.
    this.unsubscribe = onPictureReplaced(() => this.requestUpdate());
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    // Each connect subscribes anew, so the old subscription has to end here or a panel that has
    // left the page would go on being called.
    this.unsubscribe?.();
  }

  protected onScreenEnter(): void {
    // leaving drops the picture, so going back always asks first
    app.g_formchanged = true;
  }

  getField(name: string): string {
    if (name !== 'description') return super.getField(name);
    // Typing changes only the textarea, as the template binds the description one way, so the live
    // field is asked first. The property answers while the field is not rendered yet, and a null
    // field value reads as empty text.
    const field = this.item<HTMLIonTextareaElement>('description');
    return field ? String(field.value ?? '') : this.description;
  }

  setField(name: string, value: string): void {
    // Goes through the reactive property, so the text reaches the textarea with the next render
    // and may be set before the first one.
    if (name === 'description') this.description = value;
    else super.setField(name, value);
  }

  setInvalid(name: string, invalid: boolean): void {
    this.markInvalid(name, invalid);
  }

  protected render() {
    // Worked out afresh on each render, which is why a plain requestUpdate is enough to show a
    // retaken picture. An empty result leaves the image out.
    const picture = jpegDataUrl(app.g_image);
    return html`
      <ion-toolbar data-item="tb-top">
        <ion-buttons slot="start">
          <ion-button data-item="btn-hold" ?hidden=${app.g_webapp} @click=${this.onHold}>Hold</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button data-item="btn-upload" aria-label="Upload" @click=${this.onUpload}>
            <ion-icon aria-hidden="true" slot="icon-only" name="cloud-upload"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-content class="ion-padding">
        ${
          // the picture that Upload or Hold will send
          picture
            ? html`<img class="qv-uploadpicture" data-item="picture" src=${picture} alt="Picture to send" />`
            : nothing
        }
        <ion-button data-item="btnRetake" class="qv-retake" fill="outline" expand="block" @click=${this.onRetake}>
          <ion-icon aria-hidden="true" slot="start" name="camera"></ion-icon>Retake
        </ion-button>
        <input
          type="file"
          accept="image/*"
          hidden
          data-item="retakeChooser"
          tabindex="-1"
          aria-label="Choose another picture"
          @change=${this.onRetakeChosen}
        />
        <ion-textarea
          data-item="description"
          aria-label="Description"
          fill="outline"
          placeholder="Add picture description here (req'd)"
          required
          maxlength="250"
          auto-grow
          rows="4"
          .value=${this.description}
        ></ion-textarea>
      </ion-content>
    `;
  }
}

defineScreen('qv-uploadpanel', UploadPanel);
