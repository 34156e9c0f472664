/** Application-level services of the platform. */
export interface AppShell {
  /** Leaves the application (native); a browser does what it allows. */
  exit(): void;
  reload(): void;
  /** Registers the hardware/gesture back handler; called from device-ready. */
  onBack(handler: () => void): void;
}

const GUARD = { plovane: true };
/** Guard entries laid in during a tap: two Backs in a row without a tap between stay in the app. */
const SPARE_GUARDS = 2;

export class BrowserAppShell implements AppShell {
  private handler: (() => void) | null = null;

  exit(): void {
    window.close();
    // A tab the script did not open cannot be closed; leave a blank page instead.
    setTimeout(() => window.location.replace('about:blank'), 50);
  }

  reload(): void {
    window.location.reload();
  }

  /** The browser Back button and the phone's back gesture reach the handler, not history. */
  onBack(handler: () => void): void {
    this.handler = handler;
    history.pushState(GUARD, '');
    // WebKit's Back (Safari's swipe back) passes over entries a page added outside a user gesture,
    // even after later taps, and would leave the app. Entries added while the officer taps or
    // types are kept, so a few are laid in then, and topped up after each Back uses one.
    let spare = 0;
    const arm = () => {
      for (; spare < SPARE_GUARDS; spare++) history.pushState(GUARD, '');
    };
    for (const type of ['pointerup', 'touchend', 'click', 'keydown']) {
      window.addEventListener(type, arm, { capture: true, passive: true });
    }
    window.addEventListener('popstate', () => {
      spare = Math.max(0, spare - 1);
      history.pushState(GUARD, '');
      this.handler?.();
    });
  }
}
