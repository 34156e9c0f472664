/*
 * Counts exits and reloads instead of performing them, and keeps the latest back handler for a
 * test to call.
 */
import type { AppShell } from '../../platform/appShell';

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
