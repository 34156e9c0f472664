// An officer's hand on a touch phone: every tap and every typed string goes through here and is counted.
import type { Locator, Page } from 'playwright-core';
import { control } from '../helpers/ionic';

export interface HandCount {
  taps: number;
  typed: number;
  /** What was tapped, in order: the message of a failed target. */
  trail: string[];
}

export class CountedOfficer {
  private taps = 0;
  private typed = 0;
  private trail: string[] = [];

  constructor(private readonly page: Page) {}

  /** One finger tap on a control. */
  async tap(target: Locator): Promise<void> {
    this.taps++;
    this.trail.push(String(target));
    await target.tap();
  }

  /** A named control of a screen. */
  tapItem(screenId: string, item: string): Promise<void> {
    return this.tap(control(this.page, screenId, item));
  }

  /**
   * Types into a field of the toolkit. A field that already holds the focus takes the keys at once;
   * any other is tapped first, as a finger must.
   */
  async type(field: Locator, text: string): Promise<void> {
    const inner = field.locator('input, textarea').first();
    if (!(await this.focusLandsOn(inner))) await this.tap(inner);
    this.typed++;
    await this.page.keyboard.type(text);
  }

  /** Whether the screen puts the caret in this field by itself, as it shows (a glance: 1 s). */
  private async focusLandsOn(inner: Locator): Promise<boolean> {
    const until = Date.now() + 1000;
    for (;;) {
      if (await inner.evaluate((el) => el === document.activeElement)) return true;
      if (Date.now() > until) return false;
      await this.page.waitForTimeout(50);
    }
  }

  /** What has been counted since the last call, which starts the next count. */
  take(): HandCount {
    const count = { taps: this.taps, typed: this.typed, trail: this.trail };
    this.taps = 0;
    this.typed = 0;
    this.trail = [];
    return count;
  }
}
