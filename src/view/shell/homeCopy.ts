// The home that index.html draws before any module runs (shown only when the last run left an
// officer's name); it lies over the page until the app's own home is drawn under it. Plain DOM
// and no app state: the start failure screen removes it too.
const COPY_ID = 'qv-home-copy';

/** The copy goes without its tap: the start failed, or the app is held by another window. */
export function removeHomeCopy(): void {
  document.getElementById(COPY_ID)?.remove();
}

/**
 * Once the app's home is drawn: the copy goes, and the tap it kept (its first; a second tap on
 * it was no second action) is carried out on the real button, once. A tap made on a home that
 * turned out wrong is dropped: a first start (`officer` is the settings' name, empty then), or
 * another officer's name than the one shown.
 */
export function replaceHomeCopy(officer: string): void {
  const copy = document.getElementById(COPY_ID);
  if (!copy) return;
  const tapped = copy.getAttribute('data-tapped');
  const shownName = copy.querySelector('[data-copy-item="tb-bottom-title"]')?.textContent ?? '';
  copy.remove();
  if (!tapped) return;
  if (officer === '' || officer !== shownName) return;
  const button = document.querySelector<HTMLElement>(
    `[data-screen="MainPanel"] [data-item="${CSS.escape(tapped)}"]:not([hidden])`,
  );
  button?.click();
}
