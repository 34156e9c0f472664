import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest touch target we accept, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * axe-core (WCAG 2.x A/AA and best practice; serious and critical findings only) and our own
 * touch-target check over what is on show. Returns one line per finding.
 */
export async function audit(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // let overlays and lists settle
  await page.waitForTimeout(150);
  const findings = await page.evaluate(async (minTarget) => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
    ).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    }
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    const lines: string[] = [];
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const node of v.nodes.slice(0, 5))
        lines.push(`${v.id} (${v.impact}): ${JSON.stringify(node.target)}`);
    }
    // touch targets: every control on show that takes a tap
    const selector =
      'ion-button, ion-back-button, ion-item[button], ion-toggle, ion-select, ion-checkbox, a[href], select, [role="button"]:not(ion-button):not(ion-back-button), .qv-pickrow, [data-item="ticketrow"], .qv-menu-row, button.alert-button';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = el.getBoundingClientRect();
      if (
        box.width === 0 ||
        box.height === 0 ||
        el.closest('[aria-hidden="true"], .ion-page-hidden, [hidden]')
      )
        continue;
      // a link within a sentence is exempt (WCAG 2.5.8, inline targets)
      if (
        el.tagName === 'A' &&
        (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim()
      )
        continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5) {
        const name =
          el.getAttribute('data-item') ??
          el.getAttribute('aria-label') ??
          el.textContent?.trim().slice(0, 20);
        lines.push(
          `touch target ${Math.round(box.width)}x${Math.round(box.height)}: ${el.tagName.toLowerCase()} ${name}`,
        );
      }
    }
    return lines;
  }, MIN_TARGET);
  return findings.map((line) => `${where}: ${line}`);
}
