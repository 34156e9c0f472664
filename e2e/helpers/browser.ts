import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

/**
 * Debian's Chromium (PATH or CHROMIUM_PATH); Playwright adds headless and a fresh profile.
 * `extraArgs` go on its command line after ours.
 */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(extraArgs));
}

/** Chromium on a profile folder of the caller's, kept on disk (its HTTP cache included). */
export async function launchChromiumProfile(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions([]), ...options });
}

function launchOptions(extraArgs: string[]) {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
  return {
    executablePath,
    args: ['--disable-gpu', '--disable-quic', ...extraArgs],
    // Chromium's sandbox cannot run as root (containers, CI); elsewhere keep it.
    chromiumSandbox: process.getuid?.() !== 0,
  };
}

export const VIEWPORTS = {
  /** A phone in portrait. */
  phone: { width: 360, height: 640 },
  /** Just narrow enough to count as a phone on a desktop. */
  narrowDesktop: { width: 599, height: 800 },
  /** The narrowest desktop that is not a phone. */
  desktop600: { width: 600, height: 800 },
  desktop: { width: 1280, height: 800 },
  /** A tablet in portrait. */
  tablet: { width: 800, height: 1280 },
} as const;

export type ViewportName = keyof typeof VIEWPORTS;

/** The system's light/dark preference the page sees. */
export type ColorScheme = 'light' | 'dark';

export function contextOptions(viewport: ViewportName = 'desktop', touch = false): BrowserContextOptions {
  return {
    viewport: VIEWPORTS[viewport],
    ...(touch ? { hasTouch: true, isMobile: true } : {}),
  };
}
/** A phone browser: not the desktop development platform, so held pictures are files. */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    userAgent: ANDROID_UA,
    ...options,
  });
}
