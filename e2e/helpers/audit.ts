import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What we accept on a screen read outdoors, with gloves on. */
export const LIMITS = {
  /** touch targets, CSS pixels each way */
  target: 48,
  /** field values, list rows, body text */
  bodyText: 16,
  /** field labels and any other text */
  labelText: 14,
  /** a placeholder is text too (the AAA level) */
  placeholderContrast: 7,
  /** a disabled button must still be read */
  disabledContrast: 4.5,
  /** the one main action of a screen: its text, px */
  mainActionText: 18,
  /** the main actions, by item id: drawn filled when enabled */
  mainActions: ['btnIssue', 'btnPrint', 'btnVoid', 'btnSave', 'btnChalk', 'btn-uploadall'],
  /** room between a field's clear button and the next target, CSS pixels */
  clearSpacing: 8,
} as const;

/**
 * Contrast of the text inside one element at the AAA level (7:1), with what axe could not decide
 * reported too: a whole-page run leaves a line over the toolkit's layered pages undecided.
 */
export async function contrastWithin(page: Page, selector: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (selector) => {
    interface Result {
      id: string;
      nodes: { target: unknown[] }[];
    }
    const axe = (
      window as unknown as {
        axe: {
          run(context: Element, options: object): Promise<{ violations: Result[]; incomplete: Result[] }>;
        };
      }
    ).axe;
    const el = document.querySelector(selector);
    if (!el) return [`${selector} not found`];
    const result = await axe.run(el, {
      runOnly: { type: 'rule', values: ['color-contrast', 'color-contrast-enhanced'] },
      rules: { 'color-contrast-enhanced': { enabled: true } },
    });
    return [
      ...result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${JSON.stringify(n.target)}`)),
      ...result.incomplete.flatMap((v) =>
        v.nodes.map((n) => `${v.id} undecided: ${JSON.stringify(n.target)}`),
      ),
    ];
  }, selector);
}

/**
 * axe-core (WCAG 2.x A/AA/AAA and best practice; serious and critical findings only; the
 * contrast rule at AAA) and our own checks of what axe does not see: touch targets, text
 * sizes, placeholder contrast and disabled buttons. Returns one line per finding.
 */
export async function audit(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // let overlays and lists settle
  await page.waitForTimeout(150);
  const findings = await page.evaluate(async () => {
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
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag2aaa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
      // off by default in axe: text at 7:1
      rules: { 'color-contrast-enhanced': { enabled: true } },
      resultTypes: ['violations'],
    });
    const lines: string[] = [];
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const node of v.nodes.slice(0, 5))
        lines.push(`${v.id} (${v.impact}): ${JSON.stringify(node.target)}`);
    }
    return lines;
  });
  const measured = await page.evaluate(measure, LIMITS);
  return [...findings, ...measured].map((line) => `${where}: ${line}`);
}

/** Runs in the page: sizes, placeholders and disabled buttons of what is on show. */
function measure(limits: typeof LIMITS): string[] {
  const lines: string[] = [];
  type Rgba = [number, number, number, number];

  const parent = (node: Node): Element | null =>
    node.parentElement ??
    ((node.getRootNode() as ShadowRoot).host instanceof Element
      ? (node.getRootNode() as ShadowRoot).host
      : null);

  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let at: Element | null = el; at; at = parent(at)) {
      if (at.matches('[aria-hidden="true"], .ion-page-hidden, [hidden], .overlay-hidden')) return false;
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') return false;
    }
    return true;
  };

  const rgba = (color: string): Rgba => {
    const probe = document.createElement('canvas').getContext('2d');
    if (!probe) throw new Error('no canvas');
    probe.fillStyle = '#000';
    probe.fillStyle = color;
    probe.clearRect(0, 0, 1, 1);
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a / 255];
  };
  const over = (top: Rgba, below: Rgba): Rgba => [
    top[0] * top[3] + below[0] * (1 - top[3]),
    top[1] * top[3] + below[1] * (1 - top[3]),
    top[2] * top[3] + below[2] * (1 - top[3]),
    1,
  ];
  const luminance = ([r, g, b]: Rgba): number => {
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (a: Rgba, b: Rgba): number => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  /** The colour behind an element: its own and its ancestors' backgrounds, laid over each other. */
  const backdrop = (el: Element): Rgba => {
    const layers: Rgba[] = [];
    for (let at: Element | null = el; at; at = parent(at)) {
      const layer = rgba(getComputedStyle(at).backgroundColor);
      if (layer[3] > 0) layers.push(layer);
      if (layer[3] === 1) break;
    }
    return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
  };
  const opacity = (el: Element): number => {
    let product = 1;
    for (let at: Element | null = el; at; at = parent(at)) product *= Number(getComputedStyle(at).opacity);
    return product;
  };
  const nameOf = (el: Element): string =>
    (el.closest('[data-item]') ?? el).getAttribute('data-item') ??
    el.getAttribute('aria-label') ??
    (el.textContent ?? '').trim().slice(0, 20);

  // every element in the document and in open shadow roots
  const all: Element[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      all.push(el);
      if (el.shadowRoot) collect(el.shadowRoot);
    }
  };
  collect(document);

  // touch targets: every control on show that takes a tap
  const tappable =
    'ion-button, ion-back-button, ion-item[button], ion-toggle, ion-select, ion-checkbox, a[href], select, [role="button"]:not(ion-button):not(ion-back-button), .qv-pickrow, .qv-lnarow, .qv-chalkrow, .qv-profilerow, [data-item="ticketrow"], .qv-menu-row, button.alert-button, .qv-uploadrow, .qv-thumbbtn, .qv-closepicture, button.input-clear-icon, .qv-homestatus-pics';
  const targets: Element[] = [];
  for (const el of all) {
    if (!el.matches(tappable) || !shown(el)) continue;
    // a link within a sentence is exempt (WCAG 2.5.8, inline targets)
    if (el.tagName === 'A' && (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim())
      continue;
    targets.push(el);
    const box = el.getBoundingClientRect();
    if (box.width < limits.target - 0.5 || box.height < limits.target - 0.5)
      lines.push(
        `touch target ${Math.round(box.width)}x${Math.round(box.height)}: ${el.tagName.toLowerCase()} ${nameOf(el)}`,
      );
  }

  // a clear button sits beside the field's other controls: a glove must hit it and nothing else
  const gap = (a: DOMRect, b: DOMRect): number =>
    Math.hypot(
      Math.max(0, b.left - a.right, a.left - b.right),
      Math.max(0, b.top - a.bottom, a.top - b.bottom),
    );
  for (const clear of targets) {
    if (!clear.matches('button.input-clear-icon')) continue;
    const box = clear.getBoundingClientRect();
    // one scrolled under a toolbar takes no tap there
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !clear.contains(hit)) continue;
    const bar = (el: Element) => el.closest('ion-toolbar, ion-header, ion-footer');
    for (const other of targets) {
      if (other === clear || other.contains(clear) || clear.contains(other)) continue;
      // a field scrolls past the toolbars, which stay: that is no layout of neighbours
      if (bar(other) !== bar(clear)) continue;
      const apart = gap(box, other.getBoundingClientRect());
      if (apart < limits.clearSpacing - 0.5)
        lines.push(
          `clear button ${Math.round(apart)}px from ${other.tagName.toLowerCase()} ${nameOf(other)}: ${nameOf(clear)}`,
        );
    }
  }

  // text sizes: values, rows and body text, then everything else
  const body =
    'input, textarea, select, .qv-pickrow, .qv-lnarow, .qv-chalkrow, .qv-profilerow, .qv-ticketrow, .qv-menu-row, .qv-alertrow, .qv-textarea, .qv-uploadrow, .alert-message, .qv-listempty-text';
  const small = new Set<string>();
  for (const el of all) {
    const own = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim(),
    );
    const field = el.matches('input, textarea') && (el as HTMLInputElement).value !== '';
    if ((!own && !field) || !shown(el)) continue;
    // a label shrunk by a transform reads at its drawn size
    const drawn =
      el instanceof HTMLElement && el.offsetHeight > 0
        ? el.getBoundingClientRect().height / el.offsetHeight
        : 1;
    const size = Math.round(Number.parseFloat(getComputedStyle(el).fontSize) * drawn * 10) / 10;
    const least = el.closest(body) || el.matches(body) ? limits.bodyText : limits.labelText;
    const where = `${el.tagName.toLowerCase()} ${nameOf(el)}`;
    if (size < least - 0.01 && !small.has(where)) {
      small.add(where);
      lines.push(`text ${size}px < ${least}px: ${where}`);
    }
  }

  // placeholders: read at 7:1, and told from a value by more than colour
  for (const el of all) {
    if (!el.matches('input[placeholder], textarea[placeholder]') || !shown(el)) continue;
    const input = el as HTMLInputElement;
    if (input.placeholder === '' || input.value !== '') continue;
    const hint = getComputedStyle(el, '::placeholder');
    const value = getComputedStyle(el);
    const fg = rgba(hint.color);
    fg[3] *= Number(hint.opacity) * opacity(el);
    const ratio = contrast(over(fg, backdrop(el)), backdrop(el));
    if (ratio < limits.placeholderContrast)
      lines.push(`placeholder contrast ${ratio.toFixed(2)}: ${nameOf(el)} "${input.placeholder}"`);
    if (hint.fontStyle === value.fontStyle) lines.push(`placeholder looks like a value: ${nameOf(el)}`);
  }

  // main actions: filled, tall, large text
  for (const el of all) {
    const item = el.getAttribute('data-item') ?? '';
    if (
      el.tagName !== 'ION-BUTTON' ||
      !(limits.mainActions as readonly string[]).includes(item) ||
      !shown(el)
    )
      continue;
    const native = el.shadowRoot?.querySelector('button, a');
    if (!native) continue;
    const style = getComputedStyle(native);
    const box = native.getBoundingClientRect();
    if (box.height < limits.target - 0.5)
      lines.push(`main action ${Math.round(box.height)} px high: ${item}`);
    if (Number.parseFloat(style.fontSize) < limits.mainActionText - 0.01)
      lines.push(`main action text ${style.fontSize} < ${limits.mainActionText}px: ${item}`);
    if (!el.classList.contains('button-disabled') && rgba(style.backgroundColor)[3] < 1)
      lines.push(`main action not filled: ${item}`);
  }

  // disabled buttons: readable, and marked by more than colour
  for (const el of all) {
    if (!el.matches('ion-button.button-disabled') || !shown(el) || !el.shadowRoot) continue;
    const native = el.shadowRoot.querySelector('button, a');
    if (!native) continue;
    const style = getComputedStyle(native);
    const fg = rgba(style.color);
    fg[3] *= opacity(native);
    const bg = backdrop(native);
    const ratio = contrast(over(fg, bg), bg);
    if (ratio < limits.disabledContrast)
      lines.push(`disabled button contrast ${ratio.toFixed(2)}: ${nameOf(el)}`);
    if (style.borderTopStyle !== 'dashed' && !style.textDecorationLine.includes('line-through'))
      lines.push(`disabled button marked by colour only: ${nameOf(el)}`);
  }

  // icons drawn: a name never registered would be fetched from the app's folder and stay blank
  // offline (an icon is aria-hidden itself, so its button tells whether it is on show)
  for (const el of all) {
    if (el.localName !== 'ion-icon' || !el.parentElement || !shown(el.parentElement)) continue;
    if (!el.shadowRoot?.querySelector('svg'))
      lines.push(`icon not drawn: ${el.getAttribute('name') ?? '(no name)'} in ${nameOf(el.parentElement)}`);
  }
  return lines;
}
