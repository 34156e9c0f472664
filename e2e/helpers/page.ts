// What the journey helpers ask of a page, so one helper drives Playwright's Chromium and the
// WebDriver-driven WebKit alike. Playwright's Page and Locator fit these shapes as they are.

export type TextFilter = string | RegExp;

export interface WaitOptions {
  state?: 'attached' | 'detached' | 'visible' | 'hidden';
  timeout?: number;
}

export interface AppLocator {
  locator(selector: string, options?: { hasText?: TextFilter }): AppLocator;
  first(): AppLocator;
  last(): AppLocator;
  nth(index: number): AppLocator;
  waitFor(options?: WaitOptions): Promise<void>;
  click(): Promise<void>;
  dblclick(): Promise<void>;
  fill(value: string): Promise<void>;
  /** Picks the option of a select by its value. */
  selectOption(value: string): Promise<unknown>;
  count(): Promise<number>;
  textContent(): Promise<string | null>;
  innerText(): Promise<string>;
  allTextContents(): Promise<string[]>;
  inputValue(): Promise<string>;
  /** Chooses this file through a file input, as the browser's file chooser would. */
  setInputFiles(path: string): Promise<void>;
  getAttribute(name: string): Promise<string | null>;
  isVisible(): Promise<boolean>;
  evaluate<R>(fn: (element: Element) => R | Promise<R>): Promise<R>;
}

export interface AppPage {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  locator(selector: string, options?: { hasText?: TextFilter }): AppLocator;
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  waitForFunction<A>(fn: (arg: A) => unknown, arg?: A, options?: { timeout?: number }): Promise<unknown>;
  waitForTimeout(ms: number): Promise<void>;
}
