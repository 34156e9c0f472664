/** The device's own view of its network connection, asked before a request goes out. */
export interface NetworkPort {
  /** Whether the device reports a connection (it may still not reach the server). */
  isOnline(): boolean;
  /** Called with the new state each time the device's connection changes; returns a remover. */
  onChange(handler: (online: boolean) => void): () => void;
}

/** The browser's state and its online/offline events. */
export class BrowserNetwork implements NetworkPort {
  isOnline(): boolean {
    return navigator.onLine;
  }

  onChange(handler: (online: boolean) => void): () => void {
    const up = () => handler(true);
    const down = () => handler(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  }
}
