// An officer's hand on a touch phone: every tap and every typed string goes through here and is counted.
import type { Locator, Page } from 'playwright-core';
import { control } from '../helpers/ionic';

export interface HandCount {
  taps: number;
  typed: number;
}

export class CountedOfficer {
  private taps = 0;
  private typed = 0;

  constructor(private readonly page: Page) {}

  /** One finger tap on a control. */
  async tap(target: Locator): Promise<void> {
    this.taps++;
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
    if (!(await inner.evaluate((el) => el === document.activeElement))) await this.tap(inner);
    this.typed++;
    await this.page.keyboard.type(text);
  }

  /** What has been counted since the last call, which starts the next count. */
  take(): HandCount {
    const count = { taps: this.taps, typed: this.typed };
    this.taps = 0;
    this.typed = 0;
    return count;
  }
}
