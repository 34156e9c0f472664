import type { NetworkPort } from '../../platform/network';

/** A connection state the test sets; a change reaches the handlers as the device's would. */
export class TestNetwork implements NetworkPort {
  online = true;
  private readonly handlers = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  set(online: boolean): void {
    this.online = online;
    for (const handler of this.handlers) handler(online);
  }
}
