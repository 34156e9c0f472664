import { alertController, loadingController, toastController } from '@ionic/core/components';
import { TRY_AGAIN } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import type { MenuRow, UiPort } from '../../app/ui';
import { createMenu } from '../../model/records';
import { menuStore } from '../../store/catalogue';
import { InTurn } from '../../util/inTurn';
import { escapeHtml } from '../../util/text';
import { defineOverlay } from './overlays';

/**
 * Ionic's sanitizer throws away a whole message that reads like an onload handler, even as
 * escaped text, so a server text holding "onload=" would show an empty box. Our markup never
 * has such an attribute: writing the "=" as a character reference keeps the text as it is.
 */
export function pastSanitizer(html: string): string {
  return html.replace(/(onload\s*)=/gi, '$1&#61;');
}

/** On the body while the load mask is wanted: the screens take no taps (plovane.css). */
const MASKED_CLASS = 'qv-masked';
/** From this many seconds on, the mask also shows how long it has waited. */
const MASK_COUNT_FROM_S = 10;

const ALLOWED_MENU_TAGS = new Set(['B', 'STRONG', 'I', 'EM', 'BR', 'SPAN']);

/**
 * Builds a menu row's content from its title markup, keeping only bold/italic/line breaks:
 * callers escape their dynamic parts, and anything else that still looks like markup is
 * shown as its text.
 */
export function menuRowContent(titleHtml: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = titleHtml;
  const out = document.createDocumentFragment();
  const copy = (from: Node, to: Node) => {
    for (const node of Array.from(from.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE) {
        to.appendChild(document.createTextNode(node.textContent ?? ''));
      } else if (node instanceof Element && ALLOWED_MENU_TAGS.has(node.tagName)) {
        const el = document.createElement(node.tagName.toLowerCase());
        to.appendChild(el);
        copy(node, el);
      } else {
        copy(node, to);
      }
    }
  };
  copy(template.content, out);
  return out;
}

/** The toolkit's overlays: load mask, notices, message boxes, prompt and popup menus. */
export class IonicUi implements UiPort {
  private mask: HTMLIonLoadingElement | null = null;
  /** A mask being created; a show meanwhile waits for it rather than making a second one. */
  private maskCreating = false;
  private maskWanted = false;
  private maskMessage: string | undefined;
  /** When the wait on show began, and the timer that adds the seconds waited to its text. */
  private maskSince = 0;
  private maskClock: ReturnType<typeof setInterval> | null = null;
  private readonly notices = new InTurn();
  /** Message boxes: the next one waits until the one on show has closed. */
  private readonly boxes = new InTurn();
  /** Run before any overlay is shown (the start sets it while a held home is not yet drawn). */
  beforeOverlay: () => Promise<void> = async () => {};

  showMask(message?: string): void {
    this.maskWanted = true;
    this.maskMessage = message;
    this.maskSince = Date.now();
    this.maskClock ??= setInterval(() => this.drawMaskMessage(), 1000);
    // The toolkit's mask appears a moment later; until then this class keeps a second tap off.
    document.body.classList.add(MASKED_CLASS);
    if (this.mask) {
      this.drawMaskMessage();
      return;
    }
    if (!this.maskCreating) void this.presentMask();
  }

  /** What the mask waits for, and past ten seconds how long it has waited. */
  private maskText(): string | undefined {
    const waited = Math.floor((Date.now() - this.maskSince) / 1000);
    if (waited < MASK_COUNT_FROM_S) return this.maskMessage;
    return `${this.maskMessage ?? 'Please wait…'} ${waited} s`;
  }

  private drawMaskMessage(): void {
    if (!this.mask) return;
    const text = this.maskText();
    this.mask.message = text ? pastSanitizer(escapeHtml(text)) : undefined;
  }

  private async presentMask(): Promise<void> {
    this.maskCreating = true;
    let loading: HTMLIonLoadingElement;
    try {
      await this.beforeOverlay();
      await defineOverlay('loading');
      loading = await loadingController.create({
        backdropDismiss: false,
        keyboardClose: true,
        animated: false,
        cssClass: 'qv-loadmask',
      });
    } finally {
      this.maskCreating = false;
    }
    if (!this.maskWanted) {
      loading.remove();
      return;
    }
    loading.setAttribute('data-item', 'loadmask');
    const text = this.maskText();
    loading.message = text ? pastSanitizer(escapeHtml(text)) : undefined;
    // The mask leaves the navigation bar free: its back button is how the officer stops the
    // upload queue, and the before-pop rules veto every other pop while the mask is on.
    const bar = document.querySelector('[data-item="appnavbar"]')?.closest('ion-header');
    if (bar) loading.style.top = `${Math.round(bar.getBoundingClientRect().bottom)}px`;
    this.mask = loading;
    await loading.present();
  }

  hideMask(): void {
    this.maskWanted = false;
    if (this.maskClock !== null) clearInterval(this.maskClock);
    this.maskClock = null;
    document.body.classList.remove(MASKED_CLASS);
    const mask = this.mask;
    this.mask = null;
    if (mask) void mask.dismiss();
  }

  /** Notices show one after the other, each for its own time. */
  notice(text: string, ms: number): Promise<void> {
    return this.notices
      .run(async () => {
        await this.beforeOverlay();
        await defineOverlay('toast');
        const toast = await toastController.create({
          message: pastSanitizer(escapeHtml(text)),
          duration: ms,
          position: 'middle',
          animated: false,
          cssClass: 'qv-notice',
        });
        await toast.present();
        await toast.onDidDismiss();
      })
      .catch((error: unknown) => console.error('notice failed', error));
  }

  /**
   * Presents a message box once every box raised before it has closed, so the officer reads
   * them in the order they came; resolves with the box on show.
   */
  private inTurn(create: () => Promise<HTMLIonAlertElement>): Promise<HTMLIonAlertElement> {
    return this.boxes.run(
      async () => {
        await this.beforeOverlay();
        await defineOverlay('alert');
        const alert = await create();
        await alert.present();
        return alert;
      },
      (alert) => alert.onDidDismiss(),
    );
  }

  async alertBox(title: string, messageHtml: string): Promise<void> {
    await this.inTurn(() =>
      alertController.create({
        header: title,
        message: pastSanitizer(messageHtml),
        buttons: ['OK'],
        animated: false,
        backdropDismiss: false,
      }),
    );
  }

  async retryBox(title: string, messageHtml: string): Promise<boolean> {
    const alert = await this.inTurn(() =>
      alertController.create({
        header: title,
        message: pastSanitizer(messageHtml),
        buttons: [
          { text: 'OK', role: 'ok' },
          { text: TRY_AGAIN, role: 'again' },
        ],
        animated: false,
        backdropDismiss: false,
      }),
    );
    const { role } = await alert.onDidDismiss();
    return role === 'again';
  }

  async confirmBox(title: string, messageHtml: string): Promise<'yes' | 'no'> {
    const alert = await this.inTurn(() =>
      alertController.create({
        header: title,
        message: messageHtml ? pastSanitizer(messageHtml) : undefined,
        buttons: [
          { text: 'Yes', role: 'yes' },
          { text: 'No', role: 'no' },
        ],
        animated: false,
        backdropDismiss: false,
      }),
    );
    const { role } = await alert.onDidDismiss();
    return role === 'yes' ? 'yes' : 'no';
  }

  async promptBox(title: string, value: string): Promise<void> {
    const alert = await this.inTurn(() =>
      alertController.create({
        header: title,
        inputs: [{ type: 'textarea', value, attributes: { rows: 8 } }],
        buttons: ['OK'],
        animated: false,
      }),
    );
    // The alert moves focus after presenting; put it into the text so it can be selected.
    const input = alert.querySelector<HTMLTextAreaElement | HTMLInputElement>('.alert-input');
    input?.focus();
    input?.select();
    await alert.onDidDismiss();
  }

  /** What would print, as a modal overlay of numbered lines (text only). */
  async printPreview(lines: readonly string[]): Promise<void> {
    // desktop development only: loaded when first asked for
    const { showPrintPreview } = await import('../print/printPreview');
    await showPrintPreview(lines);
  }

  /** A list over menuStore in a popover anchored to the tapped control; no rows, no popup. */
  async popupMenu(
    rows: MenuRow[],
    heightLimit: number,
    anchor: Event | Element | null,
  ): Promise<string | null> {
    menuStore.replaceAll(rows.map((row) => createMenu(row.titleHtml, row.action)));
    if (menuStore.count() === 0) return null;
    await defineOverlay('popover');
    const popover = document.createElement('ion-popover');
    popover.classList.add('qv-popup-menu');
    popover.setAttribute('data-item', 'popupmenu');
    // the toolkit marks the popover modal without a role; a modal needs one and a name
    popover.setAttribute('role', 'dialog');
    popover.setAttribute('aria-label', 'Menu');
    const width = Math.min(window.innerWidth, 300) - 20;
    const height = Math.min(window.innerHeight, heightLimit) - 20;
    popover.style.setProperty('--width', `${width}px`);
    popover.style.setProperty('--height', `${height}px`);
    popover.showBackdrop = true;
    popover.backdropDismiss = true;
    popover.animated = false;
    popover.keyboardClose = true;
    popover.event = anchor instanceof Element ? { target: anchor } : (anchor ?? undefined);

    const list = document.createElement('div');
    list.className = 'qv-menu-list';
    for (const row of menuStore.all()) {
      const item = document.createElement('ion-item');
      item.button = true;
      item.detail = false;
      item.classList.add('qv-menu-row');
      item.setAttribute('data-action', row.action);
      const label = document.createElement('ion-label');
      if (app.g_phone) label.classList.add('qv-listtpl-phone');
      label.appendChild(menuRowContent(row.title));
      item.appendChild(label);
      item.addEventListener('click', () => void popover.dismiss(row.action, 'select'));
      list.appendChild(item);
    }
    popover.appendChild(list);
    (document.querySelector('ion-app') ?? document.body).appendChild(popover);

    let shown = true;
    app.g_popup = {
      isShown: () => shown,
      hide: () => void popover.dismiss(undefined, 'backdrop'),
    };
    const popup = app.g_popup;
    await popover.present();
    const { data, role } = await popover.onDidDismiss<string>();
    shown = false;
    if (app.g_popup === popup) app.g_popup = null;
    // Ionic puts a dismissed inline overlay back where it found it; destroy it after that.
    setTimeout(() => popover.remove(), 0);
    return role === 'select' && typeof data === 'string' ? data : null;
  }

  /** Closes the message box on show, if any (the back key); true when there was one. */
  async dismissTopAlert(): Promise<boolean> {
    const top = await alertController.getTop();
    if (!top) return false;
    await top.dismiss(undefined, 'backdrop');
    return true;
  }
}
