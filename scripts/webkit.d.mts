export interface WebKitFound {
  driver: string | null;
  browser: string | null;
  xvfb: string | null;
  missing: string[];
  /** What is missing and how to install it; null when all three are there. */
  problem: string | null;
}

/** WebKitWebDriver (PATH or WEBKIT_WEBDRIVER), MiniBrowser (WEBKIT_MINIBROWSER or the library folder), Xvfb. */
export function findWebKit(): WebKitFound;

export interface RunningWebKit {
  /** The WebDriver endpoint. */
  url: string;
  /** The MiniBrowser the sessions start. */
  browser: string;
  display: string;
  stop(): Promise<void>;
}

/** Xvfb and WebKitWebDriver on free ports, for one session at a time. */
export function startWebKit(): Promise<RunningWebKit>;
