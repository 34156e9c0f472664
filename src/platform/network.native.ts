import { Network } from '@capacitor/network';
import type { NetworkPort } from './network';

/**
 * The operating system's connection state. It is read once at start and then kept from the
 * plugin's events, so a request can ask it without waiting.
 */
export class CapacitorNetwork implements NetworkPort {
  private readonly handlers = new Set<(online: boolean) => void>();

  private constructor(private online: boolean) {}

  static async read(): Promise<CapacitorNetwork> {
    let connected: boolean;
    try {
      ({ connected } = await Network.getStatus());
    } catch (error) {
      console.log(`network status not read, the WebView's is used: ${String(error)}`);
      connected = navigator.onLine;
    }
    const network = new CapacitorNetwork(connected);
    try {
      await Network.addListener('networkStatusChange', (status) => network.changed(status.connected));
    } catch (error) {
      console.log(`network changes not watched: ${String(error)}`);
    }
    return network;
  }

  isOnline(): boolean {
    return this.online;
  }

  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private changed(connected: boolean): void {
    if (connected === this.online) return;
    this.online = connected;
    for (const handler of this.handlers) handler(connected);
  }
}
