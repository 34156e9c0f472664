import type { AppLocator as Locator, AppPage as Page } from './page';

/** The page's own kind of locator, so Chromium tests keep Playwright's full API. */
type LocatorOf<P extends Page> = ReturnType<P['locator']>;

/** The alert on show (the last one presented). */
export function shownAlert<P extends Page>(page: P): LocatorOf<P> {
  return page.locator('ion-alert:not(.overlay-hidden)').last() as LocatorOf<P>;
}

/** Waits for an alert and gives its title and message as shown. */
export async function readAlert(page: Page): Promise<{ title: string; message: string }> {
  const alert = shownAlert(page);
  await alert.locator('.alert-wrapper').waitFor({ state: 'visible' });
  const title = (await alert.locator('.alert-title').textContent()) ?? '';
  const messageEl = alert.locator('.alert-message');
  // biome-ignore lint/performance/useDomNodeTextContent: the message's line breaks count, as shown
  const message = (await messageEl.count()) ? ((await messageEl.innerText()) ?? '') : '';
  return { title: title.trim(), message: message.trim() };
}

/** Answers the alert on show by the text of one of its buttons; waits until it has gone. */
export async function answerAlert(page: Page, buttonText: string): Promise<void> {
  const alert = shownAlert(page);
  await alert.locator('.alert-wrapper').waitFor({ state: 'visible' });
  // Ionic numbers every overlay it presents
  const id = await alert.getAttribute('id');
  await alert
    .locator('button.alert-button', { hasText: new RegExp(`^\\s*${escapeRegExp(buttonText)}\\s*$`) })
    .click();
  await page.waitForFunction((id) => {
    const el = id ? document.getElementById(id) : null;
    return !el || el.classList.contains('overlay-hidden');
  }, id);
}

/** Waits for a toast with this text (or any toast) and gives its text. */
export async function readToast(page: Page, text?: string): Promise<string> {
  const toast = text
    ? page.locator('ion-toast .toast-message', { hasText: text }).first()
    : page.locator('ion-toast .toast-message').first();
  await toast.waitFor({ state: 'visible' });
  return ((await toast.textContent()) ?? '').trim();
}

/** Types into an ion-input/ion-textarea through its inner native field. */
export async function fillIonInput(field: Locator, value: string): Promise<void> {
  await field.locator('input, textarea').first().fill(value);
}

/** What a screen's ion-input/ion-textarea holds, read from its inner native field. */
export function fieldValue(page: Page, screenId: string, item: string): Promise<string> {
  return control(page, screenId, item).locator('input, textarea').first().inputValue();
}

export function screen<P extends Page>(page: P, screenId: string): LocatorOf<P> {
  return page.locator(`[data-screen="${screenId}"]:not(.ion-page-hidden)`) as LocatorOf<P>;
}

export function control<P extends Page>(page: P, screenId: string, item: string): LocatorOf<P> {
  return page.locator(
    `[data-screen="${screenId}"]:not(.ion-page-hidden) [data-item="${item}"]`,
  ) as LocatorOf<P>;
}

/** Taps a named control of a screen. */
export async function tap(page: Page, screenId: string, item: string): Promise<void> {
  await control(page, screenId, item).click();
}

/** Waits until this screen is the one on show. */
export async function waitForScreen(page: Page, screenId: string): Promise<void> {
  await screen(page, screenId).waitFor({ state: 'visible' });
}

/** The navigation bar's title. */
export async function navTitle(page: Page): Promise<string> {
  return ((await page.locator('[data-item="navtitle"]').textContent()) ?? '').trim();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The element's text once it has been rendered (screens paint after they are attached). */
export async function renderedText(field: Locator, timeoutMs = 10_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const text = ((await field.textContent()) ?? '').trim();
    if (text !== '' || Date.now() > until) return text;
    await new Promise((r) => setTimeout(r, 50));
  }
}
