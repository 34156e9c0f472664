import { expect } from 'vitest';
import { tap } from './ionic';
import type { WebKitPage } from './webkitPage';

const COMPANION = 'tollvane://x-callback-url/cpclcode?code=';

/**
 * Print on the print screen, then the stream as the URL launch handed it to the printer's app.
 * WebKitGTK has no app for the scheme and shows the failed load under that URL, which is what the
 * page asked to open.
 */
export async function printedByUrl(page: WebKitPage): Promise<{ code: string; stream: string }> {
  await tap(page, 'PrintPanel', 'btnPrint');
  await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/^tollvane:/);
  const url = await page.url();
  expect(url.startsWith(COMPANION)).toBe(true);
  const code = url.slice(COMPANION.length);
  return { code, stream: Buffer.from(code.replace(/_/g, '='), 'base64').toString('utf8') };
}
