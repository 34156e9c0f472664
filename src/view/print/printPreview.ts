import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { app } from '../../app/state';

// loaded with this screen, not at start
defineModal();

/**
 * What a print would send, for a desktop browser without a printer: a modal overlay over the
 * print screen (not a pushed screen, so the print screen is not shown again when it closes).
 * Lines are put in as text; a ticket value never becomes markup. Resolves once on show.
 */
export async function showPrintPreview(lines: readonly string[]): Promise<void> {
  const modal = document.createElement('ion-modal');
  modal.setAttribute('data-item', 'printPreview');
  modal.animated = false;
  const header = document.createElement('ion-header');
  const toolbar = document.createElement('ion-toolbar');
  const title = document.createElement('ion-title');
  title.textContent = 'Print preview';
  const buttons = document.createElement('ion-buttons');
  buttons.slot = 'end';
  const close = document.createElement('ion-button');
  close.textContent = 'Close';
  close.setAttribute('data-item', 'btnClosePreview');
  close.addEventListener('click', () => void modal.dismiss());
  buttons.append(close);
  toolbar.append(title, buttons);
  header.append(toolbar);
  const content = document.createElement('ion-content');
  content.className = 'ion-padding';
  const pre = document.createElement('pre');
  pre.className = 'qv-print-preview';
  pre.setAttribute('data-item', 'previewLines');
  pre.textContent = lines.join('\n');
  content.append(pre);
  modal.append(header, content);
  (document.querySelector('ion-app') ?? document.body).append(modal);

  // Held like a popup, so the back key closes the preview and leaves the print screen alone.
  let shown = true;
  const popup = { isShown: () => shown, hide: () => void modal.dismiss() };
  app.g_popup = popup;
  void modal.onDidDismiss().then(() => {
    shown = false;
    if (app.g_popup === popup) app.g_popup = null;
    modal.remove();
  });
  await modal.present();
}
