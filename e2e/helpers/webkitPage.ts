import { Builder, error, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { AppLocator, AppPage, TextFilter, WaitOptions } from './page';

/** An iPhone's Safari as the app sees it: the web-app build's iOS road (URL launch for printing). */
export const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

const PHONE = { width: 360, height: 640 };
const DEFAULT_TIMEOUT = 30_000;
const POLL_MS = 50;

/** One step of a locator, resolved in the page (Playwright's meaning: each scope's matches, in order). */
type Step =
  | { kind: 'css'; css: string }
  | { kind: 'text'; text: string }
  | { kind: 'regexp'; source: string; flags: string }
  | { kind: 'nth'; index: number };

/** Runs in the page: the elements the steps select. */
function resolveSteps(steps: Step[]): Element[] {
  let scope: (Element | Document)[] = [document];
  for (const step of steps) {
    if (step.kind === 'css') {
      const next: Element[] = [];
      for (const root of scope) {
        for (const el of Array.from(root.querySelectorAll(step.css))) if (!next.includes(el)) next.push(el);
      }
      scope = next;
    } else if (step.kind === 'text') {
      const wanted = step.text.replace(/\s+/g, ' ').trim().toLowerCase();
      scope = scope.filter((el) =>
        (el.textContent ?? '').replace(/\s+/g, ' ').toLowerCase().includes(wanted),
      );
    } else if (step.kind === 'regexp') {
      const pattern = new RegExp(step.source, step.flags);
      scope = scope.filter((el) => pattern.test(el.textContent ?? ''));
    } else {
      const at = step.index < 0 ? scope.length + step.index : step.index;
      scope = at >= 0 && at < scope.length ? [scope[at]] : [];
    }
  }
  return scope as Element[];
}

/** Runs in the page: how the first match stands, as Playwright judges visibility. */
function stateOf(steps: Step[]): { count: number; visible: boolean } {
  const found = resolveSteps(steps);
  const el = found[0];
  if (!el) return { count: 0, visible: false };
  const box = el.getBoundingClientRect();
  const visible = box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  return { count: found.length, visible };
}

const RESOLVE = resolveSteps.toString();
const STATE = `${stateOf.toString()}\n${RESOLVE}`;

function filterStep(filter: TextFilter): Step {
  return typeof filter === 'string'
    ? { kind: 'text', text: filter }
    : { kind: 'regexp', source: filter.source, flags: filter.flags };
}

/** Calls `fn` in the page with one argument and waits for its promise; failures come back as errors. */
async function callInPage<R>(driver: WebDriver, fn: string, arg: unknown, element?: WebElement): Promise<R> {
  const script = `
    const done = arguments[arguments.length - 1];
    const fn = (${fn});
    Promise.resolve()
      .then(() => fn(arguments[0], arguments[1]))
      .then((value) => done({ value: value === undefined ? null : value }),
            (e) => done({ error: String((e && e.stack) || e) }));`;
  const outcome = (await driver.executeAsyncScript(script, element ?? arg, arg)) as {
    value?: R;
    error?: string;
  };
  if (outcome.error !== undefined) throw new Error(`in the page: ${outcome.error}`);
  return outcome.value as R;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Errors after which an action is tried again: the page was still settling. */
function transient(failure: unknown): boolean {
  return (
    failure instanceof error.StaleElementReferenceError ||
    failure instanceof error.ElementClickInterceptedError ||
    failure instanceof error.ElementNotInteractableError
  );
}

export class WebKitLocator implements AppLocator {
  constructor(
    private readonly driver: WebDriver,
    private readonly steps: Step[],
  ) {}

  private with(...more: Step[]): WebKitLocator {
    return new WebKitLocator(this.driver, [...this.steps, ...more]);
  }

  locator(selector: string, options: { hasText?: TextFilter } = {}): WebKitLocator {
    const css: Step = { kind: 'css', css: selector };
    return options.hasText === undefined ? this.with(css) : this.with(css, filterStep(options.hasText));
  }
  first(): WebKitLocator {
    return this.with({ kind: 'nth', index: 0 });
  }
  last(): WebKitLocator {
    return this.with({ kind: 'nth', index: -1 });
  }
  nth(index: number): WebKitLocator {
    return this.with({ kind: 'nth', index });
  }

  private state(): Promise<{ count: number; visible: boolean }> {
    return this.driver.executeScript(`${STATE}\nreturn stateOf(arguments[0]);`, this.steps);
  }

  private describe(): string {
    return this.steps.map((s) => (s.kind === 'css' ? s.css : JSON.stringify(s))).join(' >> ');
  }

  async waitFor({ state = 'visible', timeout = DEFAULT_TIMEOUT }: WaitOptions = {}): Promise<void> {
    const until = Date.now() + timeout;
    for (;;) {
      const now = await this.state();
      const met =
        state === 'attached'
          ? now.count > 0
          : state === 'detached'
            ? now.count === 0
            : state === 'visible'
              ? now.visible
              : !now.visible;
      if (met) return;
      if (Date.now() > until) throw new Error(`timed out waiting for ${this.describe()} to be ${state}`);
      await sleep(POLL_MS);
    }
  }

  /** The one WebDriver element this locator names, once it is there (more than one is a fault of the test). */
  async element(state: 'attached' | 'visible'): Promise<WebElement> {
    await this.waitFor({ state });
    const found = (await this.driver.executeScript(
      `return (${RESOLVE})(arguments[0]);`,
      this.steps,
    )) as WebElement[];
    if (found.length !== 1) throw new Error(`${this.describe()} names ${found.length} elements, not one`);
    return found[0];
  }

  /** Runs the action on the visible element, again while the page is still settling. */
  private async act(action: (el: WebElement) => Promise<void>): Promise<void> {
    const until = Date.now() + DEFAULT_TIMEOUT;
    for (;;) {
      try {
        const el = await this.element('visible');
        // WebDriver's own scrolling sometimes stops short inside Ionic's scroll container
        await this.driver.executeScript(
          "arguments[0].scrollIntoView({ block: 'center', inline: 'nearest' });",
          el,
        );
        await action(el);
        return;
      } catch (failure) {
        if (!transient(failure) || Date.now() > until) throw failure;
        await sleep(100);
      }
    }
  }

  click(): Promise<void> {
    return this.act((el) => el.click());
  }
  dblclick(): Promise<void> {
    return this.act((el) => this.driver.actions({ async: true }).doubleClick(el).perform());
  }
  /** Types as the officer does: select all, then the new text (an empty one deletes). */
  fill(value: string): Promise<void> {
    return this.act(async (el) => {
      // separate calls: WebKitWebDriver drops text that follows a modifier chord in one call
      await el.sendKeys(Key.chord(Key.CONTROL, 'a'));
      await el.sendKeys(Key.BACK_SPACE);
      if (value !== '') await el.sendKeys(value);
    });
  }
  /** Picks the option of this select with this value, as a tap on it does. */
  async selectOption(value: string): Promise<void> {
    await this.waitFor({ state: 'visible' });
    // an option has no box of its own; WebDriver's click on it selects it, as the menu would
    const option = this.locator(`option[value="${value}"]`);
    await (await option.element('attached')).click();
  }
  /** Chooses this file through the file input's chooser (the driver answers the chooser). */
  chooseFile(path: string): Promise<void> {
    return this.element('attached').then((el) => el.sendKeys(path));
  }

  setInputFiles(path: string): Promise<void> {
    return this.chooseFile(path);
  }

  async count(): Promise<number> {
    return (await this.state()).count;
  }
  async isVisible(): Promise<boolean> {
    return (await this.state()).visible;
  }
  async evaluate<R>(fn: (element: Element) => R | Promise<R>): Promise<R> {
    return callInPage<R>(this.driver, fn.toString(), null, await this.element('attached'));
  }
  textContent(): Promise<string | null> {
    return this.evaluate((el) => el.textContent);
  }
  innerText(): Promise<string> {
    // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out is what was asked for
    return this.evaluate((el) => (el as HTMLElement).innerText);
  }
  inputValue(): Promise<string> {
    return this.evaluate((el) => (el as HTMLInputElement).value);
  }
  getAttribute(name: string): Promise<string | null> {
    return this.element('attached').then((el) =>
      this.driver.executeScript('return arguments[0].getAttribute(arguments[1]);', el, name),
    );
  }
  allTextContents(): Promise<string[]> {
    return this.driver.executeScript(
      `return (${RESOLVE})(arguments[0]).map((el) => el.textContent ?? '');`,
      this.steps,
    );
  }
}

/** A MiniBrowser window of phone size, driven over WebDriver; each session has its own profile. */
export class WebKitPage implements AppPage {
  private constructor(readonly driver: WebDriver) {}

  static async open(driverUrl: string, browser: string): Promise<WebKitPage> {
    const driver = await new Builder()
      .usingServer(driverUrl)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: browser,
          // full screen: no toolbar, so the window can be as narrow as a phone
          args: ['--automation', '--full-screen', `--user-agent=${IOS_USER_AGENT}`],
        },
      })
      .build();
    await driver.manage().window().setRect(PHONE);
    await driver.manage().setTimeouts({ script: 60_000 });
    return new WebKitPage(driver);
  }

  async goto(url: string): Promise<void> {
    await this.driver.get(url);
  }
  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }
  async back(): Promise<void> {
    await this.driver.navigate().back();
  }
  url(): Promise<string> {
    return this.driver.getCurrentUrl();
  }
  locator(selector: string, options: { hasText?: TextFilter } = {}): WebKitLocator {
    return new WebKitLocator(this.driver, []).locator(selector, options);
  }
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return callInPage<R>(this.driver, fn.toString(), arg ?? null);
  }
  async waitForFunction<A>(
    fn: (arg: A) => unknown,
    arg?: A,
    { timeout = DEFAULT_TIMEOUT }: { timeout?: number } = {},
  ): Promise<unknown> {
    const until = Date.now() + timeout;
    for (;;) {
      const value = await callInPage<unknown>(this.driver, fn.toString(), arg ?? null);
      if (value) return value;
      if (Date.now() > until) throw new Error(`timed out waiting for ${fn.toString().slice(0, 120)}`);
      await sleep(POLL_MS * 2);
    }
  }
  waitForTimeout(ms: number): Promise<void> {
    return sleep(ms);
  }
  /** The window as shown, as PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }
  async close(): Promise<void> {
    await this.driver.quit();
  }
}
