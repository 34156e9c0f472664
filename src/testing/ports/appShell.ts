import type { AppShell } from '../../platform/appShell';

export class TestAppShell implements AppShell {
  exits = 0;
  reloads = 0;
  backHandler: (() => void) | null = null;
  online = true;
  onlineHandlers: (() => void)[] = [];
  exit(): void {
    this.exits++;
  }
  reload(): void {
    this.reloads++;
  }
  onBack(handler: () => void): void {
    this.backHandler = handler;
  }
  isOnline(): boolean {
    return this.online;
  }
  onOnline(handler: () => void): void {
    this.onlineHandlers.push(handler);
  }
}
