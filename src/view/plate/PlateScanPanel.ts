/*
 * Reads a number plate from a picture and lets the officer correct the text before it goes to a
 * form. On connecting, the reader's engine starts loading while startCamera settles the source:
 * live view, file chooser or device camera. All three deliver an image to readImage, which fills
 * read and text on success. A non-null read switches the screen from renderView to renderRead, and
 * onScanAgain empties it to go back. The camera is held in one field and released through
 * stopCamera after a successful read, on leaving and on removal.
 */
import { html, nothing } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import type { PlateScanOrigin } from '../../app/screens';
import type { ScreenId } from '../../app/ui';
import { fnUseScannedPlate } from '../../controller/plate/plateScan';
import { platform } from '../../platform';
import {
  guideBoxOf,
  type LiveCamera,
  nativePicture,
  openRearCamera,
  PlateCameraError,
  pictureOf,
} from '../../platform/plateCamera';
import {
  type PixelImage,
  type PlateRead,
  type PlateReader,
  PlateReaderError,
  WebPlateReader,
} from '../../platform/plateReader';
import { type CheckedPlate, checkPlate, DEFAULT_PLATE_RULES, type PlateRules } from '../../util/plateText';
import { defineScreen, once, Panel } from '../shell/Panel';
import '../shell/ionInput';
import './plate.css';

/** One reader for the session: its engine, once loaded, stays loaded for the next scan. */
const sessionReader = new WebPlateReader();

/** Where frames come from: the live view, the file chooser's still picture, the device camera. */
type Source = 'starting' | 'camera' | 'picture' | 'native';

const SCAN_TEXTS = {
  engineFailed: 'The plate reader could not start. Type the plate instead.',
  noWebAssembly: 'This browser cannot run the plate reader. Type the plate instead.',
  unreadable: 'No plate found in the box. Hold the plate inside the box and scan again.',
  doubtful: 'Check the marked characters.',
} as const;

/**
 * The plate scan: the rear camera's view with a guide box (or a still picture where the
 * browser gives no camera view, or the device camera in the native apps), then the crop that
 * was read and its text, editable. Nothing leaves this screen until the officer taps "Use",
 * which writes the form's Plate field and closes the screen.
 */
export class PlateScanPanel extends Panel {
  static screenId: ScreenId = 'PlateScanPanel';
  static properties = {
    ...Panel.properties,
    origin: { attribute: false },
    rules: { attribute: false },
    source: { state: true },
    reading: { state: true },
    read: { state: true },
    text: { state: true },
    message: { state: true },
    engineReady: { state: true },
    viewAspect: { state: true },
  };
  /**
   * While it is 'starting', neither the camera view nor any button is shown. It keeps the value
   * 'camera' after the camera has been stopped for a read, which tells onScanAgain to start it
   * again.
   */
  declare source: Source;
  declare reading: boolean;
  declare read: PlateRead | null;
  declare text: string;
  declare message: string;
  /**
   * Null while the engine is loading, true when it can read, false once it has failed. The buttons
   * need true, so both null and false keep them disabled.
   */
  declare engineReady: boolean | null;
  /** The camera's own shape, so the guide box drawn over the view is the box that is read. */
  declare viewAspect: string;

  declare origin: PlateScanOrigin;
  declare rules: PlateRules;
  /**
   * Loading begins in connectedCallback, so another reader has to be set before the element is
   * connected.
   */
  reader: PlateReader = sessionReader;
  private camera: LiveCamera | null = null;

  constructor() {
    super();
    this.source = 'starting';
    this.reading = false;
    this.read = null;
    this.text = '';
    this.message = '';
    this.engineReady = null;
    this.viewAspect = '';
    this.origin = 'VehicleEntryPanel';
    this.rules = DEFAULT_PLATE_RULES;
  }

  connectedCallback(): void {
    super.connectedCallback();
    // the engine loads while the camera starts and the officer aims
    this.reader.load().then(
      () => {
        this.engineReady = true;
      },
      (error: unknown) => this.engineFailed(error),
    );
    // startCamera looks for the video element in the page, which exists only after the first
    // render.
    void this.updateComplete.then(() => this.startCamera());
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopCamera();
  }

  /**
   * Leaving and removal both stop the camera. Whichever comes second finds the field null and does
   * nothing.
   */
  protected onScreenLeave(): void {
    this.stopCamera();
  }

  /**
   * Serves a failed load as well as an error thrown during a read. Either way the scan buttons are
   * disabled and the officer is told to type the plate. Errors that are not the reader's own kind
   * are also logged.
   */
  private engineFailed(error: unknown): void {
    this.engineReady = false;
    const noWasm = error instanceof PlateReaderError && error.failure === 'no-webassembly';
    this.message = noWasm ? SCAN_TEXTS.noWebAssembly : SCAN_TEXTS.engineFailed;
    if (!(error instanceof PlateReaderError)) console.error(error);
  }

  private async startCamera(): Promise<void> {
    if (platform.device.info().native) {
      this.source = 'native';
      return;
    }
    const video = this.querySelector<HTMLVideoElement>('video');
    if (!video) return;
    try {
      const camera = await openRearCamera(video);
      // left while the camera was starting: nothing may keep it on
      if (!this.isConnected) {
        camera.stop();
        return;
      }
      this.camera = camera;
      // A stream of 1280 by 720 gives "1280 / 720" as the aspect ratio of the view. If either size
      // is still zero the former value stays.
      if (video.videoWidth && video.videoHeight)
        this.viewAspect = `${video.videoWidth} / ${video.videoHeight}`;
      this.source = 'camera';
    } catch (error) {
      // Only the expected camera errors lead to the picture button; anything else is thrown on.
      if (!(error instanceof PlateCameraError)) throw error;
      this.source = 'picture';
      // When the engine has already failed, its message stays: a picture could not be read either,
      // so the advice to type the plate matters more than the camera's trouble.
      if (this.engineReady !== false) this.message = error.message;
    }
  }

  private stopCamera(): void {
    this.camera?.stop();
    this.camera = null;
  }

  private async readImage(image: PixelImage): Promise<void> {
    this.reading = true;
    this.message = '';
    try {
      // The guide box is worked out from the size of this very image, so a still picture and a
      // camera frame of different sizes each get a box that fits.
      const read = await this.reader.read(image, guideBoxOf(image.width, image.height));
      // Finding no plate is not an error. read stays null and the camera keeps running, so the
      // officer can aim and scan again at once.
      if (!read) {
        this.message = SCAN_TEXTS.unreadable;
        return;
      }
      // Setting read replaces the view, including its video element, with the crop and the text,
      // so the camera is stopped here. The text is stored as checkPlate gives it under the rules,
      // not as the reader returned it.
      this.read = read;
      this.text = checkPlate(read.text, this.rules).text;
      this.stopCamera();
    } catch (error) {
      this.engineFailed(error);
    } finally {
      this.reading = false;
    }
  }

  /**
   * With no camera held, as while it is restarting after "Scan again", a tap does nothing.
   */
  private onScan = once(async () => {
    if (this.camera) await this.readImage(this.camera.frame());
  });

  private onPicture = (): void => {
    if (this.source === 'native') this.onNativePicture();
    else this.querySelector<HTMLInputElement>('[data-item="pictureInput"]')?.click();
  };

  /** Reads a still picture, once there is one; a picture that could not be had says why. */
  private async readPicture(picture: () => Promise<PixelImage | null>): Promise<void> {
    try {
      const image = await picture();
      if (image) await this.readImage(image);
    } catch (error) {
      if (!(error instanceof PlateCameraError)) throw error;
      this.message = error.message;
    }
  }

  private onNativePicture = once(async () => {
    this.message = '';
    await this.readPicture(() => nativePicture(platform.camera));
  });

  private onPictureChosen = async (event: Event): Promise<void> => {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Emptied so that choosing the same file again still raises a change event. The file has to be
    // taken out first, because this clears the input's list.
    input.value = '';
    if (file) await this.readPicture(() => pictureOf(file));
  };

  private onScanAgain = (): void => {
    this.read = null;
    this.text = '';
    this.message = '';
    // The old video element left the page with the former view. Waiting for the update lets
    // renderView put a new one in place before startCamera looks for it. The other sources hold no
    // stream and need no restart.
    if (this.source === 'camera') void this.updateComplete.then(() => this.startCamera());
  };

  private onUse = once(async () => {
    const plate = this.checked().text;
    if (plate) await fnUseScannedPlate(this.origin, plate);
  });

  private onTextInput = (event: Event): void => {
    this.text = String((event.target as HTMLInputElement | null)?.value ?? '');
  };

  /**
   * Worked out afresh from the current text at each call, so the marked characters and the text
   * that "Use" hands over follow the officer's corrections.
   */
  private checked(): CheckedPlate {
    return checkPlate(this.text, this.rules);
  }

  protected updated(): void {
    const canvas = this.querySelector<HTMLCanvasElement>('[data-item="scanCrop"]');
    const crop = this.read?.crop;
    // updated also runs after each keystroke, and this test skips the drawing when the canvas
    // already shows the crop. A newly made canvas has no drawn mark and is painted.
    if (!canvas || !crop || (canvas.width === crop.width && canvas.dataset.drawn === this.read?.text)) return;
    canvas.width = crop.width;
    canvas.height = crop.height;
    // ImageData takes four bytes per pixel and throws if the length does not match: a crop of 200
    // by 50 needs 40000. The canvas is sized first, since setting its width or height clears it.
    canvas
      .getContext('2d')
      ?.putImageData(new ImageData(new Uint8ClampedArray(crop.data), crop.width, crop.height), 0, 0);
    canvas.dataset.drawn = this.read?.text ?? '';
  }

  /**
   * The video is in the page even while hidden, because startCamera needs it before source becomes
   * 'camera'.
   */
  private renderView() {
    return html`
      <div class="qv-scan-view" style=${this.viewAspect ? `aspect-ratio: ${this.viewAspect}` : nothing} ?hidden=${this.source !== 'camera'}>
        <video data-item="scanVideo" muted playsinline></video>
        <div class="qv-scan-guide" aria-hidden="true"></div>
      </div>
      <div class="qv-scan-file">
        <input
          data-item="pictureInput"
          type="file"
          accept="image/*"
          capture="environment"
          tabindex="-1"
          aria-label="Take a picture of the plate"
          @change=${this.onPictureChosen}
        />
      </div>
      <div class="qv-scan-actions">
        ${
          this.source === 'camera'
            ? html`<ion-button data-item="btnScan" ?disabled=${this.reading || !this.engineReady} @click=${this.onScan}>Scan</ion-button>`
            : nothing
        }
        ${
          this.source === 'picture' || this.source === 'native'
            ? html`<ion-button data-item="btnPicture" ?disabled=${this.reading || !this.engineReady} @click=${this.onPicture}
                >Take a picture</ion-button
              >`
            : nothing
        }
      </div>
    `;
  }

  /**
   * A text that does not fit the rules brings up the note but does not block "Use"; only an empty
   * checked text does.
   */
  private renderRead() {
    const checked = this.checked();
    return html`
      <canvas data-item="scanCrop" class="qv-scan-crop" aria-label="The plate as read"></canvas>
      <ion-input
        data-item="scanText"
        label="Plate"
        label-placement="stacked"
        maxlength="10"
        .value=${this.text}
        @ionInput=${this.onTextInput}
      ></ion-input>
      <div data-item="scanChars" class="qv-scan-chars">
        ${checked.chars.map((ch) => html`<span class=${classMap({ 'qv-scan-doubtful': ch.doubtful })}>${ch.c}</span>`)}
      </div>
      ${checked.fits ? nothing : html`<p class="qv-scan-note">${SCAN_TEXTS.doubtful}</p>`}
      <div class="qv-scan-actions">
        <ion-button data-item="btnUse" ?disabled=${!checked.text} @click=${this.onUse}>Use</ion-button>
        <ion-button data-item="btnScanAgain" fill="outline" @click=${this.onScanAgain}>Scan again</ion-button>
      </div>
    `;
  }

  /**
   * The message stands below both views, so a failed engine or an unreadable picture is reported
   * whichever is shown.
   */
  protected render() {
    return html`
      <ion-content>
        <div class="qv-scan">
          ${this.read ? this.renderRead() : this.renderView()}
          <p data-item="scanMessage" class="qv-scan-message" role="status">${this.message}</p>
        </div>
      </ion-content>
    `;
  }
}

defineScreen('qv-platescanpanel', PlateScanPanel);
