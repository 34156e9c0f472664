/**
 * What the officer's jurisdiction says about plates: the characters its plates never use, each
 * with the one a read of it stands for (O→0 where plates have no letter O), and the layouts a
 * plate has: L a letter, N a digit, X either, anything else itself ("LLLNNN", "NNNLLL").
 */
export interface PlateRules {
  /** Read character → plate character; empty by default. */
  mapping: Readonly<Record<string, string>>;
  layouts: readonly string[];
}

/** Any 2 to 8 letters and digits. */
export const DEFAULT_PLATE_RULES: PlateRules = {
  mapping: {},
  layouts: ['XX', 'XXX', 'XXXX', 'XXXXX', 'XXXXXX', 'XXXXXXX', 'XXXXXXXX'],
};

/**
 * Parses the mapping as the settings hold it, "O=0 I=1 Q=0" (pairs apart by spaces or commas),
 * each side one plate character (A-Z, 0-9). Pairs that are not that are reported, not guessed at.
 */
export function parseMapping(text: string): { mapping: Record<string, string>; errors: string[] } {
  const mapping: Record<string, string> = {};
  const errors: string[] = [];
  const pairs = text.replace(/\s*(=|→|->)\s*/g, '$1').split(/[\s,;]+/);
  for (const pair of pairs) {
    if (!pair) continue;
    const match = /^([A-Z0-9])(?:=|→|->)([A-Z0-9])$/i.exec(pair);
    if (match) mapping[match[1].toUpperCase()] = match[2].toUpperCase();
    else errors.push(pair);
  }
  return { mapping, errors };
}

function fitsPlace(c: string, place: string): boolean {
  if (place === 'L') return /^[A-Z]$/.test(c);
  if (place === 'N') return /^[0-9]$/.test(c);
  if (place === 'X') return /^[A-Z0-9]$/.test(c);
  return c === place;
}

export interface CheckedChar {
  c: string;
  /** Not what a plate has there: the officer should look at it. */
  doubtful: boolean;
}

export interface CheckedPlate {
  text: string;
  chars: CheckedChar[];
  /** The text fits one of the layouts. */
  fits: boolean;
}

/**
 * The read as a suggestion: characters the jurisdiction never uses are mapped, nothing else is
 * changed. A text that fits no layout has its doubtful characters marked: those that differ
 * from the closest layout of its length, or all of them when no layout has its length.
 */
export function checkPlate(read: string, rules: PlateRules = DEFAULT_PLATE_RULES): CheckedPlate {
  const mapped = [...read.toUpperCase().replace(/\s+/g, '')].map((c) => rules.mapping[c] ?? c);
  let closest: boolean[] | null = null;
  for (const layout of rules.layouts) {
    if (layout.length !== mapped.length) continue;
    const misfits = mapped.map((c, i) => !fitsPlace(c, layout[i]));
    if (!closest || misfits.filter(Boolean).length < closest.filter(Boolean).length) closest = misfits;
  }
  const fits = closest !== null && !closest.some(Boolean);
  const chars = mapped.map((c, i) => ({ c, doubtful: closest ? closest[i] : true }));
  return { text: mapped.join(''), chars, fits };
}
