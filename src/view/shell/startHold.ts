/** Set in the tab's session storage by a browser test that acts on the page before the app runs. */
const HOLD_KEY = 'plovane-hold-start';

/**
 * Resolves at once, except in a test build whose test asked to hold the start: then when the
 * test calls `__plovaneStart()`. Production builds leave it out.
 */
export function startHeldForTests(): Promise<void> {
  if (import.meta.env.MODE.startsWith('production')) return Promise.resolve();
  let held = false;
  try {
    held = sessionStorage.getItem(HOLD_KEY) !== null;
  } catch {
    // storage switched off: no test can have asked
  }
  if (!held) return Promise.resolve();
  return new Promise((resolve) => {
    (window as unknown as Record<string, unknown>).__plovaneStart = () => {
      sessionStorage.removeItem(HOLD_KEY);
      resolve();
    };
  });
}
