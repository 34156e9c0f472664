// The home that index.html draws before any module runs (shown only when the last run left an
// officer's name); it lies over the page until the app's own home is drawn under it. Plain DOM
// and no app state: the start failure screen removes it too.
const COPY_ID = 'qv-home-copy';

/** The copy goes without its tap: the start failed, or the app is held by another window. */
export function removeHomeCopy(): void {
  document.getElementById(COPY_ID)?.remove();
}

/** The copy's button for what the officer tapped, if the copy showed this officer's home. */
function copyTap(copy: HTMLElement, officer: string): string | null {
  // taken by the start already (it stays marked, so a second tap is still no second action)
  if (copy.hasAttribute('data-taken')) return null;
  const tapped = copy.getAttribute('data-tapped');
  const shownName = copy.querySelector('[data-copy-item="tb-bottom-title"]')?.textContent ?? '';
  return tapped && officer !== '' && officer === shownName ? tapped : null;
}

/**
 * Takes the Vehicle tap off the copy, for the start to open the vehicle screen before the home is
 * drawn under it; false (the tap left for the home) for any other tap, or none.
 */
export function takeVehicleTap(officer: string): boolean {
  const copy = document.getElementById(COPY_ID);
  if (!copy || copyTap(copy, officer) !== 'btnVehicle') return false;
  copy.setAttribute('data-taken', '');
  return true;
}

/** Calls `onTap` with the copy's button when the officer taps it (not for a start without the copy). */
export function whenCopyTapped(onTap: (item: string) => void): void {
  const copy = document.getElementById(COPY_ID);
  if (!copy) return;
  const tapped = copy.getAttribute('data-tapped');
  if (tapped) {
    onTap(tapped);
    return;
  }
  new MutationObserver((_records, observer) => {
    const item = copy.getAttribute('data-tapped');
    if (!item) return;
    observer.disconnect();
    onTap(item);
  }).observe(copy, { attributes: true, attributeFilter: ['data-tapped'] });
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
  const tapped = copyTap(copy, officer);
  copy.remove();
  if (!tapped) return;
  const button = document.querySelector<HTMLElement>(
    `[data-screen="MainPanel"] [data-item="${CSS.escape(tapped)}"]:not([hidden])`,
  );
  button?.click();
}
