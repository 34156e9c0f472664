import { launch } from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';

/** The three scores, out of 100, and their floors. */
export const LIGHTHOUSE_TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;
type Category = keyof typeof LIGHTHOUSE_TARGETS;
const CATEGORIES = Object.keys(LIGHTHOUSE_TARGETS) as Category[];

export interface LighthouseReport {
  scores: Record<Category, number>;
  /** The worst findings first: "Reduce unused JavaScript: Est savings of 243 KiB". */
  findings: string[];
}

/** A finding's weight: what fixing it would save (time first), else what it costs its category. */
function weightOf(lhr: Result, id: string): [number, number] {
  const audit = lhr.audits[id];
  const details = audit.details as { overallSavingsMs?: number } | undefined;
  const savedMs = details?.overallSavingsMs ?? 0;
  const categoryCost = CATEGORIES.reduce((sum, category) => {
    const ref = lhr.categories[category]?.auditRefs.find((r) => r.id === id);
    return sum + (ref ? ref.weight * (1 - (audit.score ?? 1)) : 0);
  }, 0);
  return [savedMs, categoryCost];
}

/** Audits of the three categories that did not pass, worst first. */
function findings(lhr: Result): string[] {
  const ids = new Set(CATEGORIES.flatMap((c) => lhr.categories[c]?.auditRefs.map((r) => r.id) ?? []));
  const failed = [...ids].filter((id) => {
    const audit = lhr.audits[id];
    const scored = audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric';
    return scored && audit.score !== null && audit.score < 0.9;
  });
  const ranked = failed
    .map((id) => ({ id, weight: weightOf(lhr, id) }))
    .sort((a, b) => b.weight[0] - a.weight[0] || b.weight[1] - a.weight[1]);
  return ranked.map(({ id }) => {
    const audit = lhr.audits[id];
    return audit.displayValue ? `${audit.title}: ${audit.displayValue}` : audit.title;
  });
}

/**
 * Lighthouse's mobile run (its default: a mid-range phone on a slow 4G connection, simulated)
 * against the page, in the Debian Chromium.
 */
export async function runLighthouse(url: string, chromePath: string): Promise<LighthouseReport> {
  const root = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-quic', ...(root ? ['--no-sandbox'] : [])],
  });
  try {
    const run = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: CATEGORIES });
    if (!run) throw new Error('Lighthouse gave no result');
    const { lhr } = run;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
    ) as Record<Category, number>;
    return { scores, findings: findings(lhr) };
  } finally {
    chrome.kill();
  }
}

/** One line per score with its floor, then the top three findings. */
export function lighthouseLines(report: LighthouseReport): string[] {
  const lines = CATEGORIES.map((category) => {
    const score = report.scores[category];
    const verdict = score >= LIGHTHOUSE_TARGETS[category] ? 'ok' : 'UNDER TARGET';
    return `lighthouse (mobile): ${category} ${score} (target >= ${LIGHTHOUSE_TARGETS[category]}: ${verdict})`;
  });
  const top = report.findings.slice(0, 3);
  lines.push(
    top.length
      ? `lighthouse (mobile): top findings: ${top.map((f, i) => `${i + 1}. ${f}`).join('; ')}`
      : 'lighthouse (mobile): no findings',
  );
  return lines;
}

export function meetsTargets(report: LighthouseReport): boolean {
  return CATEGORIES.every((category) => report.scores[category] >= LIGHTHOUSE_TARGETS[category]);
}
