/** Application-level services of the platform. */
export interface AppShell {
  /** Leaves the application (native); a browser does what it allows. */
  exit(): void;
  reload(): void;
  /** Registers the hardware/gesture back handler; called from device-ready. */
  onBack(handler: () => void): void;
}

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
    history.pushState({ plovane: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ plovane: true }, '');
      this.handler?.();
    });
  }
}

export class TestAppShell implements AppShell {
  exits = 0;
  reloads = 0;
  backHandler: (() => void) | null = null;
  exit(): void {
    this.exits++;
  }
  reload(): void {
    this.reloads++;
  }
  onBack(handler: () => void): void {
    this.backHandler = handler;
  }
}
