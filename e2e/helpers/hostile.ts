import { errors, type Page } from 'playwright-core';
import type { PlovaneHandle } from './app';
import { shownAlert } from './ionic';

/** Markup a hostile server may put into any text; each piece sets `__pwned` if it ever runs. */
export const PAYLOAD =
  '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><svg onload="window.__pwned=3"></svg>';

/** What the payload would leave in the page had it been taken as markup (empty when safe). */
export function injectedTraces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) found.push('script ran');
    // overlays keep their content in the light DOM; Ionic's inner parts sit in shadow roots
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of Array.from(document.querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
    for (const root of roots) {
      if (root.querySelector('img[src="x"]')) found.push('img element');
      if (root.querySelector('svg[onload]')) found.push('svg element');
      for (const script of Array.from(root.querySelectorAll('script'))) {
        if (script.textContent?.includes('__pwned')) found.push('script element');
      }
    }
    return found;
  });
}

/** Every store but the event log, as JSON, to see that a failed reply stored nothing. */
export function storedState(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const hook = (
      window as unknown as { __plovane: PlovaneHandle & { stores: { id: string; all(): object[] }[] } }
    ).__plovane;
    const state: Record<string, string> = {};
    for (const store of hook.stores) {
      if (store.id !== 'eventlogStore') state[store.id] = JSON.stringify(store.all());
    }
    return state;
  });
}

/** Waits until no request runs and the load mask has gone. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !(window as unknown as { __plovane: PlovaneHandle }).__plovane.app.g_maskon &&
      !document.querySelector('ion-loading:not(.overlay-hidden)'),
    undefined,
    { timeout: 30_000 },
  );
}

/** The alert on show, if one comes within the time. */
export async function alertWithin(page: Page, ms: number): Promise<boolean> {
  try {
    await shownAlert(page).locator('.alert-wrapper').waitFor({ state: 'visible', timeout: ms });
    return true;
  } catch (error) {
    if (error instanceof errors.TimeoutError) return false;
    throw error;
  }
}

/** Answers every alert on show with its first button, so the screen below is free again. */
export async function dismissAlerts(page: Page): Promise<void> {
  while (await alertWithin(page, 300)) {
    await shownAlert(page).locator('button.alert-button').first().click();
    await page.waitForTimeout(100);
  }
}

/** What the page shows, for a failure message. */
export function onShow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const screens = Array.from(document.querySelectorAll('[data-screen]:not(.ion-page-hidden)'));
    const alerts = Array.from(document.querySelectorAll('ion-alert:not(.overlay-hidden) .alert-wrapper'));
    const toasts = Array.from(document.querySelectorAll('ion-toast'));
    return [
      `screens: ${screens.map((s) => s.getAttribute('data-screen')).join(', ')}`,
      `alerts: ${alerts.map((a) => (a.textContent ?? '').replace(/\s+/g, ' ')).join(' | ')}`,
      `toasts: ${toasts.map((t) => t.shadowRoot?.textContent ?? t.getAttribute('message')).join(' | ')}`,
    ].join('\n');
  });
}
