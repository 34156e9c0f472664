// Plain DOM with no toolkit: shown before the app starts here, or over it once it has stopped.
import { removeHomeCopy } from './homeCopy';

export const OTHER_WINDOW_TEXT = 'Plovane is open in another window.';
export const USE_HERE_LABEL = 'Use here';

const STYLE = `
.plovane-other-window{position:fixed;inset:0;z-index:100001;overflow:auto;background:#fff;color:#1b1b1b;
  font:16px/1.4 system-ui,sans-serif;padding:24px}
.plovane-other-window h1{font-size:20px;margin:0 0 16px}
.plovane-other-window button{font:inherit;min-height:48px;padding:10px 18px}
@media (prefers-color-scheme: dark){.plovane-other-window{background:#121212;color:#eee}}`;

/**
 * Covers the page with the message and its button. `useHere` runs on the tap (once; the button
 * is disabled meanwhile); the screen goes when `hideOtherWindow` is called.
 */
export function showOtherWindow(useHere: () => void): void {
  document.getElementById('loading-indicator')?.remove();
  removeHomeCopy();
  hideOtherWindow();
  const root = document.createElement('div');
  root.setAttribute('data-screen', 'OtherWindow');
  root.setAttribute('role', 'alert');
  root.className = 'plovane-other-window';
  const style = document.createElement('style');
  style.textContent = STYLE;
  const title = document.createElement('h1');
  title.textContent = OTHER_WINDOW_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = USE_HERE_LABEL;
  button.setAttribute('data-item', 'btnUseHere');
  button.addEventListener('click', () => {
    button.disabled = true;
    useHere();
  });
  root.append(style, title, button);
  document.body.append(root);
}

export function hideOtherWindow(): void {
  document.querySelector('[data-screen="OtherWindow"]')?.remove();
}
