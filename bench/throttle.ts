import type { Page } from 'playwright-core';

/** How much slower than this machine a low-end phone runs the app's code. */
export const PHONE_CPU_RATE = 6;

/**
 * Slows the page's main thread by the rate (1: full speed), through the DevTools protocol. The
 * setting stays with the page across navigations, so it is set once per page.
 */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A figure's name with the rate it was measured at. */
export function atRate(name: string, rate: number): string {
  return rate === 1 ? name : `${name}, CPU ${rate}x slower`;
}
